/*
 * Checks which rows an order yields, in which sequence and with which text. Each case about an
 * order starts from the complete one built by order() and patches only the parts under test; ids()
 * and row() then run orderFieldRows and reduce its result to the ids or to a single row. Tips and
 * the money summary are read straight from their own builders. Labels come from the default
 * translate, so the expected words rest on its texts as well as on the row logic.
 */
import { describe, expect, it } from 'vitest'
import type { FullOrder } from '../api/order'
import { distanceText, orderFieldRows, summaryRows, tipLines } from './orderFields'

/**
 * The patch is shallow: passing summary or delivery_address replaces the whole object, so a case
 * that patches summary loses the default total of 58.00 unless it gives one. By default the
 * delivery date equals the day in date_created.
 */
function order(patch: Partial<FullOrder> = {}): FullOrder {
  return {
    id: 501,
    status: 'paid',
    actions: [],
    customer_id: 88,
    date_created: '2024-05-01 12:00:00',
    delivery_type: 'delivery',
    delivery_info: { delivery_asap: false, delivery_date: '2024-05-01', delivery_time: '13:00' },
    delivery_address: {
      alias: '', state: 'Shanghai', city: '', street: 'Huaihai Rd', location_name: 'Block 3',
      contact_name: 'Li Wei', contact_phone: '138,139', distance: 1234,
    },
    cutlery: false,
    payment_method: 'WeChat Pay',
    merchant: { id: 1, name: 'Golden Dragon' },
    items: [],
    summary: { total_amount: '58.00' },
    refund_summary: { refund_amount: 0, refund_fees: 0, refund_user_donation: 0 },
    max_refundable_amount: 0,
    max_refundable_fees: 0,
    history: [],
    driver_history: {},
    refund_history: [],
    ...patch,
  } as FullOrder
}

const ids = (o: FullOrder) => orderFieldRows(o).map((r) => r.id)
/**
 * Gives undefined for a row that is not shown, so a missing row fails the expectation instead of
 * throwing on value.
 */
const row = (o: FullOrder, id: string) => orderFieldRows(o).find((r) => r.id === id)

describe('distance', () => {
  // 1000 is the first distance in kilometres, and 1000 / 1000 prints as 1 without decimals; 999
  // stays in metres.
  it.each([
    [1234, '1.234KM'],
    [1000, '1KM'],
    [999, '999m'],
    [850, '850m'],
    [6500, '6.5KM'],
  ])('%i metres read %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text)
  })

  it('shows no row for a distance of 0', () => {
    expect(ids(order({ delivery_address: { contact_name: 'A', distance: 0 } }))).not.toContain('Distance')
  })
})

describe('order field rows', () => {
  // The empty alias drops its row, so Distance follows DeliveryAddress directly. The empty city
  // drops nothing: it leaves the two blanks between "Shanghai" and "Huaihai Rd".
  it('shows the address rows in order, keeping the place of an empty part', () => {
    const rows = orderFieldRows(order())
    expect(rows.slice(0, 6).map((r) => r.id)).toEqual(['TotalAmount', 'customer_id', 'contact_name', 'contact_phone', 'DeliveryAddress', 'Distance'])
    expect(rows[0].value).toBe('￥58.00')
    expect(row(order(), 'DeliveryAddress')?.value).toBe('Shanghai  Huaihai Rd Block 3')
  })

  it('shows none of the address rows without an address', () => {
    const shown = ids(order({ delivery_address: null, delivery_type: 'pickup' }))
    for (const id of ['contact_name', 'contact_phone', 'DeliveryAddress', 'address_alias', 'Distance']) expect(shown).not.toContain(id)
  })

  // "Another day" is measured against the order's own date_created, not the clock, so the result
  // does not depend on when the test runs.
  it('highlights the date only for an order placed on another day', () => {
    const today = row(order(), 'DeliveryTime')?.value
    const tomorrow = row(order({ delivery_info: { delivery_asap: false, delivery_date: '2024-05-02', delivery_time: '09:00' } }), 'DeliveryTime')?.value
    expect(today).toMatchObject({ otherDay: false, time: '13:00' })
    expect(tomorrow).toMatchObject({ otherDay: true, date: '2024-05-02' })
  })

  // The guest number needs only to be present, so 0 shows, while the instruction must be
  // non-empty, so "" does not. The third check leaves a dine-in record on a delivery order: the
  // delivery type decides, not the record.
  it('shows dine-in rows only for dine-in orders, with a guest number of 0', () => {
    const dinein = { dinein_guest_number: 0, dinein_table_number: 'A12', dinein_special_instruction: '' }
    expect(ids(order({ delivery_type: 'dinein', dinein, delivery_address: null }))).toEqual(expect.arrayContaining(['dinein_guest_number', 'dinein_table_number']))
    expect(ids(order({ delivery_type: 'dinein', dinein }))).not.toContain('dinein_special_instruction')
    expect(ids(order({ delivery_type: 'delivery', dinein })).filter((id) => id.startsWith('dinein'))).toEqual([])
    expect(row(order({ delivery_type: 'dinein', dinein }), 'dinein_guest_number')?.value).toBe(0)
  })

  // Each case names a patch, the ids that must appear and the ids that must not. A fee or tip of 0
  // is still a figure and shows; a negative or absent one hides its row. The two fees in the money
  // record are judged apart, so a courier fee of -1 and a missing delivery fee each hide their own
  // row.
  it.each([
    ['courier fee 0', { money: { delivery_fee_charged_by_dada: 0, delivery_fee: '8.00' } }, ['courier_delivery_fee', 'DeliveryFee'], []],
    ['negative courier fee', { money: { delivery_fee_charged_by_dada: -1 } }, [], ['courier_delivery_fee', 'DeliveryFee']],
    ['no money record', { money: null }, [], ['courier_delivery_fee', 'DeliveryFee']],
    ['tips of 0', { driver_tips: 0 }, ['courier_tips'], []],
    ['no tips', {}, [], ['courier_tips']],
    ['a merchant pool deduction of 0', { summary: { deduct_from_merchant_pool: 0 } }, ['deduct_from_merchant_pool'], []],
    ['an empty tracking url', { tracking_url: '' }, [], ['driver_tracking']],
    ['a courier position', { driver_geolocation: { longitude: 121.4, latitude: 31.2 } }, ['map'], []],
    ['a call time', { call_time: '2024-05-01 12:40:00' }, ['drd'], []],
  ])('with %s', (_case, patch, shown, hidden) => {
    const list = ids(order(patch as Partial<FullOrder>))
    for (const id of shown) expect(list).toContain(id)
    for (const id of hidden) expect(list).not.toContain(id)
  })

  // The amount arrives positive; the minus sign comes from the row alone.
  it('writes the pool deduction as a deduction', () => {
    expect(row(order({ summary: { deduct_from_merchant_pool: '3.00' } }), 'deduct_from_merchant_pool')?.value).toBe('-￥3.00')
  })
})

describe('tips breakdown', () => {
  // The text "0.00" is dropped like the number 0 because these parts are compared as numbers. A
  // plain non-empty check would let it through.
  it('leaves out customer and pre-authorised parts of 0, keeps the other two always', () => {
    const lines = tipLines(order({ driver_tips: 0, fee_variance_tips: 0, pre_auth_tips: '0.00', manual_driver_tips: 0, kelvo_driver_tips: 0 }))
    expect(lines.map((l) => l.label)).toEqual(['Added by Merchant: ', 'Paid by Kelvo: '])
    expect(lines.map((l) => l.amount)).toEqual(['￥0', '￥0'])
  })

  it('lists every part in order when each is above 0', () => {
    const lines = tipLines(order({ fee_variance_tips: '1.5', pre_auth_tips: 2, manual_driver_tips: 3, kelvo_driver_tips: '4.00' }))
    expect(lines.map((l) => l.amount)).toEqual(['￥1.5', '￥2', '￥3', '￥4.00'])
  })
})

describe('money summary', () => {
  // The total of 12.50 is deliberately unrelated to the other rows, which would come to 46.00:
  // summaryRows copies the total and adds nothing up. Only the voucher shares are computed, 10 ×
  // 60 % being 6.00 and the rest 4.00.
  it('shows present rows in order, amounts exactly as sent', () => {
    const rows = summaryRows(order({
      summary: {
        discount: { percentage: 10, amount: '5.00' },
        sub_total: '50.00',
        voucher: { type: 'fixed amount', code: 'SPRING', amount: '10', discounted: '10', merchant_discount_rate: 60 },
        delivery_fee: '8.00',
        tip: 0,
        total_amount: '12.50',
      },
      additional_fees: [{ name: 'Night fee', amount: '3.00' }],
    }))
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Discount 10%', '(￥5.00)'],
      ['Sub Total', '￥50.00'],
      ['Merchant Voucher (SPRING) x 60%', '-￥6.00'],
      ['Kelvo Voucher (SPRING) x 40%', '-￥4.00'],
      ['Delivery Fee', '￥8.00'],
      ['Tip Fee', '￥0'],
      ['Night fee', '￥3.00'],
      ['Total Amount', '￥12.50'],
    ])
  })

  // A fee without a name or amount keeps its row, with an empty label or a bare "￥". No total
  // appears, since the patched summary carries none.
  it('shows a voucher, discount and fee that lack their figures without NaN, null or undefined', () => {
    const rows = summaryRows(order({
      summary: {
        discount: { percentage: null, amount: null } as never,
        voucher: { type: 'percentage', code: 'SPRING', amount: null, discounted: null, merchant_discount_rate: 60 } as never,
      },
      additional_fees: [{ name: null, amount: null }, { name: 'Bag' }] as never,
    }))
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Discount %', '(￥)'],
      ['Merchant Voucher % (SPRING) x 60%', '-￥0.00'],
      ['Kelvo Voucher % (SPRING) x 40%', '-￥0.00'],
      ['', '￥'],
      ['Bag', '￥'],
    ])
  })

  it('hides absent and null rows, and both voucher rows without a voucher', () => {
    const rows = summaryRows(order({ summary: { sub_total: null, tip: undefined, total_amount: '1' } }))
    expect(rows.map((r) => r.id)).toEqual(['total_amount'])
  })

  // Both the points used and the discount must be non-empty, and here a numeric 0 counts as empty,
  // unlike the tip row, which shows its 0.
  it.each([
    [{ use_points: 120, earn_points: 1 }, '2.00', true],
    [{ use_points: 0, earn_points: 1 }, '2.00', false],
    [{ use_points: 120 }, 0, false],
    [null, '2.00', false],
  ])('points row with points %o and discount %s: %s', (points, discount, shown) => {
    const rows = summaryRows(order({ points: points as FullOrder['points'], summary: { points_discount: discount } }))
    const pointsRow = rows.find((r) => r.id === 'points_discount')
    expect(!!pointsRow).toBe(shown)
    if (shown) expect(pointsRow).toMatchObject({ label: 'Points Discount (120 points)', value: '-￥2.00' })
  })
})
