/*
 * Checks on a fake clock that `sendWithLimit` settles with whichever comes first, the send's
 * answer or the limit, and that the later one changes nothing. `deferred` lets a test choose when
 * the send answers, and `track` lets it read the state between two clock steps. The last block
 * puts `createSendOnce` around a limited send, to show that the time-out error keeps the guard
 * from sending again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSendOnce } from './sendOnce'
import { SEND_LIMIT_MS, SendTimeoutError, isSendTimeout, sendWithLimit } from './sendWithLimit'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

// Records how a future settled without leaving a rejection unhandled.
function track<T>(p: Promise<T>) {
  // Filled in place when the promise settles, so a test can read the same object again after
  // moving the clock; `value` holds the reason on a rejection.
  const state: { status: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { status: 'pending' }
  p.then(
    (value) => Object.assign(state, { status: 'resolved', value }),
    (value) => Object.assign(state, { status: 'rejected', value }),
  )
  return state
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('sendWithLimit', () => {
  it('gives up at 30 s without an answer, not a moment before, and ignores the late answer', async () => {
    const pending = deferred<string>()
    const send = vi.fn(() => pending.promise)
    const state = track(sendWithLimit(send))
    await vi.advanceTimersByTimeAsync(SEND_LIMIT_MS - 1)
    expect(state.status).toBe('pending')
    // At 29,999 ms it was still pending; this step reaches 30,000 and fires the timer.
    await vi.advanceTimersByTimeAsync(1)
    expect(state.status).toBe('rejected')
    expect(isSendTimeout(state.value)).toBe(true)
    pending.resolve('late')
    await vi.advanceTimersByTimeAsync(0)
    expect(state.value).toBeInstanceOf(SendTimeoutError)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an answer', (d: ReturnType<typeof deferred<string>>) => d.resolve('stored'), 'resolved', 'stored'],
    ['a failure', (d: ReturnType<typeof deferred<string>>) => d.reject('refused'), 'rejected', 'refused'],
  ])('settles with %s in time, and the limit passing later changes nothing', async (_name, settle, status, value) => {
    const pending = deferred<string>()
    const state = track(sendWithLimit(() => pending.promise))
    await vi.advanceTimersByTimeAsync(SEND_LIMIT_MS - 1)
    settle(pending)
    // Ends at 59,999 ms, past the limit, so a second settling would have had its chance to show.
    await vi.advanceTimersByTimeAsync(SEND_LIMIT_MS)
    expect(state).toEqual({ status, value })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a send that throws at once fails at once, with its own error', async () => {
    const state = track(sendWithLimit(() => { throw new Error('no form') }))
    await vi.advanceTimersByTimeAsync(0)
    expect(state.status).toBe('rejected')
    expect((state.value as Error).message).toBe('no form')
    // The clock has not moved, so a count of 0 means that the failure itself cleared the timer.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('fails with the caller\'s own kind of time-out', async () => {
    class Late extends SendTimeoutError {}
    // This send never settles, so only the 5 ms limit can end the wait.
    const state = track(sendWithLimit(() => new Promise(() => undefined), { limitMs: 5, timeoutError: () => new Late() }))
    await vi.advanceTimersByTimeAsync(5)
    expect(state.value).toBeInstanceOf(Late)
  })
})

describe('a send-once guard around a send given up on', () => {
  it('counts it as sent: nothing is sent again, even once the late answer is a failure', async () => {
    const guard = createSendOnce()
    const pending = deferred<boolean>()
    const send = vi.fn(() => sendWithLimit(() => pending.promise))
    // The guard calls `send` in a microtask, so the timer is not set yet when `run` returns; the
    // async clock step lets it start first.
    const first = track(guard.run(send))
    await vi.advanceTimersByTimeAsync(SEND_LIMIT_MS)
    expect(isSendTimeout(first.value)).toBe(true)
    expect(guard.sent).toBe(true)
    pending.resolve(false)
    await expect(guard.run(send)).resolves.toBe(true)
    expect(send).toHaveBeenCalledTimes(1)
  })
})
