/*
 * Checks the settlement rules of a promise that can be cancelled: whichever comes first of
 * resolve, reject and cancel decides the outcome. A cancelled future may stay pending on purpose,
 * and awaiting it would hang, so such cases attach `track`, call `flush` and read the recorded
 * state.
 */
import { CancellablePromise, CancelledError } from './CancellablePromise'

/**
 * Gives queued promise callbacks five turns to run, without depending on a timer.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * Keeps the outcome in an object that can be read synchronously. The second callback also counts
 * as handling a rejection, so a cancelled future raises no unhandled-rejection error.
 */
function track<T>(promise: Promise<T>) {
  const outcome: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' }
  promise.then(
    (value) => Object.assign(outcome, { state: 'resolved', value }),
    (value) => Object.assign(outcome, { state: 'rejected', value }),
  )
  return outcome
}

describe('CancellablePromise', () => {
  it('calls the executor before the constructor returns, with resolve, reject and a registrar', () => {
    const order: string[] = []
    new CancellablePromise((resolve, reject, onCancel) => {
      order.push(typeof resolve, typeof reject, typeof onCancel, String(onCancel.shouldReject))
    })
    order.push('after')
    // 'true' is the default of `shouldReject` read through the registrar; 'after' comes last
    // because the executor runs synchronously.
    expect(order).toEqual(['function', 'function', 'function', 'true', 'after'])
  })

  it('chains into plain promises, so only the original future can cancel work', async () => {
    const handler = vi.fn()
    const future = new CancellablePromise<number>((resolve, _reject, onCancel) => {
      onCancel(handler)
      setTimeout(() => resolve(1), 10)
    })
    const chained = future.then((v) => v + 1)
    // The class names plain Promise as its species, so then, finally and catch build ordinary
    // promises.
    expect(chained).not.toBeInstanceOf(CancellablePromise)
    expect(future.finally(() => undefined)).not.toBeInstanceOf(CancellablePromise)
    expect(future.catch(() => undefined)).not.toBeInstanceOf(CancellablePromise)
    expect('cancel' in chained).toBe(false)
  })

  it('counts only the first settlement', async () => {
    const future = new CancellablePromise<number>((resolve, reject) => {
      resolve(1)
      resolve(2)
      reject(new Error('late'))
    })
    await expect(future).resolves.toBe(1)
  })

  it.each([
    { shouldReject: true, expected: 'rejected' },
    { shouldReject: false, expected: 'pending' },
  ])('cancel with shouldReject $shouldReject leaves it $expected and runs the handler once', async ({ shouldReject, expected }) => {
    const handler = vi.fn()
    let resolveLater!: (v: number) => void
    const future = new CancellablePromise<number>((resolve, _reject, onCancel) => {
      onCancel.shouldReject = shouldReject
      onCancel(handler)
      // Hands the resolver out of the executor so that the test can use it after the cancel.
      resolveLater = resolve
    })
    const outcome = track(future)
    future.cancel('Cancelled by user')
    future.cancel('again')
    resolveLater(5) // a resolve after the cancel is ignored
    await flush()
    expect(handler).toHaveBeenCalledTimes(1)
    // The second cancel returns early, so the handler sees the first reason and not 'again'.
    expect(handler).toHaveBeenCalledWith('Cancelled by user')
    expect(outcome.state).toBe(expected)
    if (shouldReject) expect(outcome.value).toBeInstanceOf(CancelledError)
    expect(future.isCancelled).toBe(true)
  })

  it('a cancel after settling changes nothing and runs no handler', async () => {
    const handler = vi.fn()
    const future = new CancellablePromise<string>((resolve, _reject, onCancel) => {
      onCancel(handler)
      resolve('done')
    })
    // The executor resolved inside the constructor, so the future is settled by now and this call
    // returns at once.
    future.cancel()
    await expect(future).resolves.toBe('done')
    expect(handler).not.toHaveBeenCalled()
  })

  it('uses the handler registered last, also one registered after an await', async () => {
    const first = vi.fn()
    const second = vi.fn()
    const future = new CancellablePromise<void>(async (_resolve, _reject, onCancel) => {
      // Without this the cancel below would cause a rejection that nobody handles.
      onCancel.shouldReject = false
      onCancel(first)
      await Promise.resolve()
      onCancel(second)
    })
    // The second registration happens one turn later; cancelling before it would run `first`
    // instead.
    await flush()
    future.cancel()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('rejects when the executor throws, synchronously or asynchronously', async () => {
    const sync = new CancellablePromise(() => {
      throw new Error('sync')
    })
    // An async executor does not throw into the constructor but returns a rejected promise, which
    // has to be forwarded to the future.
    const async = new CancellablePromise(async () => {
      await Promise.resolve()
      throw new Error('async')
    })
    await expect(sync).rejects.toThrow('sync')
    await expect(async).rejects.toThrow('async')
  })

  it('logs a throwing cancel handler and still rejects', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const future = new CancellablePromise((_resolve, _reject, onCancel) => {
      onCancel(() => {
        throw new Error('boom')
      })
    })
    const outcome = track(future)
    future.cancel()
    await flush()
    // The handler's error ends in the log, and the default rejection still follows it.
    expect(outcome.state).toBe('rejected')
    expect(log).toHaveBeenCalled()
    log.mockRestore()
  })
})
