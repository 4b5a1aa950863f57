/*
 * Pins the pure helpers behind the orders filter: the payment range as request value and panel
 * text, the request parameters, and the status choices. The range tests come first because
 * ordersParams gets its date_paid_range from paidRangeParam.
 */
import { describe, expect, it } from 'vitest'
import { buildDict, ORDER_STATUSES } from '@/core/store/dicts'
import { emptyOrdersQuery, ordersParams, paidRangeParam, paidRangeText } from './ordersQuery'
import { statusOptions } from './statusOptions'

describe('paid-date range', () => {
  // Local dates: 00:30 on 1 March in Shanghai is still 28 February in UTC.
  const march = [new Date(2021, 2, 1, 0, 30), new Date(2021, 2, 15, 23, 59)]

  it('is sent and shown from the local dates', () => {
    expect(paidRangeParam(march)).toBe('20210301-20210315')
    expect(paidRangeText(march)).toBe('2021/03/01 - 2021/03/15')
  })

  // The table spreads each inner array into arguments, so the three cases pass null, an empty
  // array and a single date. One date is not half a range: both ends are needed before anything is
  // sent or shown.
  it.each([[null], [[]], [[new Date(2021, 2, 1)]]])('is absent for %j', (range) => {
    expect(paidRangeParam(range)).toBeNull()
    expect(paidRangeText(range)).toBe('')
  })
})

describe('orders request parameters', () => {
  it('always carry the four text filters, and the range only when set', () => {
    const query = { ...emptyOrdersQuery(), status: 'paid' }
    expect(ordersParams(2, 10, query)).toEqual({ page: 2, size: 10, address: '', status: 'paid', order_id: '', contact_name: '' })
    query.date_paid_range = [new Date(2021, 2, 1), new Date(2021, 2, 15)]
    expect(ordersParams(1, 10, query).date_paid_range).toBe('20210301-20210315')
  })
})

describe('status options', () => {
  const dict = buildDict(ORDER_STATUSES, 'order_status')

  it('start with All and follow the dictionary, with "initial_order" only when asked for', () => {
    const merchant = statusOptions(dict, false)
    expect(merchant[0]).toEqual({ text: 'All', value: '' })
    expect(merchant.map((o) => o.value)).not.toContain('initial_order')
    // The expected ids are read from the dictionary itself, so this fixes the order and
    // completeness of the options without repeating the status list.
    expect(merchant.slice(1).map((o) => o.value)).toEqual(dict.array.map((s) => s.id).filter((id) => id !== 'initial_order'))
    expect(merchant.find((o) => o.value === 'en route')?.text).toBe('En Route')
    expect(statusOptions(dict, true).map((o) => o.value)).toContain('initial_order')
  })
})
