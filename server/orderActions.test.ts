/*
 * Starts one server in test mode and drives orders through their actions over HTTP, checking both
 * the reply and the order as a fresh read returns it. Orders are built through the `/__test/`
 * control routes in whatever state a case needs, while actions go through `/api/` with a token.
 * Server, clock and token are shared by the tests; data is reset and a new merchant token taken
 * before each test, so one test's orders do not reach the next. A reply `status` of 0 means
 * success, and a refusal carries another number.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { DEFAULT_LIMITS } from './limits'
import { call } from './testClient'

/**
 * The clock stands still throughout these tests, so timestamps can be compared as exact text such
 * as `2024-05-20 11:00:00`.
 */
let now = Date.UTC(2024, 4, 20, 3, 0, 0) // 11:00 in Shanghai
let server: RunningServer
let token = ''

/**
 * Reads `token` at the moment of the call, so it picks up the one `beforeEach` has just stored.
 */
const api = (method: string, path: string, json?: unknown) => call(server.url, method, `/api/${path}`, { token, json }).then((r) => r.json())
const control = (method: string, path: string, json?: unknown) => call(server.url, method, `/__test/${path}`, { json }).then((r) => r.json())
const order = async (id: number) => (await api('GET', `orders/${id}`)).data

beforeAll(async () => {
  server = await startServer({ port: 0, testMode: true, staticDir: null, now: () => now })
})
afterAll(() => server.close())
// The token is requested after the reset, so no test relies on one issued before it.
beforeEach(async () => {
  await control('POST', 'reset', { seed: 'empty' })
  token = (await control('POST', 'token', { username: 'merchant' })).token
})

describe('order action state machine', () => {
  it('walks a self-delivered order from paid to delivered, each step changing what is offered', async () => {
    const { id } = await control('POST', 'orders', { status: 'paid' })
    const steps: [string, string, string, string[], string[]][] = [
      // request, body remarks, status after, offered after, no longer offered
      ['PUT accept_self', 'on it', 'accepted', ['en route', 'cancelled', 'refund_custom'], ['accepted', 'accepted_kelvo', 'declined']],
      ['PUT en_route', '', 'en route', ['delivered', 'tracking_url'], ['en route', 'accepted']],
      ['PUT deliver', 'left at door', 'delivered', ['refund_custom'], ['delivered', 'cancelled']],
    ]
    // Holds the request of the round before, so the first round has nothing to repeat.
    let previous: string | undefined
    for (const [request, remarks, status, offered, gone] of steps) {
      const [method, segment] = request.split(' ')
      expect((await api(method, `orders/${id}/${segment}`, { remarks })).status, request).toBe(0)
      const o = await order(id)
      expect(o.status, request).toBe(status)
      for (const a of offered) expect(o.actions, `${request} offers ${a}`).toContain(a)
      for (const a of gone) expect(o.actions, `${request} drops ${a}`).not.toContain(a)
      if (previous) {
        // Repeating the last step is refused and changes nothing.
        const [pm, ps] = previous.split(' ')
        // The repeated request is the step before the current one: once `PUT deliver` has
        // succeeded, `PUT en_route` is sent again. It is refused because the order has stopped
        // offering `en route`.
        expect((await api(pm, `orders/${id}/${ps}`, {})).status, `repeat ${previous}`).not.toBe(0)
        expect((await order(id)).status).toBe(status)
      }
      previous = request
    }
    const done = await order(id)
    // Exactly three entries, although two refused repeats were sent as well: a refused request
    // leaves no trace in the history.
    expect(done.history.map((h: { action: string; status: string }) => [h.action, h.status])).toEqual([
      ['accepted', 'accepted'], ['en route', 'en route'], ['delivered', 'delivered'],
    ])
    expect(done.history[2]).toMatchObject({ remarks: 'left at door', operator: 'Golden Dragon Kitchen', date_created: '2024-05-20 11:00:00' })
    expect(done.date_finished).toBe('2024-05-20 11:00:00')
    // A delivered order is no longer open, so the pending list is empty again.
    expect((await api('GET', 'pending_orders')).data).toEqual([])
  })

  it('refuses requests the order does not offer in its state', async () => {
    // Order fields, method, path segment and body. Each order is created directly in the state
    // named, so no earlier action has to succeed first.
    const cases: [Record<string, unknown>, string, string, unknown][] = [
      [{ status: 'paid' }, 'PUT', 'deliver', {}],
      [{ status: 'paid' }, 'DELETE', '', undefined],
      [{ status: 'paid', delivery_type: 'pickup' }, 'PUT', 'accept_kelvo', { delivery_channel: 'dada' }],
      [{ status: 'delivered' }, 'PUT', 'accept_self', {}],
      [{ status: 'cancelled' }, 'PUT', 'cancel', {}],
      [{ status: 'en route', driver_type: '' }, 'PUT', 'add_tips', { tips: 5 }],
      [{ status: 'accepted' }, 'PUT', 'no_such_action', {}],
      // A live order offers no manual refund, so the manual form of an offered refund is refused.
      [{ status: 'accepted' }, 'POST', 'refunds/custom', { amount: '1.00', is_manual: true }],
    ]
    for (const [fields, method, segment, body] of cases) {
      const { id, status } = await control('POST', 'orders', fields)
      // An empty segment addresses the order itself, without a trailing slash, as the DELETE case
      // needs.
      const reply = await api(method, segment ? `orders/${id}/${segment}` : `orders/${id}`, body)
      expect(reply.status, `${status} ${method} ${segment}`).not.toBe(0)
      // Compares with the status the control route returned on creation, which shows that the
      // refusal left it alone.
      expect((await order(id)).status).toBe(status)
    }
  })

  it('hands a delivery to couriers, manages the call time and refuses a mixed customer-service channel', async () => {
    const { id } = await control('POST', 'orders', { status: 'paid' })
    // `cs` cannot be combined with another channel. The refusal leaves the order paid, which is
    // why the next line can still accept it.
    expect((await api('PUT', `orders/${id}/accept_kelvo`, { asap: true, delivery_channel: 'cs,dada', est: '', delay: false })).status).not.toBe(0)
    // With `delay` the order is accepted without calling a courier, so an empty channel list is
    // allowed and the courier status stays null.
    expect((await api('PUT', `orders/${id}/accept_kelvo`, { asap: true, delivery_channel: '', est: '', delay: true })).status).toBe(0)
    let o = await order(id)
    expect(o).toMatchObject({ status: 'accepted_kelvo', driver_type: '', driver_status: null })
    expect(o.actions).toContain('call_time')
    expect(o.actions).not.toContain('delete_call_time')

    // The text has the right shape but hour 25 does not exist, so it must be refused rather than
    // rolled over to the next day.
    expect((await api('PUT', `orders/${id}/call_time`, { est: '2024-05-20 25:00:00' })).status).not.toBe(0)
    expect((await api('PUT', `orders/${id}/call_time`, { est: '2024-05-20 11:30:00', delivery_channel: 'dada,meituan' })).status).toBe(0)
    o = await order(id)
    expect(o.call_time).toBe('2024-05-20 11:30:00')
    expect(o.actions).toContain('delete_call_time')
    // Setting and deleting the call time are a pair: the order offers the deletion only once a
    // time is set.
    expect((await api('DELETE', `orders/${id}/call_time`, { remarks: '' })).status).toBe(0)
    expect((await order(id)).call_time).toBeNull()

    // The channels given with the call time are still on the order, but no courier was ever
    // called, so a recall is refused.
    expect((await api('PUT', `orders/${id}/recall_driver`, {})).status).not.toBe(0)
    const second = (await control('POST', 'orders', { status: 'paid' })).id
    // Without `delay` both channels are called at once, so each must get its own first entry in
    // `driver_history`.
    await api('PUT', `orders/${second}/accept_kelvo`, { asap: true, delivery_channel: 'dada,meituan', est: '', delay: false })
    o = await order(second)
    expect(o).toMatchObject({ driver_type: 'dada,meituan', driver_status: 'pending_arrangement' })
    expect(o.driver_history.dada).toHaveLength(1)
    expect(o.driver_history.meituan).toHaveLength(1)
    expect(o.alerts.map((a: { id: string }) => a.id)).toEqual(['courier_arrangement'])
    expect((await api('PUT', `orders/${second}/manual_add_tips`, { tips: 6 })).status).toBe(0)
    // A tip can be raised but not lowered: 4 after 6 is refused and 6 stays. `driver_tips` is the
    // sum of the tip parts, here 6 because the others are zero.
    expect((await api('PUT', `orders/${second}/manual_add_tips`, { tips: 4 })).status).not.toBe(0)
    expect((await order(second))).toMatchObject({ manual_driver_tips: 6, driver_tips: 6 })
  })

  it('offers and takes the tip paid by Kelvo from platform staff only, and bounds every tip', async () => {
    const staff = (await control('POST', 'token', { username: 'staff' })).token
    const clerk = (await control('POST', 'token', { username: 'clerk' })).token
    // Like `api`, but with the caller's own token, so that several users can act on the same
    // order.
    const as = (who: string, method: string, path: string, json?: unknown) => call(server.url, method, `/api/${path}`, { token: who, json }).then((r) => r.json())
    const { id } = await control('POST', 'orders', { status: 'accepted_kelvo', driver_type: 'dada', driver_status: 'arranged' })
    // Collects the offers from the four reads that show them: full form, simple form, pending list
    // and paged list. Hiding an action in one of them only would still leak it through another.
    const offered = async (who: string) => [
      (await as(who, 'GET', `orders/${id}`)).data.actions,
      (await as(who, 'GET', `orders/${id}/simple`)).data.actions,
      (await as(who, 'GET', 'pending_orders')).data.find((o: { id: number }) => o.id === id).actions,
      (await as(who, 'GET', 'orders')).data.data.find((o: { id: number }) => o.id === id).actions,
    ]
    for (const actions of await offered(staff)) expect(actions).toEqual(expect.arrayContaining(['kelvo_add_tips', 'manual_add_tips', 'add_tips']))
    for (const who of [token, clerk]) {
      for (const actions of await offered(who)) {
        expect(actions).not.toContain('kelvo_add_tips')
        expect(actions).toContain('add_tips')
      }
      const refused = await as(who, 'PUT', `orders/${id}/kelvo_add_tips`, { tips: 3 })
      expect(refused.status).not.toBe(0)
      // The message tells this refusal apart from the one for an action that is not offered: the
      // order itself does offer the tip, and it is the sender who may not give it.
      expect(refused.message).toBe('Only platform staff can do this')
    }
    expect((await order(id)).kelvo_driver_tips ?? 0).toBe(0)
    expect((await as(staff, 'PUT', `orders/${id}/kelvo_add_tips`, { tips: 3 })).status).toBe(0)

    // Every kind of tip, from anyone, stops at the bound; refused above it with a message to show.
    const max = DEFAULT_LIMITS.maxTipYuan
    for (const [who, action] of [[token, 'add_tips'], [token, 'manual_add_tips'], [staff, 'kelvo_add_tips'], [staff, 'add_tips']] as const) {
      // 1e21 and 1e300 pass a whole-number test, so only the upper bound can stop them. `max + 1`
      // checks the bound at its edge.
      for (const tips of [max + 1, 1e21, 1e300]) {
        const reply = await as(who, 'PUT', `orders/${id}/${action}`, { tips })
        expect(reply, `${action} ${tips}`).toMatchObject({ status: 1, message: `The tip can be at most ${max} yuan` })
      }
    }
    const kept = await order(id)
    // The 3 yuan from staff survive the refused attempts, and the manual tip has not moved from 0.
    expect([kept.kelvo_driver_tips, kept.manual_driver_tips]).toEqual([3, 0])
    // The bound is inclusive: exactly `max` is accepted.
    expect((await as(token, 'PUT', `orders/${id}/manual_add_tips`, { tips: max })).status).toBe(0)
    expect((await order(id)).manual_driver_tips).toBe(max)
  })

  it('refunds no more than is left and records manual refunds as such', async () => {
    // With a total of 50.00 and fees of 8.00 + 2.00, the caps are 50.00 for the amount and 10.00
    // for the fees. The null cutlery fee counts as nothing.
    const { id } = await control('POST', 'orders', { status: 'delivered', summary: { total_amount: '50.00', delivery_fee: '8.00', packaging_fee: '2.00', cutlery_fee: null } })
    const start = await order(id)
    expect(start).toMatchObject({ max_refundable_amount: '50.00', max_refundable_fees: '10.00' })
    // One cent above the cap, so a comparison that rounds to whole yuan would let it through.
    expect((await api('POST', `orders/${id}/refunds/custom`, { amount: '50.01', merchant_percentage: '100.00', remarks: '' })).status).not.toBe(0)
    expect((await api('POST', `orders/${id}/refunds/fee`, { amount: '10.50', merchant_percentage: '100.00' })).status).not.toBe(0)
    // The merchant bears 60 % of 12.50, which is 7.50, and 50.00 - 12.50 leaves 37.50 refundable.
    expect((await api('POST', `orders/${id}/refunds/custom`, { amount: '12.50', merchant_percentage: '60.00', remarks: 'cold soup', is_manual: true })).status).toBe(0)
    const after = await order(id)
    expect(after.refund_summary.refund_amount).toBe('12.50')
    expect(after.max_refundable_amount).toBe('37.50')
    expect(after.refund_history[0]).toMatchObject({ refund_type: 'custom', refund_amount: '12.50', merchant_percentage: 60, refund_channel: 'manual', merchant_earnings_decrease: '7.50' })
    // `is_manual` makes the request stand for the manual twin of the action, and the history
    // records that id.
    expect(after.history.at(-1).action).toBe('manual_refund_custom')
    expect(after.actions).not.toContain('refund_whole_order')
    // After a partial refund the whole order can no longer be refunded in one step, neither as an
    // offer nor by a direct request.
    expect((await api('POST', `orders/${id}/refunds/whole_order`, {})).status).not.toBe(0)
  })

  it('sums an item line at its exact product, rounded to cents once', async () => {
    // This first order only lends its items, so the second can reuse a complete item and override
    // just the fields that matter.
    const { items } = await control('POST', 'orders', { status: 'paid' })
    const price = { normal: '1.115', after_discounted: '1.115', origin_normal: '1.115', origin_after_discounted: '1.115' }
    const { id } = await control('POST', 'orders', { status: 'paid', items: [{ ...items[0], qty: 7, add_ons: [], price }] })
    // 7 x 1.115 is 7.805, which rounds to 7.81. Rounding the unit price to 1.12 first would give
    // 7.84.
    expect((await order(id)).summary.sub_total).toBe('7.81')
  })

  it('refunds an item at its exact product, rounded to cents once', async () => {
    const { id, items } = await control('POST', 'orders', { status: 'delivered', summary: { total_amount: '50.00' } })
    // The unit refund keeps more than two decimals on purpose, and `refund` must be among the
    // item's own actions or the request is refused.
    const item = { ...items[0], qty: 5, qty_cancelled: 0, refund_amount_per_item: '3.3333333', actions: ['refund'] }
    await control('PATCH', `orders/${id}`, { items: [item] })
    expect((await api('POST', `orders/${id}/refunds/order_item`, { item_id: item.id, qty: 3, merchant_percentage: 100, remarks: '' })).status).toBe(0)
    const after = await order(id)
    // 3 x 3.3333333 is 9.9999999, rounded to 10.00. Rounding each unit to 3.33 first would give
    // 9.99.
    expect(after.refund_summary.refund_amount).toBe('10.00')
    expect(after.refund_history[0]).toMatchObject({ refund_type: 'item', refund_amount: '10.00' })
  })

  it('deletes a finished order out of every list while its reload still answers', async () => {
    const { id } = await control('POST', 'orders', { status: 'paid' })
    await api('PUT', `orders/${id}/decline`, { remarks: 'sold out' })
    // Declining ends the order, and deletion is the one thing left to offer.
    expect((await order(id)).actions).toEqual(['delete'])
    expect((await api('DELETE', `orders/${id}`)).status).toBe(0)
    expect((await api('GET', 'orders')).data.pagination.total).toBe(0)
    // A client that still shows the order can reload it after the deletion, but finds nothing more
    // to do with it.
    expect((await api('GET', `orders/${id}/simple`)).data.actions).toEqual([])
    expect((await api('DELETE', `orders/${id}`)).status).not.toBe(0)
  })

  it('blocks a customer across their orders, with a reason', async () => {
    const a = await control('POST', 'orders', { status: 'paid', customer_id: 7001 })
    const b = await control('POST', 'orders', { status: 'delivered', customer_id: 7001 })
    const other = await control('POST', 'orders', { status: 'paid', customer_id: 7002 })
    // A reason made of spaces alone counts as missing.
    expect((await api('POST', 'blacklist', { customer_id: 7001, remarks: '  ' })).status).not.toBe(0)
    expect((await api('POST', 'blacklist', { customer_id: 7001, remarks: 'abusive' })).status).toBe(0)
    // Both orders of customer 7001 are marked whatever their status, while customer 7002 is
    // untouched.
    expect([(await order(a.id)).is_blocked, (await order(b.id)).is_blocked, (await order(other.id)).is_blocked]).toEqual([true, true, false])
  })
})
