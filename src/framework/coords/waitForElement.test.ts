/*
 * Drives the polling wait with fake timers, so that checks and timeouts fall on exact
 * milliseconds. Promises that may stay pending go through a recorder whose state is read between
 * clock steps, since awaiting them directly would hang the test. Boxes are added to the real test
 * page, which is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ZuviaContext } from '../context'
import { waitForElement } from './waitForElement'

/** Settled state of a promise after the pending timers ran. */
function track<T>(promise: Promise<T>) {
  const state: { value?: T; error?: unknown; settled: boolean } = { settled: false }
  // Both outcomes have a handler, so an expected rejection is recorded here instead of surfacing
  // as unhandled.
  promise.then(
    (value) => Object.assign(state, { value, settled: true }),
    (error) => Object.assign(state, { error, settled: true }),
  )
  return state
}

const addBox = (id: string) => {
  const div = document.createElement('div')
  div.id = id
  document.body.appendChild(div)
  return div
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('waitForElement', () => {
  it('finds an element present at the start at once, or at the next check once it appears', async () => {
    const present = addBox('here')
    await expect(waitForElement('#here')).resolves.toBe(present)

    const later = track(waitForElement('#later', { interval: 100 }))
    // The check at the start and the one at 100 ms both find nothing; the box added after that is
    // picked up by the check at 200 ms.
    await vi.advanceTimersByTimeAsync(100)
    expect(later.settled).toBe(false)
    const box = addBox('later')
    await vi.advanceTimersByTimeAsync(100)
    expect(later.value).toBe(box)
  })

  it('without the immediate check waits a full interval; 0 means the 200 ms default', async () => {
    addBox('here')
    // The box is already there, so only the skipped first check can delay the answer. An interval
    // of 0 is falsy and falls back to 200, hence pending at 199 ms and settled at 200.
    const waiting = track(waitForElement('#here', { immediate: false, interval: 0 }))
    await vi.advanceTimersByTimeAsync(199)
    expect(waiting.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(waiting.settled).toBe(true)
  })

  it('answers every match with selectAll, and the truthy result of a function target', async () => {
    addBox('a').className = 'row'
    addBox('b').className = 'row'
    const all = await waitForElement('.row', { selectAll: true })
    expect(Array.from(all as NodeListOf<Element>).map((e) => e.id)).toEqual(['a', 'b'])

    let answer: number | null = null
    const fn = track(waitForElement(() => answer))
    await vi.advanceTimersByTimeAsync(200)
    expect(fn.settled).toBe(false)
    answer = 7
    await vi.advanceTimersByTimeAsync(200)
    expect(fn.value).toBe(7)
  })

  it('fails after the timeout with the time in the message and stops checking', async () => {
    const target = vi.fn(() => null)
    const waiting = track(waitForElement(target, { timeout: 500 }))
    // With the default interval the target is asked at 0, 200 and 400 ms, then the timeout ends
    // the wait at 500. The count must stay at that value afterwards.
    await vi.advanceTimersByTimeAsync(500)
    expect((waiting.error as Error).message).toBe('Timeout after 500ms')
    const checks = target.mock.calls.length
    await vi.advanceTimersByTimeAsync(1000)
    expect(target).toHaveBeenCalledTimes(checks)
  })

  it.each([
    ['cancelled', (wait: { cancel(): void }, _context: ZuviaContext) => wait.cancel()],
    ['its context unmounted', (_wait: { cancel(): void }, context: ZuviaContext) => { context.isUnmounted = true }],
  ])('stays pending and stops checking once %s', async (_name, stop) => {
    const context = new ZuviaContext()
    const target = vi.fn(() => null)
    const wait = waitForElement(target, { context, timeout: 5000 })
    const state = track(wait)
    await vi.advanceTimersByTimeAsync(400)
    stop(wait, context)
    const checks = target.mock.calls.length
    // Runs well past the 5000 ms timeout too, so a timeout left running would show up as a
    // rejection.
    await vi.advanceTimersByTimeAsync(10000)
    expect(target).toHaveBeenCalledTimes(checks)
    expect(state.settled).toBe(false)
    // Ending the wait has to take its listener off the context again, or a long-lived context
    // would collect one for each finished wait.
    expect(context._unmountedListeners).toHaveLength(0)
  })
})
