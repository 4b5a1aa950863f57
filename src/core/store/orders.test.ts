import { createPinia, setActivePinia } from 'pinia'
import { showToast } from 'vant'
import { createHttpClient } from '@/core/http/client'
import { installHttpDefaults } from '@/core/http/defaults'
import { envelope, installFakeServer, type FakeAnswer, type FakeServer } from '@/core/http/fakeServer'
import { decorateOrders } from '@/orders/monitor/alertLevels'
import { makeOrders } from '@/orders/monitor/fixtures'
import { normalizeOrder, type Order } from '@/orders/monitor/order'
import { formatLocalTime } from '@/orders/monitor/orderTime'
import { ZuviaContext } from '@/framework/context'
import { LastAsyncExecutor, SUPERSEDED_MESSAGE } from '@/framework/schedulers/LastAsyncExecutor'
import { nextTask } from '@/framework/schedulers/nextTask'
import { StaleOrdersReplyError, useOrdersStore } from './orders'
import { useNotificationsStore } from './notifications'
import { useUserStore } from './user'

// The real hand-over by default; a test may hold one to act while a reply waits in it.
vi.mock('@/framework/schedulers/nextTask', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/framework/schedulers/nextTask')>()
  return { nextTask: vi.fn(actual.nextTask) }
})

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
}))

const NOW = new Date(2024, 2, 5, 12, 0, 0).getTime()
const flush = () => new Promise((r) => setTimeout(r, 0))

/** Three pending orders: one urgent by its server alert, one opened already, one plain. */
function pending(): Order[] {
  const [urgent, opened, plain] = makeOrders(3, NOW)
  for (const o of [urgent!, opened!, plain!]) Object.assign(o, { status: 'paid', alert_level: null, alerts: [] })
  urgent!.alerts = [
    {
      id: 'accept_timer',
      message: 'Accept it',
      actions: ['accepted'],
      timer_started_at: formatLocalTime(NOW - 100_000),
      countdown: 60,
      levels: [{ min: 61, max: null, level: 3 }],
    },
  ]
  urgent!.is_viewed = false
  opened!.is_viewed = true
  delete plain!.is_viewed
  return [urgent!, opened!, plain!]
}

// Replies are fresh JSON, as from the network.
const json = (value: unknown) => JSON.parse(JSON.stringify(value))

let server: FakeServer

beforeAll(() => installHttpDefaults())

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
  localStorage.clear()
  setActivePinia(createPinia())
  vi.mocked(showToast).mockClear()
  server = installFakeServer()
})

afterEach(() => {
  server.restore()
  vi.useRealTimers()
})

describe('refreshing the incoming orders', () => {
  it.each([
    ['a bare list', (list: Order[]) => envelope(json(list))],
    ['a list under data', (list: Order[]) => envelope({ data: json(list) })],
  ])('stores the normalised orders from %s', async (_, reply) => {
    server.answer(() => reply(pending()))
    const orders = useOrdersStore()
    const list = await orders.refreshIncoming()

    expect(server.calls.map((c) => [c.method, c.path])).toEqual([['get', 'pending_orders']])
    expect(orders.incoming).toBe(list)
    expect(list.map((o) => o.id)).toEqual(pending().map((o) => o.id))
    expect(list[0]!.date_paid_time).toBe(new Date(pending()[0]!.date_paid!.replace(' ', 'T')).getTime())
    expect(list[0]!.merchant.merchant_open_tag).toBeDefined()
    expect(useNotificationsStore().counts).toEqual({ dashboard: 2 })
  })

  it('keeps only the alert level of the decoration', async () => {
    server.answer(() => envelope(json(pending())))
    const [urgent, ...rest] = await useOrdersStore().refreshIncoming()
    expect(urgent!.alert_level_final).toBe(3)
    for (const o of rest) expect('alert_level_final' in o).toBe(false)
    for (const o of [urgent!, ...rest]) {
      for (const key of ['$status', 'row_style', '$totalTiming']) expect(key in o, key).toBe(false)
      for (const a of o.alerts) expect('timer_started_at_time' in a).toBe(false)
    }
  })

  it('stamps each order with the level a decoration of the whole order gives, and stores nothing else of it', async () => {
    // Alerts running or not yet started, server levels, courier estimates and pre-orders.
    const sent = makeOrders(120, NOW)
    server.answer(() => envelope(json(sent)))
    const stored = await useOrdersStore().refreshIncoming()

    const decorated = decorateOrders((json(sent) as Order[]).map(normalizeOrder), NOW)
    const levels = decorated.map((o) => o.alert_level_final)
    expect(new Set(levels)).toEqual(new Set([undefined, 0, 1, 2, 3]))
    const expected: Order[] = json(sent).map(normalizeOrder)
    expected.forEach((o, i) => {
      if (levels[i] !== undefined) o.alert_level_final = levels[i]
    })
    expect(stored).toStrictEqual(expected)
  })

  it('empties the list and the badge on an empty reply', async () => {
    const orders = useOrdersStore()
    orders.UPDATE_INCOMING(pending())
    server.answer(() => envelope([]))
    await orders.refreshIncoming()
    expect(orders.incoming).toEqual([])
    expect(useNotificationsStore().counts.dashboard).toBe(0)
  })

  it('keeps the previous orders and counts when the fetch fails', async () => {
    const orders = useOrdersStore()
    const before = pending()
    orders.UPDATE_INCOMING(before)
    server.answer((): FakeAnswer => ({ status: 500, data: '<html>oops</html>' }))
    await expect(orders.refreshIncoming()).rejects.toThrow('请求失败(500)')
    expect(orders.incoming).toBe(before)
    expect(useNotificationsStore().counts).toEqual({ dashboard: 2 })
  })

  it('rejects a reply that holds no list', async () => {
    server.answer(() => envelope({ data: null, total: 0 }))
    await expect(useOrdersStore().refreshIncoming()).rejects.toThrow(/pending_orders/)
  })

  it('hands back a starter whose future can be cancelled without a rejection', async () => {
    let release!: () => void
    server.answer(() => new Promise<FakeAnswer>((r) => (release = () => r(envelope(json(pending()))))))
    const orders = useOrdersStore()
    const before = orders.incoming
    const start = orders.refreshIncomingCancellable()
    expect(typeof start).toBe('function')

    const future = start()
    const settled = vi.fn()
    future.then(settled, settled)
    await flush()
    future.cancel('Cancelled by user')
    release()
    await flush()

    expect(server.calls[0]!.signal?.aborted).toBe(true)
    expect(settled).not.toHaveBeenCalled()
    expect(orders.incoming).toBe(before)
    expect(useNotificationsStore().counts).toEqual({})
  })

  it('passes its own HTTP client on', async () => {
    const calls: string[] = []
    const { createHttpClient } = await import('@/core/http/client')
    const client = createHttpClient(null)
    server.answer((call) => (calls.push(call.path), envelope([])))
    await useOrdersStore().refreshIncoming({ http: client })
    expect(calls).toEqual(['pending_orders'])
  })
})

describe('UPDATE_INCOMING', () => {
  it('stores a new list object when given the list it already holds', () => {
    const orders = useOrdersStore()
    const list = pending()
    orders.UPDATE_INCOMING(list)
    orders.UPDATE_INCOMING(orders.incoming)
    expect(orders.incoming).not.toBe(list)
    expect(orders.incoming).toEqual(list)
    expect(orders.incoming[0]).toBe(list[0])
  })

  it('counts the orders not yet opened into the dashboard badge, keeping other counts', () => {
    const notifications = useNotificationsStore()
    notifications.UPDATE_NOTIFICATIONS({ dashboard: 9 })
    const list = pending()
    useOrdersStore().UPDATE_INCOMING(list)
    expect(notifications.counts).toEqual({ dashboard: 2 })
    useOrdersStore().UPDATE_INCOMING(list.map((o) => ({ ...o, is_viewed: true })))
    expect(notifications.counts).toEqual({ dashboard: 0 })
  })
})

describe('changing user', () => {
  it('drops the previous user\'s orders and badge on sign-out', () => {
    const user = useUserStore()
    user.SET_INFO({ data: { id: 1 } as never, token: 'T1' })
    const orders = useOrdersStore()
    orders.UPDATE_INCOMING(pending())
    user.CLEAR_INFO()
    expect(orders.incoming).toEqual([])
    expect(useNotificationsStore().counts.dashboard).toBe(0)
  })

  it('does not store a reply that arrives after the user changed', async () => {
    const user = useUserStore()
    user.SET_INFO({ data: { id: 1 } as never, token: 'T1' })
    let release!: () => void
    server.answer(() => new Promise<FakeAnswer>((r) => (release = () => r(envelope(json(pending()))))))
    const orders = useOrdersStore()
    const refresh = orders.refreshIncoming()
    await flush()
    user.SET_INFO({ data: { id: 2 } as never, token: 'T2' })
    release()
    await expect(refresh).rejects.toBeInstanceOf(StaleOrdersReplyError)
    expect(orders.incoming).toEqual([])
  })
})

describe('a reply handed on in the next task', () => {
  /** Holds the next hand-over: `reached` once a reply waits in it, `release` lets it go on. */
  function holdHandOver() {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const reached = new Promise<void>((r) => {
      vi.mocked(nextTask).mockImplementationOnce(() => {
        r()
        return held
      })
    })
    return { reached, release }
  }

  beforeEach(() => {
    useUserStore().SET_INFO({ data: { id: 1 } as never, token: 'T1' })
  })

  it('stores the reply only once the hand-over has come', async () => {
    server.answer(() => envelope(json(pending())))
    const orders = useOrdersStore()
    const hold = holdHandOver()
    const refresh = orders.refreshIncoming()
    await hold.reached
    expect(orders.incoming).toEqual([])
    hold.release()
    await refresh
    expect(orders.incoming.map((o) => o.id)).toEqual(pending().map((o) => o.id))
  })

  it.each([
    ['a cancel', ({ future }: { future: { cancel(reason?: string): void } }) => future.cancel('Cancelled by user')],
    ['the unmount of the client\'s screen', ({ context }: { context: ZuviaContext }) => (context.isUnmounted = true)],
  ] as const)('%s while the reply waits leaves the future pending and the stored orders as they were', async (_, act) => {
    server.answer(() => envelope(json(pending())))
    const orders = useOrdersStore()
    const before = pending().slice(0, 1)
    orders.UPDATE_INCOMING(before)
    const context = new ZuviaContext()
    const hold = holdHandOver()
    const future = orders.refreshIncomingCancellable({ http: createHttpClient(context) })()
    const settled = vi.fn()
    future.then(settled, settled)
    await hold.reached
    act({ future, context } as never)
    hold.release()
    await flush()

    expect(settled).not.toHaveBeenCalled()
    expect(orders.incoming).toBe(before)
  })

  it('another user signing in while the reply waits gets none of it', async () => {
    server.answer(() => envelope(json(pending())))
    const orders = useOrdersStore()
    const hold = holdHandOver()
    const refresh = orders.refreshIncoming()
    await hold.reached
    useUserStore().SET_INFO({ data: { id: 2 } as never, token: 'T2' })
    hold.release()
    await expect(refresh).rejects.toBeInstanceOf(StaleOrdersReplyError)
    expect(orders.incoming).toEqual([])
  })

  it('a newer refresh taking over while the reply waits is the one stored', async () => {
    const [older, newer] = [pending().slice(0, 1), pending().slice(1)]
    let replies = 0
    server.answer(() => envelope(json(replies++ === 0 ? older : newer)))
    const orders = useOrdersStore()
    const hold = holdHandOver()
    const first = LastAsyncExecutor.run('pending orders test', orders.refreshIncomingCancellable())
    const firstFailure = first.catch((error: Error) => error.message)
    await hold.reached

    const second = LastAsyncExecutor.run('pending orders test', orders.refreshIncomingCancellable())
    expect(await firstFailure).toBe(SUPERSEDED_MESSAGE)
    await second
    hold.release()
    await flush()
    expect(orders.incoming.map((o) => o.id)).toEqual(newer.map((o) => o.id))
  })
})
