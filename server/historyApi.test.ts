/*
 * Checks that the seeded order histories agree with each order's status, refund totals and
 * refundable amount. The tests share one demo state, built once with its clock stopped at NOW, so
 * time texts can be compared exactly. The first four only read it. The last one adds a refund to
 * one of its orders, which any test placed after it would see.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from './model'
import { toCents, yuan } from './money'
import { applyOrderAction } from './orderActions'
import { ServerState } from './state'
import { LocalClock } from './time'

const NOW = Date.UTC(2024, 4, 20, 3, 0, 0) // 11:00 in Shanghai

function demoState(): ServerState {
  const state = new ServerState(new LocalClock('Asia/Shanghai', () => NOW), 'demo')
  state.reset('demo')
  return state
}

/**
 * Adds in cents to avoid fractions: 0.10 and 0.20 become 10 + 20, then 0.30. No values give 0.00.
 */
const sum = (values: string[]) => yuan(values.reduce((s, v) => s + toCents(v), 0))
const courierEntries = (o: OrderRecord) => Object.values(o.driver_history).flat()

describe('seeded order histories', () => {
  const state = demoState()
  const orders = [...state.orders.values()]
  const now = state.clock.format(NOW)

  it('give finished and live orders a history that runs forward in time and never into the future', () => {
    for (const o of orders) {
      const times = o.history.map((h) => h.date_created)
      // Sorting `times` in place would compare it with itself, hence the copy. The texts must sort
      // in time order; equal times pass.
      expect([...times].sort(), `order ${o.id}`).toEqual(times)
      // Refunds are dated up to 90 minutes after an order's end, so a delivery finished at 10:00
      // could get one at 11:30 and fail here.
      for (const t of [...times, ...courierEntries(o).map((c) => c.date_created), ...o.refund_history.map((r) => r.date_created)]) {
        expect(t <= now, `order ${o.id} at ${t}`).toBe(true)
      }
      // The last action left the order in the status it has now.
      if (o.history.length) expect(o.history.filter((h) => !h.action.includes('refund')).at(-1)!.status, `order ${o.id}`).toBe(o.status)
    }
    expect(orders.filter((o) => o.status === 'paid').every((o) => o.history.length === 0)).toBe(true)
  })

  it('keep ids unique across every list', () => {
    const ids = orders.flatMap((o) => [...o.history, ...courierEntries(o), ...o.refund_history].map((e) => e.id))
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('hold refunds whose totals match the order\'s refund summary and refundable amounts', () => {
    const refunded = orders.filter((o) => o.refund_history.length > 0)
    // Exactly these types must occur, which also keeps the loop below from passing on an empty
    // list.
    expect(new Set(refunded.flatMap((o) => o.refund_history.map((r) => r.refund_type)))).toEqual(new Set(['item', 'fee', 'user_donation', 'custom']))
    for (const o of refunded) {
      const of = (...types: string[]) => sum(o.refund_history.filter((r) => types.includes(r.refund_type)).map((r) => r.refund_amount))
      // A donation refund counts in refund_amount and again on its own. Refunds of 2.00 (donation)
      // and 5.00 (custom) give 7.00 and 2.00, with fees 0.00; of a total of 50.00, 43.00 is left.
      expect(o.refund_summary, `order ${o.id}`).toMatchObject({
        refund_amount: of('item', 'custom', 'user_donation', 'whole'),
        refund_fees: of('fee'),
        refund_user_donation: of('user_donation'),
      })
      const left = toCents(o.summary.total_amount) - toCents(o.refund_summary.refund_amount) - toCents(o.refund_summary.refund_fees)
      expect(o.max_refundable_amount, `order ${o.id}`).toBe(yuan(left))
      // Every refund left its action in the operating history.
      expect(o.history.filter((h) => h.action.includes('refund')).length, `order ${o.id}`).toBe(o.refund_history.length)
    }
  })

  it('include couriers with and without a phone, several services and customer service', () => {
    const all = orders.flatMap(courierEntries)
    expect(all.some((c) => c.driver_mobile !== '')).toBe(true)
    // Entries still waiting for a courier have no phone either, so the status tells the two cases
    // apart.
    expect(all.some((c) => c.driver_status === 'arranged' && c.driver_mobile === '')).toBe(true)
    for (const service of ['dada', 'meituan', 'cs'] as const) expect(orders.some((o) => o.driver_history[service].length > 0), service).toBe(true)
  })

  it('take a live refund after the seeded ones', () => {
    const o = orders.find((x) => x.refund_history.length > 0 && x.actions.includes('refund_custom'))!
    const before = o.refund_history.length
    const ctx = { clock: state.clock, operator: 'Golden Dragon Kitchen', nextId: state.nextId, byStaff: false, maxTipYuan: 200 }
    applyOrderAction(o, 'POST', 'refunds/custom', { amount: '1.00', remarks: 'Spilled soup' }, ctx)
    expect(o.refund_history).toHaveLength(before + 1)
    expect(o.refund_history.at(-1)).toMatchObject({ refund_amount: '1.00', remarks: 'Spilled soup', date_created: state.clock.format(NOW) })
  })
})
