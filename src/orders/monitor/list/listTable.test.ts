/*
 * Checks the path from an order to a searchable list row: buildOrderCells turns server fields into
 * texts, cellsMatch searches those texts, and buildTable writes cells and the hidden flag onto the
 * rows. The search works on displayed texts rather than raw fields, which is why the keyword cases
 * start from real order cells.
 */
import { describe, expect, it } from 'vitest'
import { buildTable, cellsMatch, normaliseKeyword } from './listTable'
import { buildOrderCells, formatDistance } from './orderCells'
import { testOrder } from './testOrder'

describe('keyword match over a row\'s cells', () => {
  // The channel cell reads "DaDa&MeiTuan", so the keyword "dada&mei" below matches across the
  // joint, which the raw comma-separated field would not allow.
  const courierRow = buildOrderCells(testOrder({ driver_type: 'dada,meituan' }), false)

  it.each([
    ['', true],
    ['   ', true],
    ['  DADA ', true],
    ['meituan', true],
    ['dada&mei', true],
    // the phone is searched though a merchant user does not see it
    ['13800000000', true],
    ['7001', true],
    // the request source is not shown but searched
    ['APP', true],
    ['sf', false],
  ])('%j matches: %s', (keyword, expected) => {
    expect(cellsMatch(courierRow, normaliseKeyword(keyword))).toBe(expected)
  })

  it('skips records and absent cells', () => {
    const cells = { tag: { text: 'Closed' }, none: null, gone: undefined, id: 5 }
    expect(cellsMatch(cells, 'closed')).toBe(false)
    // A null cell must not be turned into the text "null" and found by it. The number 5 does take
    // part, compared as text.
    expect(cellsMatch(cells, 'null')).toBe(false)
    expect(cellsMatch(cells, '5')).toBe(true)
  })
})

describe('buildTable', () => {
  it('writes fresh cells and hiding onto the same row objects, keeping every row in order', () => {
    const rows = [testOrder({ id: 1, contact_name: 'Li Wei' }), testOrder({ id: 2, contact_name: 'Anna Smith' })]
    // Starts with a flag left from an earlier pass. It stays true here because "Li Wei" does not
    // contain "anna"; the second pass with an empty keyword shows that it is computed afresh.
    rows[0]!.$hide = true
    const out = buildTable(rows, { cells: (r) => ({ name: r.contact_name }), keyword: ' anna' })
    expect(out).toHaveLength(2)
    expect(out[0]).toBe(rows[0])
    expect(out.map((r) => r.$hide)).toEqual([true, false])
    expect(rows[1]!.$cell).toEqual({ name: 'Anna Smith' })
    const firstCells = rows[1]!.$cell

    const again = buildTable(rows, { cells: (r) => ({ name: r.contact_name }), keyword: '' })
    expect(again.map((r) => r.$hide)).toEqual([false, false])
    expect(rows[1]!.$cell).not.toBe(firstCells)
  })

  it('hides rows that a client-side filter excludes even when the keyword matches', () => {
    const rows = [testOrder({ id: 1, status: 'paid' }), testOrder({ id: 2, status: 'accepted' })]
    // An empty keyword matches both rows, so the hiding seen here comes from `exclude` alone.
    const out = buildTable(rows, { cells: (r) => ({ id: r.id }), keyword: '', exclude: (r) => r.status !== 'accepted' })
    expect(out.map((r) => r.$hide)).toEqual([true, false])
  })
})

describe('order cells', () => {
  // The unit changes at exactly 1000 m. Zero is a real distance and reads "0m", while null and
  // undefined give an empty text; 2345 / 1000 is cut to one decimal as 2.3.
  it.each([
    [2345, '2.3KM'],
    [1000, '1.0KM'],
    [999, '999m'],
    [850, '850m'],
    [0, '0m'],
    [null, ''],
    [undefined, ''],
  ])('distance %s reads %j', (metres, text) => {
    expect(formatDistance(metres)).toBe(text)
  })

  it('turns the server fields into display texts', () => {
    const cells = buildOrderCells(
      testOrder({
        driver_type: 'dada,meituan',
        driver_status: null,
        driver_tips: 0,
        delivery_info: { delivery_asap: false, delivery_date: '2024-03-06', delivery_time: '18:00', driver_distance: 0 },
      }),
      false,
    )
    expect(cells).toMatchObject({
      delivery_type: 'Delivery',
      delivery_info: '2024-03-06 18:00',
      status_name: 'Paid',
      driver_type: 'DaDa&MeiTuan',
      driver_status: '',
      driver_distance: '0m',
      distance: '2.3KM',
      driver_tips: '￥0',
    })
    expect(buildOrderCells(testOrder(), false).delivery_info).toBe('ASAP')
    // Zero tips are shown as an amount, but a negative value counts as no tips.
    expect(buildOrderCells(testOrder({ driver_tips: -1 }), false).driver_tips).toBe('')
  })

  it('has no courier channel cell without a channel, and merchant cells only for staff', () => {
    const merchantView = buildOrderCells(testOrder(), false)
    // Tests for the key itself, not its value: a key holding undefined would still fail here.
    expect('driver_type' in merchantView).toBe(false)
    expect('merchant_name' in merchantView).toBe(false)
    const staffView = buildOrderCells(testOrder(), true)
    expect(staffView.merchant_name).toBe('Golden Wok')
    expect(staffView.merchant_open_tag).toMatchObject({ status: 'closed' })
  })
})
