/*
 * Checks that the wake lock follows enable, disable and page visibility, using a fake navigator
 * and a bare EventTarget as the document. The setup helper records each requested lock and can
 * hold back the answer to a request, so that disable runs first. Requests settle in promise
 * callbacks, so the tests wait for flush before they look at the outcome.
 */
import { createWebBackgroundExecution } from './backgroundExecution'

function setup() {
  const locks: { released: boolean; release: ReturnType<typeof vi.fn> }[] = []
  let answer: ((lock: (typeof locks)[number]) => void) | null = null
  let deferred = false
  const request = vi.fn(() => {
    const lock = { released: false, release: vi.fn(async () => { lock.released = true }), addEventListener() {} }
    locks.push(lock)
    // The lock is already in the list here, so answer() can resolve the newest request while it is
    // still pending.
    if (deferred) return new Promise((resolve) => { answer = () => resolve(lock) })
    return Promise.resolve(lock)
  })
  const doc = new EventTarget() as unknown as Document & { visibilityState: DocumentVisibilityState }
  doc.visibilityState = 'visible'
  const setVisibility = (state: DocumentVisibilityState) => {
    doc.visibilityState = state
    doc.dispatchEvent(new Event('visibilitychange'))
  }
  const service = createWebBackgroundExecution({ navigator: { wakeLock: { request } } as unknown as Navigator, document: doc })
  return { service, request, locks, setVisibility, defer: () => { deferred = true }, answer: () => answer?.(locks[locks.length - 1]) }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('web background execution (screen wake lock)', () => {
  it('holds the lock while enabled and asks again when the page is shown after the browser dropped it', async () => {
    const { service, request, locks, setVisibility } = setup()
    service.enable()
    // The second call finds the service enabled and returns, hence one request below.
    service.enable()
    await flush()
    expect(request).toHaveBeenCalledTimes(1)

    // Hiding the page releases the lock; it is not asked for while hidden.
    locks[0].released = true
    setVisibility('hidden')
    expect(request).toHaveBeenCalledTimes(1)
    setVisibility('visible')
    await flush()
    expect(request).toHaveBeenCalledTimes(2)

    service.disable()
    expect(locks[1].release).toHaveBeenCalled()
    // disable took the visibility listener away, so showing the page again leaves the count at 2.
    setVisibility('hidden')
    setVisibility('visible')
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('releases a lock that arrives after background execution was disabled', async () => {
    const { service, locks, defer, answer } = setup()
    defer()
    service.enable()
    // No lock is held yet, so the release checked below comes from the request's own callback,
    // which finds the service disabled.
    service.disable()
    answer()
    await flush()
    expect(locks[0].release).toHaveBeenCalled()
    expect(service.isEnabled).toBe(false)
  })
})
