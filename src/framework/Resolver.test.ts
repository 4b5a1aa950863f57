/*
 * Follows a Resolver from creation to its end: inherited data, settling once, telling its parents,
 * unmounting, time-outs, cancelling and the run modes. Several cases require a promise to stay
 * pending, so outcomes are read through `track` instead of being awaited. Cases that depend on
 * timing switch to fake timers and step the clock, which makes the order of events exact;
 * `afterEach` restores the real ones.
 */
import { ZuviaContext } from './context'
import { Resolver, RunMode } from './Resolver'

/**
 * Ten turns leave room for an outcome to pass through the async resolve or reject of each parent
 * in the chains used here.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * Makes a pending promise observable without waiting for it, and marks a rejection as handled.
 */
function track(promise: Promise<unknown>) {
  const outcome: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' }
  promise.then(
    (value) => Object.assign(outcome, { state: 'resolved', value }),
    (value) => Object.assign(outcome, { state: 'rejected', value }),
  )
  return outcome
}

/**
 * The timer starts when this is called, not when the result is awaited. `later(30, 1)` in a task
 * list is therefore already running, while `() => later(30, 1)` starts when the run calls it.
 */
const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms))
const failLater = (ms: number, message: string) =>
  new Promise<never>((_resolve, reject) => setTimeout(() => reject(new Error(message)), ms))

afterEach(() => {
  vi.useRealTimers()
})

describe('Resolver data and settlement', () => {
  // The presence of the key decides, not its value: null and 0 are kept, and the empty options
  // alone fall back to the parent's data.
  it.each([
    { options: { data: null }, expected: null },
    { options: { data: 0 }, expected: 0 },
    { options: {}, expected: 'from parent' },
  ])('data $options gives $expected', ({ options, expected }) => {
    const parent = new Resolver({ data: 'from parent' })
    expect(new Resolver({ ...options, resolver: parent }).data).toBe(expected)
  })

  it('settles once: a second resolve or a reject after resolve is ignored', async () => {
    const resolver = new Resolver<number>()
    await resolver.resolve(1)
    // This call and the reject after it return early, because the first resolve already ended the
    // Resolver.
    await resolver.resolve(2)
    await resolver.reject(new Error('late'))
    await expect(resolver.promise).resolves.toBe(1)
    expect(resolver.resolved).toBe(true)
    expect(resolver.destroyed).toBe(true)
  })

  it.each(['resolve', 'reject'] as const)('%s reaches every parent, each after its child settled', async (how) => {
    const order: string[] = []
    const grand = new Resolver<string>()
    const mid = new Resolver<string>({ resolver: grand })
    const leaf = new Resolver<string>({ resolver: mid })
    const note = (name: string) => () => {
      order.push(name)
    }
    // Listening on all three before anything settles makes the list show the order of settlement.
    // Passing the note as both callbacks covers the reject case and handles its rejections.
    for (const [name, r] of [['leaf', leaf], ['mid', mid], ['grand', grand]] as const) r.promise.then(note(name), note(name))
    if (how === 'resolve') await leaf.resolve('v')
    else await leaf.reject(new Error('bad'))
    await flush()
    expect(order).toEqual(['leaf', 'mid', 'grand'])
    expect(grand.resolved).toBe(how === 'resolve')
    if (how === 'resolve') await expect(grand.promise).resolves.toBe('v')
    else await expect(grand.promise).rejects.toThrow('bad')
  })

  it('goes silent when its context unmounts: the promise never settles and nothing reaches the parent', async () => {
    const context = new ZuviaContext()
    const parent = new Resolver()
    const resolver = new Resolver({ context, resolver: parent })
    const mine = track(resolver.promise)
    const theirs = track(parent.promise)
    // Setting the flag has to trigger the context's unmount listeners: `resolve` and `reject` look
    // only at the Resolver's own destroyed state, which its listener sets.
    context.isUnmounted = true
    await resolver.resolve('too late')
    await resolver.reject(new Error('too late'))
    await flush()
    expect(mine.state).toBe('pending')
    expect(theirs.state).toBe('pending')
    // Ending without an outcome leaves this null; false would mean a reject.
    expect(resolver.resolved).toBeNull()
    expect(resolver.destroyed).toBe(true)
  })

  it('made for a context that is already gone, it never settles', async () => {
    const context = new ZuviaContext()
    // The constructor checks this flag as its last step and finishes the Resolver, so the later
    // resolve returns early.
    context.isUnmounted = true
    const resolver = new Resolver({ context })
    const outcome = track(resolver.promise)
    await resolver.resolve(1)
    await flush()
    expect(outcome.state).toBe('pending')
  })

  it('takes its unmount listener off the context once settled', async () => {
    const context = new ZuviaContext()
    const resolver = new Resolver({ context })
    expect(context._unmountedListeners).toHaveLength(1)
    await resolver.resolve(undefined)
    // Without the removal, a long-lived context would collect one listener for each Resolver made
    // for it.
    expect(context._unmountedListeners).toHaveLength(0)
  })
})

describe('Resolver time-out', () => {
  it('rejects with the time-out message when it runs out', async () => {
    // Must come before the Resolver is built, because its constructor starts the timer.
    vi.useFakeTimers()
    const resolver = new Resolver({ timeout: 500 })
    const outcome = track(resolver.promise)
    // One millisecond short of the 500, so the next step of 1 ms lands exactly on the limit.
    await vi.advanceTimersByTimeAsync(499)
    expect(outcome.state).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome.state).toBe('rejected')
    expect((outcome.value as Error).message).toBe('Resolver timeout after 500ms')
    expect(resolver.resolved).toBe(false)
  })

  // A timer needs a time-out above 0, so 0 means no limit and not an immediate rejection.
  it.each([0, -5])('timeout %s starts no timer', (timeout) => {
    vi.useFakeTimers()
    new Resolver({ timeout })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a resolve before the time-out wins', async () => {
    vi.useFakeTimers()
    const resolver = new Resolver({ timeout: 100 })
    await resolver.resolve('ok')
    // Settling cleared the timer, so moving the clock past 100 ms has nothing left to fire.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(200)
    await expect(resolver.promise).resolves.toBe('ok')
  })
})

describe('Resolver cancel', () => {
  it('runs cancelled listeners last added first, waiting for each; stays pending and unsettled', async () => {
    vi.useFakeTimers()
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const parent = new Resolver()
    const resolver = new Resolver({ resolver: parent, timeout: 1000 })
    const order: string[] = []
    resolver.setOnCancelledListener(() => {
      order.push('A')
    })
    resolver.setOnCancelledListener(async () => {
      await later(50, null)
      order.push('B')
      throw new Error('B failed')
    })
    resolver.setOnCancelledListener(async () => {
      await later(100, null)
      order.push('C')
    })
    const mine = track(resolver.promise)
    const theirs = track(parent.promise)
    resolver.cancel('Cancelled by user')
    // If the listeners ran side by side, B would be done at 50 ms. At 60 ms the list is still
    // empty, because C was added last, goes first and takes until 100.
    await vi.advanceTimersByTimeAsync(60)
    expect(order).toEqual([]) // B has not started before C finished
    // The clock is now at 160 ms: C ended at 100 and B at 150, and A followed directly although B
    // threw.
    await vi.advanceTimersByTimeAsync(100)
    expect(order).toEqual(['C', 'B', 'A'])
    // B's error is logged and goes no further.
    expect(log).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2000) // the time-out is cleared too
    expect(mine.state).toBe('pending')
    expect(theirs.state).toBe('pending')
    expect(resolver.resolved).toBeNull()
    log.mockRestore()
  })
})

describe('Resolver.run', () => {
  it.each([
    { name: 'a single task gives its value', tasks: () => 'v', mode: RunMode.all, expected: 'v' },
    { name: 'a list of one gives a list', tasks: () => [() => Promise.resolve('v')], mode: RunMode.all, expected: ['v'] },
    { name: 'all keeps task order', tasks: () => [later(30, 1), () => later(10, 2), 3], mode: RunMode.all, expected: [1, 2, 3] },
    {
      name: 'any takes the first success',
      // The failure at 5 ms is passed over, and the success at 10 ms beats the one at 20.
      tasks: () => [failLater(5, 'x'), later(20, 'slow'), later(10, 'fast')],
      mode: RunMode.any,
      expected: 'fast',
    },
    { name: 'race takes the first to settle', tasks: () => [later(20, 'slow'), later(10, 'fast')], mode: RunMode.race, expected: 'fast' },
    { name: 'sync collects in order', tasks: () => [() => later(20, 'a'), () => later(5, 'b')], mode: RunMode.sync, expected: ['a', 'b'] },
    { name: 'sync with a single task gives its value', tasks: () => () => later(5, 'only'), mode: RunMode.sync, expected: 'only' },
  ])('$name', async ({ tasks, mode, expected }) => {
    vi.useFakeTimers()
    const resolver = new Resolver()
    // The tasks are built here, with fake timers already on, because `later` and `failLater` set
    // their timers as soon as they are called.
    const run = track(resolver.run(tasks() as never, { mode }))
    await vi.advanceTimersByTimeAsync(100)
    expect(run).toEqual({ state: 'resolved', value: expected })
    await expect(resolver.promise).resolves.toEqual(expected)
  })

  it.each([
    { mode: RunMode.all, tasks: () => [later(10, 1), failLater(5, 'first failure'), failLater(8, 'second')], error: 'first failure' },
    { mode: RunMode.race, tasks: () => [later(10, 1), failLater(5, 'first failure')], error: 'first failure' },
    {
      mode: RunMode.all,
      // A task that throws synchronously must fail the run just as a rejected promise does, not
      // escape from `run` in some other way.
      tasks: () => [
        () => {
          throw new Error('thrown by task')
        },
      ],
      error: 'thrown by task',
    },
  ])('$mode fails with $error and rejects the Resolver', async ({ mode, tasks, error }) => {
    vi.useFakeTimers()
    const resolver = new Resolver()
    const outcome = track(resolver.promise)
    const run = resolver.run(tasks(), { mode })
    // The run and the Resolver's promise both reject, so each needs its own handler.
    const runOutcome = track(run)
    await vi.advanceTimersByTimeAsync(50)
    expect(runOutcome.state).toBe('rejected')
    // Of the failures at 5 and 8 ms the earlier one is reported; the later one changes nothing.
    expect((runOutcome.value as Error).message).toBe(error)
    expect(outcome.state).toBe('rejected')
    expect((outcome.value as Error).message).toBe(error)
  })

  it('any fails only when every task fails', async () => {
    vi.useFakeTimers()
    const resolver = new Resolver()
    const outcome = track(resolver.promise)
    const run = track(resolver.run([failLater(5, 'a'), failLater(10, 'b')], { mode: RunMode.any }))
    // At 6 ms 'a' has failed but 'b' may still succeed, so the run has to wait. It fails once 'b'
    // does at 10 ms.
    await vi.advanceTimersByTimeAsync(6)
    expect(run.state).toBe('pending')
    await vi.advanceTimersByTimeAsync(10)
    expect(run.state).toBe('rejected')
    expect(outcome.state).toBe('rejected')
    expect(resolver.resolved).toBe(false)
  })

  it('sync stops at the first failure: later tasks never start', async () => {
    vi.useFakeTimers()
    // Given as functions, not as running promises, so that the spies show whether a task was
    // started.
    const a = vi.fn(() => later(10, 'a'))
    const b = vi.fn(() => failLater(10, 'B failed'))
    const c = vi.fn(() => later(10, 'c'))
    const resolver = new Resolver()
    const outcome = track(resolver.promise)
    const run = track(resolver.run([a, b, c], { mode: RunMode.sync }))
    await vi.advanceTimersByTimeAsync(5)
    expect(b).not.toHaveBeenCalled() // B waits for A
    await vi.advanceTimersByTimeAsync(100)
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(1)
    // A ends at 10 ms and B fails at 20, so C stays untouched even though the clock goes on to
    // 105.
    expect(c).not.toHaveBeenCalled()
    expect((run.value as Error).message).toBe('B failed')
    expect((outcome.value as Error).message).toBe('B failed')
  })

  it('passes the run outcome up the parent chain', async () => {
    const parent = new Resolver()
    const child = new Resolver({ resolver: parent })
    // Plain values and futures can be mixed; the child resolves with the collected list and hands
    // that list to its parent.
    await child.run([1, Promise.resolve(2)])
    await expect(parent.promise).resolves.toEqual([1, 2])
  })
})
