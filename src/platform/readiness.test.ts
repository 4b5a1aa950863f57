/*
 * Covers the ready flag on its own, the web device built on a page's load state, and the listener
 * set's handling of errors. The waiting cases check the state before the event first, then after
 * it.
 */
import { createReadiness } from './readiness'
import { createWebDevice } from './web/device'
import { ListenerSet } from './listeners'

describe('readiness', () => {
  it('resolves callers that wait before and long after the ready event', async () => {
    const readiness = createReadiness()
    const early = vi.fn()
    void readiness.wait().then(early)
    await Promise.resolve()
    expect(early).not.toHaveBeenCalled()

    readiness.markReady()
    // The repeated call must change nothing.
    readiness.markReady()
    await readiness.wait()
    expect(early).toHaveBeenCalledTimes(1)
    // A subscriber that comes after the event still gets it.
    await expect(readiness.wait()).resolves.toBeUndefined()
    expect(readiness.isReady).toBe(true)
  })

  it('web: a page still loading becomes ready at DOMContentLoaded', async () => {
    // A bare event target with a `readyState` is enough of a document here, and lets the test
    // choose when loading ends.
    const doc = new EventTarget() as unknown as Document & { readyState: string }
    doc.readyState = 'loading'
    const device = createWebDevice({ document: doc })
    expect(device.isReady).toBe(false)
    doc.dispatchEvent(new Event('DOMContentLoaded'))
    await device.waitReady()
    expect(device.isReady).toBe(true)
    expect(device.name).toBe('web')
  })
})

describe('ListenerSet', () => {
  it('runs every listener when one throws', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const set = new ListenerSet<[number]>()
    const after = vi.fn()
    // The throwing listener is added first, so `after` runs only if the error is caught.
    set.add(() => { throw new Error('boom') })
    const remove = set.add(after)
    set.emit(1)
    expect(after).toHaveBeenCalledWith(1)
    expect(errors).toHaveBeenCalled()
    remove()
    set.emit(2)
    expect(after).toHaveBeenCalledTimes(1)
    errors.mockRestore()
  })
})
