/*
 * Drives the per-key executor under fake timers with short tasks, some cancellable and some not,
 * and checks who settles and what is left behind. Each returned promise goes through track, so one
 * that stays pending can be asserted without awaiting it. Tasks from request record the reason
 * they are cancelled with, while those from later are plain promises that run to their end.
 * Several tests also look at the shared registry or the context's listener list, where a leftover
 * entry would affect later runs.
 */
import { CancellablePromise } from '../CancellablePromise'
import { ZuviaContext } from '../context'
import { LastAsyncExecutor } from './LastAsyncExecutor'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // The registry is static and outlives a test, so an entry left by a pending run would be
  // superseded by the next test that uses the same key.
  for (const key of Object.keys(LastAsyncExecutor._PROMISES)) delete LastAsyncExecutor._PROMISES[key]
})

function track(promise: Promise<unknown>) {
  const outcome: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' }
  // Both handlers go into one then call, so a rejection counts as handled; the outcome object is
  // updated in place and can be checked again later.
  promise.then(
    (value) => Object.assign(outcome, { state: 'resolved', value }),
    (value) => Object.assign(outcome, { state: 'rejected', value }),
  )
  return outcome
}

/** A request-like task: cancellable, never rejecting on cancel. */
function request<T>(ms: number, value: T) {
  const onCancel = vi.fn()
  const future = new CancellablePromise<T>((resolve, _reject, registrar) => {
    registrar.shouldReject = false
    const handle = setTimeout(() => resolve(value), ms)
    registrar((reason) => {
      // Without this the timer would still resolve the future after a cancel.
      clearTimeout(handle)
      onCancel(reason)
    })
  })
  return { future, onCancel }
}

const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms))

describe('LastAsyncExecutor', () => {
  it('a newer run for the key rejects the older caller at once and cancels its cancellable task', async () => {
    const first = request(1000, 'old')
    const older = track(LastAsyncExecutor.run('K', first.future))
    const newer = track(LastAsyncExecutor.run('K', () => later(500, 'new')))
    // Lets microtasks run without moving the fake clock, which shows that the rejection does not
    // wait for a timer.
    await Promise.resolve()
    await Promise.resolve()
    expect(older.state).toBe('rejected')
    expect((older.value as Error).message).toBe('Cancelled by LastAsyncExecutor')
    expect(first.onCancel).toHaveBeenCalledWith('Cancelled by LastAsyncExecutor')
    // Covers the new task's 500 ms and also the 1000 ms of the old one, whose timer the cancel has
    // cleared.
    await vi.advanceTimersByTimeAsync(1000)
    expect(newer).toEqual({ state: 'resolved', value: 'new' })
    expect(LastAsyncExecutor._PROMISES.K).toBeUndefined()
  })

  it('drops the answer of a superseded task that cannot be cancelled', async () => {
    const slow = vi.fn(() => later(100, 'stale'))
    const older = track(LastAsyncExecutor.run('K', slow))
    const newer = track(LastAsyncExecutor.run('K', () => later(300, 'fresh')))
    // At 150 ms the stale answer (100 ms) is in and the fresh one (300 ms) is not. The older run's
    // end must neither settle the newer caller nor free its key.
    await vi.advanceTimersByTimeAsync(150)
    expect(slow).toHaveBeenCalledTimes(1)
    expect(older.state).toBe('rejected')
    expect(newer.state).toBe('pending')
    await vi.advanceTimersByTimeAsync(200)
    expect(newer).toEqual({ state: 'resolved', value: 'fresh' })
  })

  it('keys are independent', async () => {
    const a = track(LastAsyncExecutor.run('A', later(10, 'a')))
    const b = track(LastAsyncExecutor.run('B', later(10, 'b')))
    await vi.advanceTimersByTimeAsync(10)
    expect([a.value, b.value]).toEqual(['a', 'b'])
  })

  // Tasks are wrapped in functions because the table is built before beforeEach installs the fake
  // timers. In the list the second task ends first, at 5 ms against 20 ms, yet its value stays
  // second.
  it.each([
    { name: 'a single task gives its value', tasks: () => later(5, 1), expected: 1 },
    { name: 'a list gives values in task order', tasks: () => [later(20, 1), () => later(5, 2)], expected: [1, 2] },
  ])('$name', async ({ tasks, expected }) => {
    const outcome = track(LastAsyncExecutor.run('K', tasks() as never))
    await vi.advanceTimersByTimeAsync(20)
    expect(outcome).toEqual({ state: 'resolved', value: expected })
  })

  it('passes a task failure on, including a task function that throws', async () => {
    const failing = track(
      LastAsyncExecutor.run('K', () => {
        throw new Error('boom')
      }),
    )
    // Moves no time; it only flushes the microtasks through which the thrown error reaches the
    // caller.
    await vi.advanceTimersByTimeAsync(0)
    expect((failing.value as Error).message).toBe('boom')
    expect(LastAsyncExecutor._PROMISES.K).toBeUndefined()
  })

  it("the caller's cancel leaves it pending, cancels the tasks and frees the key", async () => {
    const task = request(100, 'x')
    const future = LastAsyncExecutor.run('K', task.future)
    const outcome = track(future)
    future.cancel()
    // No await comes before these checks: cancelling the tasks and freeing the key happen inside
    // cancel itself.
    expect(task.onCancel).toHaveBeenCalledWith('Cancelled by user')
    expect(LastAsyncExecutor._PROMISES.K).toBeUndefined()
    await vi.advanceTimersByTimeAsync(500)
    expect(outcome.state).toBe('pending')
  })

  it('with a context, unmount leaves the caller pending and frees the key; without one it runs on', async () => {
    const context = new ZuviaContext()
    const bound = request(100, 'bound')
    const boundOutcome = track(LastAsyncExecutor.run('bound', bound.future, { context }))
    const freeOutcome = track(LastAsyncExecutor.run('free', later(100, 'free')))
    // Setting the flag runs the unmount listeners before the next line, so the effects can be
    // checked at once.
    context.isUnmounted = true
    expect(bound.onCancel).toHaveBeenCalledWith('Cancelled by user')
    expect(LastAsyncExecutor._PROMISES.bound).toBeUndefined()
    await vi.advanceTimersByTimeAsync(200)
    expect(boundOutcome.state).toBe('pending')
    expect(freeOutcome).toEqual({ state: 'resolved', value: 'free' })
    expect(context._unmountedListeners).toHaveLength(0)
  })

  it('a superseded or finished run leaves no unmount listener on its context', async () => {
    const context = new ZuviaContext()
    track(LastAsyncExecutor.run('K', later(10, 1), { context }))
    const second = track(LastAsyncExecutor.run('K', later(10, 2), { context }))
    // The second run has taken the first one's listener off and added its own, so one is left
    // rather than two.
    expect(context._unmountedListeners).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(10)
    expect(second.value).toBe(2)
    expect(context._unmountedListeners).toHaveLength(0)
  })

  it('for a context that is gone starts nothing and never settles', async () => {
    const context = new ZuviaContext()
    // Unmounted before the run, so run returns before it registers the key or calls the task
    // function.
    context.isUnmounted = true
    const task = vi.fn(() => later(1, 1))
    const outcome = track(LastAsyncExecutor.run('K', task, { context }))
    await vi.advanceTimersByTimeAsync(10)
    expect(task).not.toHaveBeenCalled()
    expect(outcome.state).toBe('pending')
  })
})
