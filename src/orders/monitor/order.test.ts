/*
 * Checks what normalizeOrder adds to a server order and which objects it writes to. Orders come
 * from makeOrders, with the time fields overwritten where a test needs known values. Delivery and
 * merchant data are changed in place, while the three order timestamps exist only on the returned
 * copy, and several tests depend on that difference.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTranslate } from './fixturesTranslate'
import type { Order } from './order'

vi.mock('@/core/i18n/translate', () => ({ translate: fakeTranslate }))
const { normalizeOrder } = await import('./order')
const { makeOrders } = await import('./fixtures')

/**
 * Delivery fields must go through info: a delivery_info inside patch would be replaced by the
 * object built below.
 */
function serverOrder(patch: Partial<Order> = {}, info: Partial<Order['delivery_info']> = {}): Order {
  const [o] = makeOrders(1, new Date(2024, 2, 5, 12).getTime())
  return {
    ...o!,
    date_paid: '2024-03-05 11:58:07',
    date_finished: null,
    driver_pickup_at: '',
    ...patch,
    delivery_info: {
      ...o!.delivery_info,
      delivery_asap: false,
      delivery_date: '2024-03-05',
      delivery_time: '18:30',
      estimated_delivery_time: '2024-03-05 19:05',
      ...info,
    },
  }
}

describe('normalizeOrder', () => {
  // Expected values are built from local date parts (month 2 is March), so they hold in any time
  // zone; the ISO check at the end passes only when the tests run at UTC+8.
  it('reads server local times into milliseconds', () => {
    const n = normalizeOrder(serverOrder())
    expect(n.delivery_info.est_time).toBe(new Date(2024, 2, 5, 18, 30).getTime())
    expect(n.delivery_info.estimated_delivery_time_stamp).toBe(new Date(2024, 2, 5, 19, 5).getTime())
    expect(n.date_paid_time).toBe(new Date(2024, 2, 5, 11, 58, 7).getTime())
    // Asia/Shanghai: 18:30 local is 10:30 UTC.
    expect(new Date(n.delivery_info.est_time!).toISOString()).toBe('2024-03-05T10:30:00.000Z')
  })

  it('leaves empty times null, not 0, and adds no stamps an order lacks', () => {
    const n = normalizeOrder(serverOrder({ date_paid: null, date_finished: '', driver_pickup_at: undefined }, { delivery_asap: true, estimated_delivery_time: null }))
    expect(n.date_paid_time).toBeNull()
    expect(n.date_finished_time).toBeNull()
    expect(n.driver_pickup_at_time).toBeNull()
    // An ASAP order skips the booked-time step altogether, so the key stays absent, whereas the
    // order timestamps above are present and null.
    expect('est_time' in n.delivery_info).toBe(false)
    expect('estimated_delivery_time_stamp' in n.delivery_info).toBe(false)
  })

  it('shares delivery_info and merchant with the input but keeps the order stamps on the copy', () => {
    const input = serverOrder()
    const n = normalizeOrder(input)
    expect(n).not.toBe(input)
    expect(n.delivery_info).toBe(input.delivery_info)
    expect(n.merchant).toBe(input.merchant)
    expect(input.merchant.merchant_open_tag).toEqual(n.merchant.merchant_open_tag)
    expect(n.merchant.merchant_open_tag?.status).toBeTypeOf('string')
    expect('date_paid_time' in input).toBe(false)
  })

  it('recomputes the same stamps when a record is normalised again', () => {
    const input = serverOrder()
    const first = normalizeOrder(input)
    // The value is copied out first because first.delivery_info is the same object as
    // input.delivery_info: the -1 written next would show up in first as well. That -1 stands for
    // a stale stamp the second pass must overwrite.
    const est = first.delivery_info.est_time
    input.delivery_info.est_time = -1
    const second = normalizeOrder(input)
    expect(second.delivery_info.est_time).toBe(est)
    expect(second.date_paid_time).toBe(first.date_paid_time)
  })
})

describe('makeOrders', () => {
  it('gives server-form orders that normalise into readable times', () => {
    const now = new Date(2024, 2, 5, 12).getTime()
    const orders = makeOrders(200, now).map(normalizeOrder)
    expect(orders).toHaveLength(200)
    expect(new Set(orders.map((o) => o.id)).size).toBe(200)
    for (const o of orders) {
      expect(Number.isFinite(o.date_paid_time)).toBe(true)
      // Number.isFinite doesn't convert its argument, so null or undefined from a failed parse
      // makes this fail instead of counting as 0. ASAP orders are exempt, having no booked time to
      // parse.
      if (!o.delivery_info.delivery_asap) expect(Number.isFinite(o.delivery_info.est_time)).toBe(true)
      for (const a of o.alerts) expect(a.timer_started_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
    expect(orders.some((o) => o.status === 'en route' && o.driver_pickup_at_time)).toBe(true)
  })
})
