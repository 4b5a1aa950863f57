/*
 * Checks how the server lists, shows and patches orders: filters, paging, who may see what, the
 * list and full forms, and the demo data. One server runs for all tests, and its clock reads the
 * variable `now`, so a test moves time by changing it. Before each test the clock goes back to its
 * start, the data is emptied, and tokens for a merchant, a second merchant and platform staff are
 * issued. Orders are placed through the control routes and then read through the API with one of
 * those tokens.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { call } from './testClient'

// 2021-03-15 12:00:00 in Shanghai.
let now = Date.UTC(2021, 2, 15, 4, 0, 0)
let server: RunningServer
/**
 * Keyed by username and refilled before each test; the test on viewed marks adds `super` for
 * itself.
 */
const tokens: Record<string, string> = {}

/**
 * The token is an explicit argument because many tests here compare what different users get.
 */
const api = (method: string, path: string, token: string, json?: unknown) =>
  call(server.url, method, `/api/${path}`, { token, json }).then((r) => r.json())
const control = (method: string, path: string, json?: unknown) => call(server.url, method, `/__test/${path}`, { json }).then((r) => r.json())

beforeAll(async () => {
  server = await startServer({ port: 0, testMode: true, staticDir: null, now: () => now })
})
afterAll(() => server.close())
beforeEach(async () => {
  // One test moves the clock forward, so it is put back here; otherwise later tests would start at
  // a different time.
  now = Date.UTC(2021, 2, 15, 4, 0, 0)
  await control('POST', 'reset', { seed: 'empty' })
  for (const u of ['merchant', 'kiosk', 'staff']) tokens[u] = (await control('POST', 'token', { username: u })).token
})

describe('GET orders', () => {
  // Runs after the outer `beforeEach`, so these orders land in data that has just been emptied.
  beforeEach(async () => {
    // Paid at the edges of local days, so a zone slip would move them across the range.
    const paid = ['2021-02-28 23:59:59', '2021-03-01 00:00:00', '2021-03-10 08:00:00', '2021-03-15 23:59:59', '2021-03-16 00:00:00']
    // Ids run from 100 to 104 in order of payment. Order 102 is the only cancelled one and 103 the
    // only one under Emily Chen, so a filter on either has exactly one match.
    for (const [i, date_paid] of paid.entries()) {
      await control('POST', 'orders', { id: 100 + i, date_paid, date_created: date_paid, status: i === 2 ? 'cancelled' : 'delivered', contact_name: i === 3 ? 'Emily Chen' : 'Zhang Wei' })
    }
    // Belongs to the second merchant and is dated within the tested range, so it would show up in
    // the results below if the merchant filter failed.
    await control('POST', 'orders', { id: 200, merchant_id: 2, date_paid: '2021-03-10 09:00:00', date_created: '2021-03-10 09:00:00' })
  })

  it('filters on the server and pages newest first with the total of all matches', async () => {
    // Query and expected ids, newest first. Both ends of a date range count as whole local days:
    // 101 at midnight on 1 March and 103 at 23:59:59 on 15 March are in, while 100 and 104 miss by
    // a second. A reversed range gives the same rows, and empty filters are ignored.
    const cases: [string, number[]][] = [
      ['', [104, 103, 102, 101, 100]],
      ['date_paid_range=20210301-20210315', [103, 102, 101]],
      ['date_paid_range=20210315-20210301', [103, 102, 101]],
      ['status=cancelled', [102]],
      ['status=&order_id=&contact_name=&address=', [104, 103, 102, 101, 100]],
      ['contact_name=emily', [103]],
      ['order_id=101', [101]],
      // Only the first seeded customer lives on Xizang Road.
      ['address=xizang', [100]],
    ]
    for (const [query, ids] of cases) {
      const reply = await api('GET', `orders?page=1&size=10&${query}`, tokens.merchant)
      expect(reply.status, query).toBe(0)
      expect(reply.data.data.map((o: { id: number }) => o.id), query).toEqual(ids)
      // All matches fit on one page here, so the total must equal the number of rows.
      expect(reply.data.pagination.total, query).toBe(ids.length)
    }
  })

  it('splits the rows into pages and keeps each merchant to its own orders', async () => {
    const page = (p: number) => api('GET', `orders?page=${p}&size=2`, tokens.merchant)
    const pages = await Promise.all([1, 2, 3, 4].map(page))
    // Five orders at two per page fill three pages. A page past the end is empty rather than an
    // error, and still reports the full total.
    expect(pages.map((r) => r.data.data.map((o: { id: number }) => o.id))).toEqual([[104, 103], [102, 101], [100], []])
    expect(pages.every((r) => r.data.pagination.total === 5)).toBe(true)

    expect((await api('GET', 'orders', tokens.kiosk)).data.data.map((o: { id: number }) => o.id)).toEqual([200])
    // Staff see the orders of both merchants: five plus one.
    expect((await api('GET', 'orders?size=100', tokens.staff)).data.pagination.total).toBe(6)
    expect((await api('GET', 'orders/200', tokens.merchant)).status).not.toBe(0)
  })

  it('refuses malformed paging and ranges instead of guessing', async () => {
    // Zero, text and negative paging values, a range in the wrong format, a day that does not
    // exist (30 February) and an unknown status.
    for (const query of ['page=0', 'page=abc', 'size=-1', 'date_paid_range=2021-03-01', 'date_paid_range=20210230-20210301', 'status=shipped']) {
      expect((await api('GET', `orders?${query}`, tokens.merchant)).status, query).not.toBe(0)
    }
  })
})

describe('order forms', () => {
  it('sends the list form with local times and a text address, the full form with records, and marks viewed on the full form only', async () => {
    const created = await control('POST', 'orders', { status: 'paid' })
    const id = created.id
    // The destructuring takes the first entry; the order just created is the only one.
    const [pending] = (await api('GET', 'pending_orders', tokens.merchant)).data
    expect(pending).toMatchObject({ id, status: 'paid', is_viewed: false, date_paid: '2021-03-15 11:59:00' })
    expect(typeof pending.delivery_address).toBe('string')
    expect(pending.alerts[0]).toMatchObject({ timer_started_at: '2021-03-15 11:59:00', actions: ['accepted', 'accepted_kelvo', 'declined'] })
    // At 60 seconds after payment the alert is still at its lowest level.
    expect(pending.alert_level).toBe(0)
    expect(pending.merchant.open_tags.is_merchant_open).toBe(true)
    for (const field of ['date_created', 'date_paid']) expect(pending[field]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    // The server's own level follows the clock.
    // Paid 60 s before the start; 210 s after payment is level 2.
    now += 150 * 1000
    // The simple form recomputes the level from the moved clock, yet reading it does not mark the
    // order as viewed.
    expect((await api('GET', `orders/${id}/simple`, tokens.merchant)).data).toMatchObject({ alert_level: 2, is_viewed: false })

    // Reading the full form sets the viewed mark that the last line of this test looks for.
    const full = (await api('GET', `orders/${id}`, tokens.merchant)).data
    expect(full.delivery_address).toMatchObject({ contact_name: expect.any(String), geo_location: { longitude: expect.any(Number) } })
    expect(full.summary.voucher ?? full.summary.sub_total).toBeDefined()
    // Rebuilds the total from its parts: item lines, add-ons, fees, donation and tip, less the
    // voucher. An add-on counts once per line, not once per unit. The comparison is to two
    // decimals because adding floating-point numbers leaves tiny errors.
    expect(Number(full.summary.total_amount)).toBeCloseTo(full.items.reduce((s: number, i: { qty: number; price: { after_discounted: string }; add_ons: { price: string }[] }) =>
      s + i.qty * Number(i.price.after_discounted) + i.add_ons.reduce((a, x) => a + Number(x.price), 0), 0)
      + Number(full.summary.delivery_fee ?? 0) + Number(full.summary.packaging_fee ?? 0) + Number(full.summary.cutlery_fee ?? 0)
      + Number(full.summary.user_donation_amount ?? 0) + Number(full.summary.tip ?? 0) - Number(full.summary.voucher?.discounted ?? 0), 2)
    expect((await api('GET', 'pending_orders', tokens.merchant)).data[0].is_viewed).toBe(true)
  })

  it('marks an order viewed only for a read by a user of its own merchant', async () => {
    const { id } = await control('POST', 'orders', { status: 'paid' })
    // Looks through the simple form, as a read of the full form by the merchant would set the very
    // mark being checked.
    const viewed = async () => (await api('GET', `orders/${id}/simple`, tokens.merchant)).data.is_viewed
    tokens.super = (await control('POST', 'token', { username: 'super' })).token
    // Both may read the order, but they do not belong to its merchant, so the mark must stay off
    // for the people who have to act on it.
    for (const who of ['staff', 'super']) {
      expect((await api('GET', `orders/${id}`, tokens[who])).status, who).toBe(0)
      expect(await viewed(), `after ${who}`).toBe(false)
    }
    // Another merchant cannot read it at all, and so marks nothing either.
    expect((await api('GET', `orders/${id}`, tokens.kiosk)).status).not.toBe(0)
    expect(await viewed()).toBe(false)
    await api('GET', `orders/${id}`, tokens.merchant)
    expect(await viewed()).toBe(true)
  })

  it('answers pending_orders as a bare list or wrapped in data, listing only open orders', async () => {
    await control('POST', 'orders', { id: 1, status: 'paid' })
    await control('POST', 'orders', { id: 2, status: 'delivered' })
    await control('POST', 'orders', { id: 3, status: 'en route' })
    // Taken before the switch below, so the two reply shapes can be compared over the same orders.
    const bare = (await api('GET', 'pending_orders', tokens.merchant)).data
    await control('POST', 'state', { pending_orders_wrapped: true })
    const wrapped = (await api('GET', 'pending_orders', tokens.merchant)).data
    expect(bare.map((o: { id: number }) => o.id).sort()).toEqual([1, 3])
    // Only the wrapping may differ; the entries and their order must be identical.
    expect(wrapped).toEqual({ data: bare })
  })

  it('lets the control API patch fields and recomputes the offers of a new status', async () => {
    const { id } = await control('POST', 'orders', { status: 'paid' })
    // Nested blocks are merged rather than replaced: `delivery_asap` is not sent here but is still
    // there afterwards.
    const patched = await control('PATCH', `orders/${id}`, { status: 'en route', is_viewed: true, delivery_info: { driver_distance: 800 } })
    expect(patched.actions).toContain('delivered')
    expect(patched.actions).not.toContain('accepted')
    expect(patched.delivery_info).toMatchObject({ driver_distance: 800, delivery_asap: true })
    // Actions and alert level given outright are kept as sent instead of being worked out again.
    const explicit = await control('PATCH', `orders/${id}`, { actions: ['delete'], alert_level: 3 })
    expect(explicit).toMatchObject({ actions: ['delete'], alert_level: 3 })
  })
})

describe('the demo seed', () => {
  it('holds orders without the optional lists and blocks, which still pass a later change', async () => {
    await control('POST', 'reset', { seed: 'demo' })
    // The demo reset replaces the data `beforeEach` prepared, so a new token is taken for it.
    tokens.merchant = (await control('POST', 'token', { username: 'merchant' })).token
    const list = await api('GET', 'orders?page=1&size=100', tokens.merchant!)
    const full = await Promise.all((list.data.data as { id: number }[]).map((o) => api('GET', `orders/${o.id}`, tokens.merchant!)))
    // Orders without `additional_fees` stand for the slim ones; the loop below then checks that
    // the other optional blocks are absent too.
    const slim = full.map((r) => r.data).filter((o) => !('additional_fees' in o))
    // Without this, a seed holding no slim orders would pass the loop without checking anything.
    expect(slim.length).toBeGreaterThan(0)
    for (const order of slim) {
      for (const key of ['points', 'fapiao', 'dinein', 'money', 'delivery_instruction']) expect(order).not.toHaveProperty(key)
      for (const item of order.items) {
        expect(item).not.toHaveProperty('inactive_ingredients')
        // Add-ons may be either missing or null; both mean there are none.
        expect(item.add_ons ?? null).toBeNull()
      }
    }
    // The sums are made again on a change; a missing fees list counts as none.
    const changed = await control('PATCH', `orders/${slim[0].id}`, { summary: { tip: '1.00' } })
    expect(changed.summary.total_amount).toBeDefined()
  })
})
