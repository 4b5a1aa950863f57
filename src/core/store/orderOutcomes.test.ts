/*
 * Exercises the per-order record of requests and the wrapper that runs one send under a time
 * limit. A fresh Pinia for each test gives an empty entry map and a clock at 0, and fake timers
 * let the limit pass without real waiting. The first group drives tickets, stamps and loads by
 * hand; the second lets `runOrderSend` open and end the ticket, then reads the entry it leaves
 * behind.
 */
import { createPinia, setActivePinia } from 'pinia'
import { ORDER_SEND_LIMIT_MS, OrderSendTimeoutError, runOrderSend, useOrderOutcomesStore } from './orderOutcomes'
import { useUserStore } from './user'

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('order outcomes: one entry per order id', () => {
  it('a number and its text are the same order; another order is untouched', () => {
    const outcomes = useOrderOutcomesStore()
    const ticket = outcomes.begin(7)
    expect(outcomes.isRunning('7')).toBe(true)
    expect(outcomes.isWithheld(8)).toBe(false)
    ticket.end('unknown')
    expect(outcomes.isRunning(7)).toBe(false)
    expect(outcomes.isUnknown('7')).toBe(true)
  })

  it('ending a ticket twice counts once: a second running request on the order keeps it running', () => {
    const outcomes = useOrderOutcomesStore()
    const first = outcomes.begin(7)
    const second = outcomes.begin(7)
    first.end('done')
    // Two begins make the running count 2 and the first end lowers it to 1. Were the repeat
    // counted, it would reach 0 and the order would be offered while `second` still runs.
    first.end('done')
    expect(outcomes.isRunning(7)).toBe(true)
    second.end('failed')
    expect(outcomes.isWithheld(7)).toBe(false)
  })

  it.each([
    ['a load started after the outcome became unknown clears it', 'after', false],
    ['a load started before it (its data predates the change) does not', 'before', true],
  ] as const)('%s', (_name, when, stillUnknown) => {
    const outcomes = useOrderOutcomesStore()
    const ticket = outcomes.begin(7)
    // The clock gives `early` 1, the unknown outcome 2 and `late` 3. A load clears only what is
    // older than its own stamp: 2 < 3 clears, 2 < 1 does not.
    const early = outcomes.stamp()
    ticket.end('unknown')
    const late = outcomes.stamp()
    outcomes.loaded([7, 9], when === 'after' ? late : early)
    expect(outcomes.isUnknown(7)).toBe(stillUnknown)
  })

  it('a load that did not bring the order leaves it unknown; screens can tell data older than the change', () => {
    const outcomes = useOrderOutcomesStore()
    // `shownAt` is 1 and the outcome lands at 2. The load of order 7 resets `unknownAt` but keeps
    // `lastUnknownAt` at 2, which is still later than 1.
    const shownAt = outcomes.stamp()
    outcomes.begin(7).end('unknown')
    outcomes.loaded([8], outcomes.stamp())
    expect(outcomes.isUnknown(7)).toBe(true)
    outcomes.loaded([7], outcomes.stamp())
    expect(outcomes.isUnknown(7)).toBe(false)
    // Known again from a list, but a screen showing what it loaded before the change is still out of date.
    expect(outcomes.unknownSince(7, shownAt)).toBe(true)
    expect(outcomes.unknownSince(7, outcomes.stamp())).toBe(false)
  })

  it('a new session starts with nothing withheld', () => {
    const outcomes = useOrderOutcomesStore()
    outcomes.begin(7).end('unknown')
    // The store watches the token with a sync flush, so the entries are gone before the next line,
    // with no tick to await.
    useUserStore().SET_INFO({ data: { id: 2, type: 'merchant' }, token: 'other' })
    expect(outcomes.isUnknown(7)).toBe(false)
  })
})

describe('runOrderSend: every wait ends', () => {
  it('without an answer in time: unknown, the wait fails, and the late answer changes nothing', async () => {
    const outcomes = useOrderOutcomesStore()
    let answer!: (value: string) => void
    const send = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)))
    const result = runOrderSend(7, send)
    // Attached before the clock moves, so the timeout's rejection already has a handler when it
    // comes.
    const settled = result.catch((error: unknown) => error)
    expect(outcomes.isRunning(7)).toBe(true)
    await vi.advanceTimersByTimeAsync(ORDER_SEND_LIMIT_MS - 1)
    expect(outcomes.isRunning(7)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled).toBeInstanceOf(OrderSendTimeoutError)
    expect(outcomes.isUnknown(7)).toBe(true)
    expect(outcomes.isRunning(7)).toBe(false)
    answer('late')
    // Advancing by 0 lets pending promise callbacks run, so a late answer that did have an effect
    // would show below.
    await vi.advanceTimersByTimeAsync(0)
    expect(outcomes.isUnknown(7)).toBe(true)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a success is done', () => Promise.resolve(1), undefined, false],
    ['a refusal is failed: offers come back', () => Promise.reject(new Error('no')), undefined, false],
    ['a failure the caller calls unknown stays withheld', () => Promise.reject(new Error('reload')), () => 'unknown' as const, true],
    ['a send that throws at once ends too', () => { throw new Error('sync') }, undefined, false],
  ])('%s', async (_name, send, outcome, withheld) => {
    const outcomes = useOrderOutcomesStore()
    await runOrderSend(7, send as () => Promise<number>, { outcome }).catch(() => undefined)
    expect(outcomes.isRunning(7)).toBe(false)
    expect(outcomes.isWithheld(7)).toBe(withheld)
    // No timer is left to fire later.
    expect(vi.getTimerCount()).toBe(0)
  })
})
