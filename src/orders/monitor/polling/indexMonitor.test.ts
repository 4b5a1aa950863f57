import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CancellablePromise } from '@/framework/CancellablePromise'
import { ZuviaContext } from '@/framework/context'
import { LastAsyncExecutor } from '@/framework/schedulers/LastAsyncExecutor'
import type { HttpClient } from '@/core/http'
import type { MerchantRecord } from '@/core/api/types'
import type { Order } from '../order'
import { OrderNotifier } from '../notify/orderNotifier'
import { IndexMonitor, REFRESH_INCOMING_KEY, type MonitorDeps } from './indexMonitor'

/**
 * Tests step `INTERVAL - 1` and then 1 ms to pin the exact moment at which the next cycle may
 * begin.
 */
const INTERVAL = 10000

/**
 * Hand control of one started refresh. `settle` updates the store before it resolves, so whoever
 * awaits the refresh already finds the new list there; `fail` leaves the store as it was.
 */
interface Fetch {
  settle(orders?: Order[]): void
  fail(error?: Error): void
  cancelled: boolean
}

/** A layout world: the refresh is driven by hand, everything else answers at once. */
function world(options: { merchant?: boolean; userId?: number } = {}) {
  const context = new ZuviaContext()
  const fetches: Fetch[] = []
  // Null means the test settles each refresh itself. An empty list is truthy, so
  // `answerAtOnce([])` still makes refreshes answer at once, with no orders.
  let auto: Order[] | null = null
  let pending: Order[] = []
  // Read through a closure on each call, so `signOut()` takes effect on a monitor that is already
  // built.
  let signedIn = true
  const sounds: number[] = []
  const notices: string[] = []
  // Tests change this record between cycles. `getMerchant` hands out a structured clone, so a
  // change shows only in the next answer and never alters one the monitor already received.
  const merchant: MerchantRecord = { id: 1, settings: { merchant_close_store: false } as MerchantRecord['settings'] }
  const notifier = new OrderNotifier({
    noticesSupported: () => true,
    schedule: (n) => {
      notices.push(n.title)
    },
    clear: () => undefined,
    playSound: async () => {
      sounds.push(Date.now())
    },
    // Keeps key and parameters visible in the recorded title: one new order reads
    // `new_orders_message {"no":1}`, which lets a test check the count as well as the message.
    translate: (key, params) => `${key} ${JSON.stringify(params ?? '')}`,
    primaryColor: () => 'blue',
  })
  const deps: MonitorDeps = {
    context,
    http: {} as HttpClient,
    interval: INTERVAL,
    isSignedIn: () => signedIn,
    isMerchant: () => options.merchant ?? true,
    userId: () => options.userId ?? 1,
    getMerchant: vi.fn(async () => structuredClone(merchant)),
    getCustomerServiceStatus: vi.fn(async () => ({ available: true })),
    showGlobalAnnouncement: vi.fn(async () => undefined),
    // Two steps on purpose: the outer call only supplies a starter, and a refresh is recorded in
    // `fetches` when that starter runs.
    refreshStarter: () => () =>
      new CancellablePromise<Order[]>((resolve, reject, onCancel) => {
        // A cancelled refresh stays pending instead of rejecting, as `fetchPendingOrders` does, so
        // a monitor that simply awaited it would hang here.
        onCancel.shouldReject = false
        const fetch: Fetch = {
          settle: (orders = []) => {
            pending = orders
            resolve(orders)
          },
          fail: (error = new Error('HTTP 500')) => reject(error),
          cancelled: false,
        }
        onCancel(() => {
          fetch.cancelled = true
        })
        fetches.push(fetch)
        if (auto) fetch.settle(auto)
      }),
    pendingOrders: () => pending,
    refreshUser: vi.fn(async () => undefined),
    confirmShopClosed: vi.fn(async () => undefined),
    currentRouteName: () => 'dashboard',
    openServicesSettings: vi.fn(),
    notifier,
  }
  const monitor = new IndexMonitor(deps)
  return {
    monitor, deps, context, fetches, sounds, notices, merchant,
    answerAtOnce(orders: Order[]) { auto = orders },
    signOut() { signedIn = false },
    /** What the store holds, as another refresh left it. */
    setStore(orders: Order[]) { pending = orders },
  }
}

/**
 * Carries just the two fields these tests need; the cast hides the rest, so code that reads
 * further order fields would find them undefined.
 */
const unviewed = (id: number) => ({ id, is_viewed: false }) as Order

let errors: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.useFakeTimers()
  // Silences the expected failure logs and keeps the spy, so tests can also assert that a failure
  // was logged.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  // The executor's registry is static and outlives a test. A refresh left pending under the shared
  // key would otherwise still be registered when the next test starts. Keys are deleted one by one
  // so the object itself stays the same.
  for (const key of Object.keys(LastAsyncExecutor._PROMISES)) delete LastAsyncExecutor._PROMISES[key]
})

describe('the polling loop', () => {
  it('starts a cycle only an interval after the previous one finished, never two at once', async () => {
    const w = world()
    w.monitor.start()
    // Advancing by 0 runs the pending promise callbacks and due timers without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.fetches).toHaveLength(1)
    // A slow reply holds the next cycle back instead of overlapping it.
    await vi.advanceTimersByTimeAsync(25_000)
    expect(w.fetches).toHaveLength(1)
    w.fetches[0].settle([])
    // The first cycle ends at 25,000 ms, so the next is due at 35,000 ms: nothing yet at 34,999,
    // and a second fetch one millisecond later.
    await vi.advanceTimersByTimeAsync(INTERVAL - 1)
    expect(w.fetches).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.fetches).toHaveLength(2)
  })

  it('a failing refresh ends its cycle without notices; the next cycle notifies', async () => {
    const w = world()
    // The store still holds an earlier list: a failed cycle must not notify from it.
    w.setStore([unviewed(1)])
    w.monitor.start()
    await vi.advanceTimersByTimeAsync(0)
    w.fetches[0].fail()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.sounds).toEqual([])
    await vi.advanceTimersByTimeAsync(INTERVAL)
    expect(w.fetches).toHaveLength(2)
    w.fetches[1].settle([unviewed(1)])
    await vi.advanceTimersByTimeAsync(0)
    expect(w.notices).toEqual(['new_orders_message {"no":1}'])
    expect(w.sounds).toHaveLength(1)
    expect(errors).toHaveBeenCalled()
  })

  it('failures of the earlier steps are logged and the cycle goes on', async () => {
    const w = world()
    // All three steps ahead of the refresh fail for good, yet the single notice shows that the
    // cycle still reached the refresh and the notifier.
    vi.mocked(w.deps.getMerchant).mockRejectedValue(new Error('merchant down'))
    vi.mocked(w.deps.getCustomerServiceStatus).mockRejectedValue(new Error('cs down'))
    vi.mocked(w.deps.showGlobalAnnouncement).mockRejectedValue(new Error('cancel'))
    w.answerAtOnce([unviewed(3)])
    w.monitor.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.notices).toHaveLength(1)
  })

  it('an announcement left open does not hold the polling: new orders are still fetched and alerted', async () => {
    const w = world()
    // Nobody taps the announcement: its dialog never settles.
    vi.mocked(w.deps.showGlobalAnnouncement).mockImplementation(() => new Promise(() => {}))
    w.answerAtOnce([unviewed(5)])
    w.monitor.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.notices).toHaveLength(1)
    // Cycles at 0, 10, 20 and 30 seconds make four fetches, each with a sound, while the dialog is
    // still pending.
    await vi.advanceTimersByTimeAsync(INTERVAL * 3)
    expect(w.fetches.length).toBeGreaterThanOrEqual(4)
    expect(w.sounds.length).toBeGreaterThanOrEqual(4)
  })

  it('pauses while hidden and goes on when shown again', async () => {
    const w = world()
    w.answerAtOnce([])
    w.monitor.start()
    await vi.advanceTimersByTimeAsync(0)
    w.monitor.pause()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(w.fetches).toHaveLength(1)
    // Starting after a pause begins a cycle at once; it does not wait out the rest of an interval.
    w.monitor.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.fetches).toHaveLength(2)
    // Starting a running loop again changes nothing.
    w.monitor.start()
    // Exactly one more fetch proves there is one loop. A second loop created by the repeated start
    // would have added another.
    await vi.advanceTimersByTimeAsync(INTERVAL)
    expect(w.fetches).toHaveLength(3)
  })

  it('a cycle paused halfway does no notices, and the restarted loop waits for it', async () => {
    const w = world()
    w.monitor.start()
    await vi.advanceTimersByTimeAsync(0)
    // The first fetch is still unanswered here, so the old cycle is alive when the loop is
    // restarted.
    w.monitor.pause()
    w.monitor.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.fetches).toHaveLength(1) // the new cycle waits for the old one
    w.fetches[0].settle([unviewed(1)])
    await vi.advanceTimersByTimeAsync(0)
    expect(w.fetches).toHaveLength(2)
    w.fetches[1].settle([unviewed(1)])
    await vi.advanceTimersByTimeAsync(0)
    // Both fetches brought the same unviewed order. One notice means the paused cycle kept silent
    // and only its successor notified.
    expect(w.notices).toHaveLength(1)
    expect(w.sounds).toHaveLength(1)
  })

  it('stops for good when the layout is unmounted', async () => {
    const w = world()
    w.answerAtOnce([unviewed(1)])
    w.monitor.start()
    await vi.advanceTimersByTimeAsync(0)
    w.context.isUnmounted = true
    await vi.advanceTimersByTimeAsync(60_000)
    // Unmounting is final: the running loop ends by itself, and a later `start()` is refused too.
    w.monitor.start()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(w.fetches).toHaveLength(1)
  })

  it('signing out stops it and drops the notices; starting is refused until signed in', async () => {
    const w = world()
    w.answerAtOnce([unviewed(1)])
    w.monitor.start()
    await vi.advanceTimersByTimeAsync(0)
    w.signOut()
    // The signed-in flag is cleared first, so the `start()` that follows meets a signed-out user
    // and must not fetch.
    w.monitor.signedOut()
    w.monitor.start()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(w.fetches).toHaveLength(1)
    expect(w.deps.notifier.lastNotificationOrders).toEqual([])
  })

  it('a superseded refresh ends the cycle at once without notices; the next cycle runs an interval later', async () => {
    const w = world()
    w.monitor.start()
    await vi.advanceTimersByTimeAsync(0)
    // The order screen refreshes under the same key while the cycle waits.
    const newer = LastAsyncExecutor.run(REFRESH_INCOMING_KEY, () => {
      w.setStore([unviewed(8)])
      return Promise.resolve([unviewed(8)])
    })
    // Running under the same key supersedes the cycle's own refresh. The store now holds unviewed
    // order 8, but the superseded cycle must not notify from it.
    await newer
    await vi.advanceTimersByTimeAsync(0)
    expect(w.fetches[0].cancelled).toBe(true)
    expect(w.notices).toEqual([])
    expect(w.sounds).toEqual([])
    await vi.advanceTimersByTimeAsync(INTERVAL - 1)
    expect(w.fetches).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.fetches).toHaveLength(2)
  })
})

describe('orders not being updated', () => {
  it('is said after two failed cycles in a row, since the last fetch, until a fetch succeeds', async () => {
    const w = world()
    vi.setSystemTime(new Date(2027, 0, 4, 9, 0, 0))
    w.monitor.start()
    await vi.advanceTimersByTimeAsync(0)
    w.fetches[0].settle([])
    const fetchedAt = Date.now()
    // Fetch 0 succeeded, so the loop counter is also the index of the failing fetch. Cycle 1
    // leaves the value null; cycles 2 and 3 both give the time of the last success, not that of a
    // failure.
    for (let cycle = 1; cycle <= 3; cycle++) {
      await vi.advanceTimersByTimeAsync(INTERVAL)
      w.fetches[cycle].fail()
      await vi.advanceTimersByTimeAsync(0)
      // One failed cycle may be a blip; from the second on the orders are known to be old.
      expect(w.monitor.ordersStaleSince.value).toBe(cycle < 2 ? null : fetchedAt)
    }
    await vi.advanceTimersByTimeAsync(INTERVAL)
    w.fetches[4].settle([])
    await vi.advanceTimersByTimeAsync(0)
    expect(w.monitor.ordersStaleSince.value).toBeNull()
  })

  it('a superseded fetch is no failed cycle; with nothing fetched yet it counts from the first cycle; a sign-out forgets it', async () => {
    const w = world()
    w.monitor.start()
    // Taken before the clock moves, so it equals the start of the first cycle, the fallback when
    // no fetch has ever succeeded.
    const firstCycle = Date.now()
    await vi.advanceTimersByTimeAsync(0)
    w.fetches[0].fail()
    await vi.advanceTimersByTimeAsync(INTERVAL)
    // Superseded by the order screen's refresh, which fails too: neither counts as a cycle.
    void LastAsyncExecutor.run(REFRESH_INCOMING_KEY, () => Promise.reject(new Error('offline'))).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(w.monitor.ordersStaleSince.value).toBeNull()
    // Fetch 0 failed and fetch 1 was superseded, which neither counts as a failure nor resets the
    // count. The failure of fetch 2 is therefore the second in a row.
    await vi.advanceTimersByTimeAsync(INTERVAL)
    w.fetches[2].fail()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.monitor.ordersStaleSince.value).toBe(firstCycle)
    // A sign-out forgets it: the next user starts afresh.
    w.monitor.signedOut()
    expect(w.monitor.ordersStaleSince.value).toBeNull()
  })

  it('a successful refresh on the return to the foreground ends it as well', async () => {
    const w = world()
    w.monitor.start()
    for (let cycle = 0; cycle < 2; cycle++) {
      await vi.advanceTimersByTimeAsync(cycle === 0 ? 0 : INTERVAL)
      w.fetches[cycle].fail()
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(w.monitor.ordersStaleSince.value).not.toBeNull()
    // Lets the foreground refresh settle by itself; otherwise awaiting `onForeground()` would
    // never return.
    w.answerAtOnce([])
    await w.monitor.onForeground()
    expect(w.monitor.ordersStaleSince.value).toBeNull()
  })
})

describe('shop state and customer service', () => {
  it('prompts once each time the shop closes; staff are never asked', async () => {
    const w = world()
    w.answerAtOnce([])
    w.merchant.settings!.merchant_close_store = true
    w.monitor.start()
    await vi.advanceTimersByTimeAsync(0)
    // A second cycle that still finds the shop closed must not ask again. Only a cycle that has
    // seen it open makes the next closing count as new.
    await vi.advanceTimersByTimeAsync(INTERVAL)
    expect(w.deps.confirmShopClosed).toHaveBeenCalledTimes(1)
    expect(w.deps.openServicesSettings).toHaveBeenCalledTimes(1)
    w.merchant.settings!.merchant_close_store = false
    await vi.advanceTimersByTimeAsync(INTERVAL)
    w.merchant.settings!.merchant_close_store = true
    await vi.advanceTimersByTimeAsync(INTERVAL)
    expect(w.deps.confirmShopClosed).toHaveBeenCalledTimes(2)

    const staff = world({ merchant: false })
    staff.answerAtOnce([])
    staff.monitor.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(staff.deps.getMerchant).not.toHaveBeenCalled()
  })

  it('a prompt nobody answers holds nothing: polling and new-order notices go on, and it stays one prompt', async () => {
    const w = world()
    // Assigned when the monitor asks the prompt, so it can be called only after a cycle has found
    // the shop closed.
    let answer!: () => void
    vi.mocked(w.deps.confirmShopClosed).mockImplementation(() => new Promise<void>((r) => (answer = r)))
    w.answerAtOnce([unviewed(4)])
    w.merchant.settings!.merchant_close_store = true
    w.monitor.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.fetches).toHaveLength(1)
    expect(w.notices).toHaveLength(1)
    // 300,000 ms at 10,000 ms each adds 30 cycles to the one already run, hence 31 fetches.
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    // One cycle every interval, each with its sound, the prompt still open.
    expect(w.fetches).toHaveLength(31)
    expect(w.sounds).toHaveLength(31)
    // Open and closed again while it is still waiting: still the one prompt.
    await w.monitor.onForeground()
    expect(w.deps.confirmShopClosed).toHaveBeenCalledTimes(1)
    expect(w.deps.openServicesSettings).not.toHaveBeenCalled()

    answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.deps.openServicesSettings).toHaveBeenCalledTimes(1)
  })

  it('a prompt cancelled is logged and opens nothing; a failed navigation after "re-open" is logged too', async () => {
    const w = world()
    w.answerAtOnce([])
    vi.mocked(w.deps.confirmShopClosed).mockRejectedValueOnce('cancel')
    w.merchant.settings!.merchant_close_store = true
    w.monitor.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.deps.openServicesSettings).not.toHaveBeenCalled()
    expect(errors).toHaveBeenCalledWith('Shop-closed prompt failed:', 'cancel')

    vi.mocked(w.deps.openServicesSettings).mockRejectedValueOnce(new Error('guard threw'))
    // One cycle must see the shop open before it closes again, or the second prompt would never be
    // asked.
    w.merchant.settings!.merchant_close_store = false
    await vi.advanceTimersByTimeAsync(INTERVAL)
    w.merchant.settings!.merchant_close_store = true
    await vi.advanceTimersByTimeAsync(INTERVAL)
    expect(w.deps.openServicesSettings).toHaveBeenCalledTimes(1)
    // The log gets the error as text, `Error: guard threw`, while the plain `cancel` rejection
    // above is logged unchanged.
    expect(errors).toHaveBeenCalledWith('Shop-closed prompt failed:', 'Error: guard threw')
  })

  it('pausing (signing out) takes the session\'s own dialogs away: the prompt and the announcement are aborted', async () => {
    const w = world()
    w.answerAtOnce([])
    const signals: AbortSignal[] = []
    // The prompt ignores its signal and never settles, so the test sees the abort on the signal
    // itself rather than through a closed dialog.
    vi.mocked(w.deps.confirmShopClosed).mockImplementation((signal) => {
      signals.push(signal)
      return new Promise(() => {})
    })
    vi.mocked(w.deps.showGlobalAnnouncement).mockImplementation(async ({ signal }) => {
      signals.push(signal)
    })
    w.merchant.settings!.merchant_close_store = true
    w.monitor.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(signals.length).toBeGreaterThanOrEqual(3)
    expect(signals.map((signal) => signal.aborted)).not.toContain(true)
    w.monitor.pause()
    // Read the double negative as "every collected signal is aborted"; the check before the pause
    // says that none was.
    expect(signals.map((signal) => signal.aborted)).not.toContain(false)

    // A new session's dialogs get a fresh signal.
    w.monitor.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(signals.at(-1)!.aborted).toBe(false)
  })

  it('follows the customer-service answer', async () => {
    const w = world()
    w.answerAtOnce([])
    // Only the first answer is overridden. The next cycle falls back to the default `available:
    // true`, which turns the status back on.
    vi.mocked(w.deps.getCustomerServiceStatus).mockResolvedValueOnce({ available: false })
    w.monitor.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.monitor.serviceStatus.value.cs_status).toBe('off')
    await vi.advanceTimersByTimeAsync(INTERVAL)
    expect(w.monitor.serviceStatus.value.cs_status).toBe('on')
  })

  it('a reply that tells no state keeps the last known one', async () => {
    const w = world()
    w.answerAtOnce([])
    const answers = [{ available: false }, null, { available: true }, null]
    vi.mocked(w.deps.getCustomerServiceStatus).mockImplementation(async () => answers.shift() ?? null)
    w.monitor.start()
    const seen: string[] = []
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : INTERVAL)
      seen.push(w.monitor.serviceStatus.value.cs_status)
    }
    // The nulls in second and fourth place repeat the state before them: `off` stays `off`, and
    // `on` stays `on`.
    expect(seen).toEqual(['off', 'off', 'on', 'on'])
  })
})

describe('the return to the foreground', () => {
  it('refreshes at once, supersedes a waiting cycle, and every step runs despite failures', async () => {
    const w = world()
    vi.mocked(w.deps.refreshUser).mockRejectedValue(new Error('self down'))
    w.monitor.start()
    await vi.advanceTimersByTimeAsync(0)
    // Not awaited yet, because the refresh it starts is settled by hand below; awaiting here would
    // deadlock the test.
    const back = w.monitor.onForeground()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.fetches[0].cancelled).toBe(true)
    w.fetches[1].settle([unviewed(2)])
    await back
    expect(w.deps.refreshUser).toHaveBeenCalled()
    // Once from the first cycle and once from the return, which shows that the rejected
    // `refreshUser` did not stop the other steps.
    expect(w.deps.getCustomerServiceStatus).toHaveBeenCalledTimes(2)
    // Order 2 is unviewed, yet neither the superseded cycle nor the foreground refresh notifies;
    // that is left to the polling cycle.
    expect(w.notices).toEqual([])
    await vi.advanceTimersByTimeAsync(INTERVAL)
    expect(w.fetches).toHaveLength(3)
  })
})
