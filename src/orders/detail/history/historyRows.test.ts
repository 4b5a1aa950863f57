/*
 * Checks how operating, refund and courier history entries become searchable display records, and
 * how a raw tab value becomes a tab index. Most cases pass raw entries, a keyword and a layout to
 * `buildHistoryRecords`, then read `$hide` for what the search kept or `$simple` for the rows.
 * Courier lists are merged into one list first, which also marks the entries with their service.
 * The operating and refund fixtures are shared between cases, so no case may change them. Expected
 * texts are the English translations.
 */
import { mount } from '@vue/test-utils'
import { SimpleListItem, type SimpleListEntry } from '@/framework/components'
import { activeTabOf } from './activeTab'
import { COURIER_LAYOUT, mergeCourierHistory } from './courierHistory'
import { buildHistoryRecords, searchTextOf } from './historySearch'
import { OPERATING_LAYOUT, SHORT_OPERATING_LAYOUT } from './operatingHistory'
import { REFUND_LAYOUTS } from './refundHistory'
import type { CourierHistoryEntry, OperatingHistoryEntry, RefundHistoryEntry } from './types'

/** label -> shown value, for the rows SimpleListItem would show (null and absent values are left out). */
function shown(rows: SimpleListEntry[]): Record<string, unknown> {
  // Empty strings are kept, so a blank Remarks row still counts as shown. Keys follow row order,
  // which lets callers check the order through `Object.keys`; two rows with the same label would
  // collapse into the later one.
  return Object.fromEntries(rows.filter((r) => r.value !== null && r.value !== undefined).map((r) => [r.name, r.value]))
}
const visibleIds = (records: { id: unknown; $hide: boolean }[]) => records.filter((r) => !r.$hide).map((r) => r.id)

/**
 * Entry 3 has a null operator and no remarks field, covering both ways a value can be missing. The
 * search cases depend on these exact texts: 'courier' matches just the remarks of entry 2.
 */
const operating: OperatingHistoryEntry[] = [
  { id: 1, action: 'accepted', status: 'accepted', operator: 'Golden Dragon Kitchen', remarks: '', date_created: '2024-05-20 10:01:00' },
  { id: 2, action: 'accepted_kelvo', status: 'accepted_kelvo', operator: 'Lin', remarks: 'Courier please', date_created: '2024-05-20 10:02:00' },
  { id: 3, action: 'delivered', status: 'delivered', operator: null, date_created: '2024-05-20 10:40:00' },
  { id: 4, action: 'teleport', status: 'floating', operator: 'Kelvo Support', remarks: '', date_created: '2024-05-20 10:50:00' },
]

const refunds: RefundHistoryEntry[] = [
  {
    id: 11, refund_no: 'RF1', out_refund_no: 'WX1', order_item: { item_name: 'Mapo Tofu', qty: 2 }, refund_amount: '56.00',
    merchant_percentage: 100, refund_type: 'item', refund_status: 'success', refund_channel: 'WeChat Pay', operator: 'Golden Dragon Kitchen',
    remarks: 'Arrived cold', date_created: '2024-05-20 11:00:00', merchant_earnings_decrease: '56.00', merchant_fees_decrease: '0.00',
    additional_donation_amount_decrease: '0.00',
  },
  {
    id: 12, refund_no: 'RF2', out_refund_no: '', refund_amount: '4.00', merchant_percentage: null, refund_type: 'fee',
    refund_status: 'pending', refund_channel: 'manual', remarks: 'Late', date_created: '2024-05-20 11:30:00',
    merchant_earnings_decrease: '0.00', merchant_fees_decrease: '2.00', additional_donation_amount_decrease: '0.00',
  },
]

describe('search over display texts', () => {
  // Keyword and texts are both lowercased, and the keyword is trimmed, so '  ACCEPT ' becomes
  // 'accept'. A part of a text is enough: '10:40' is found inside the date of entry 3.
  it.each([
    ['', [1, 2, 3, 4]],
    ['  ACCEPT ', [1, 2]], // "Accept by self", "Accept by Kelvo"
    ['accepted_kelvo', []], // ids are not shown, names are
    ['accepted kelvo', [2]], // the status name
    ['courier', [2]],
    ['10:40', [3]],
    ['order_actions.teleport', [4]], // an unknown action shows its key, and is found by it
    ['nobody', []],
  ])('operating tab, %j shows %j', (keyword, ids) => {
    expect(visibleIds(buildHistoryRecords(operating, keyword, OPERATING_LAYOUT))).toEqual(ids)
  })

  it('hides without removing, and brings entries back when the text changes', () => {
    const hidden = buildHistoryRecords(operating, 'courier', OPERATING_LAYOUT)
    expect(hidden.map((r) => r.id)).toEqual([1, 2, 3, 4])
    expect(visibleIds(buildHistoryRecords(operating, '', OPERATING_LAYOUT))).toEqual([1, 2, 3, 4])
    expect(searchTextOf(null)).toBe('')
  })

  // The search reads the formatted texts: the null percentage of refund 12 becomes an empty text
  // without a '%', while both refunds have an amount that gets '￥' in front.
  it.each([
    [' SUCCESS ', [11]],
    ['%', [11]],
    ['￥', [11, 12]],
    ['pending', [12]],
    ['mapo tofu x 2', [11]],
  ])('merchant refund tab, %j shows %j', (keyword, ids) => {
    expect(visibleIds(buildHistoryRecords(refunds, keyword, REFUND_LAYOUTS.merchant))).toEqual(ids)
  })

  it('finds refund channel and reference only where they are shown: staff', () => {
    // 'wx1' matches the reference 'WX1', which is put into the staff cell but not the merchant
    // cell, so the same keyword finds nothing there.
    expect(visibleIds(buildHistoryRecords(refunds, 'wx1', REFUND_LAYOUTS.staff))).toEqual([11])
    expect(visibleIds(buildHistoryRecords(refunds, 'wx1', REFUND_LAYOUTS.merchant))).toEqual([])
  })

  it('leaves the entries themselves unchanged', () => {
    // The snapshot is a deep copy taken before the call, so a change inside the nested
    // `order_item` would be noticed too.
    const before = JSON.parse(JSON.stringify(refunds))
    buildHistoryRecords(refunds, 'x', REFUND_LAYOUTS.staff)
    expect(refunds).toEqual(before)
  })
})

describe('operating rows', () => {
  it('shows number, action, status, operator, remarks and date; the short form has no action', () => {
    const [full] = buildHistoryRecords(operating, '', OPERATING_LAYOUT)
    expect(full.$simple.map((r) => r.name)).toEqual(['No.', 'Action', 'Status', 'Operator', 'Remarks', 'Date Created'])
    expect(shown(full.$simple)).toEqual({
      'No.': 1, Action: 'Accept by self', Status: 'Accepted', Operator: 'Golden Dragon Kitchen', Remarks: '', 'Date Created': '2024-05-20 10:01:00',
    })
    const [short] = buildHistoryRecords(operating, '', SHORT_OPERATING_LAYOUT)
    expect(short.$simple.map((r) => r.name)).toEqual(['No.', 'Status', 'Operator', 'Remarks', 'Date Created'])
    // The key has to be gone from the cell, not just its row, because the search looks through
    // every cell value. Otherwise 'accept by' would match "Accept by self" on a screen that
    // doesn't show the action.
    expect('action_name' in short.$cell).toBe(false)
    expect(buildHistoryRecords(operating, 'accept by', SHORT_OPERATING_LAYOUT).every((r) => r.$hide)).toBe(true)
  })

  it('leaves out the operator and remarks rows of an entry that has none', () => {
    const third = buildHistoryRecords(operating, '', OPERATING_LAYOUT)[2]
    expect(Object.keys(shown(third.$simple))).toEqual(['No.', 'Action', 'Status', 'Date Created'])
  })
})

describe('refund rows', () => {
  const [item, fee] = refunds

  // Blank and missing differ here: for the staff view of the fee refund, Item and Merchant
  // percentage stay as empty rows, while the undefined operator has no row. `as const` keeps the
  // variant names literal, so they can index `REFUND_LAYOUTS`.
  it.each([
    ['staff', item, {
      'Refund No.': 'RF1', 'Out Refund No.': 'WX1', Item: 'Mapo Tofu x 2', Amount: '￥56.00', 'Merchant percentage': '100%',
      Type: 'Refund item', Status: 'Success', Channel: 'WeChat Pay', Operator: 'Golden Dragon Kitchen', Remarks: 'Arrived cold', 'Date Created': '2024-05-20 11:00:00',
    }],
    ['staff', fee, {
      'Refund No.': 'RF2', 'Out Refund No.': '', Item: '', Amount: '￥4.00', 'Merchant percentage': '',
      Type: 'Refund fee', Status: 'Pending', Channel: 'manual', Remarks: 'Late', 'Date Created': '2024-05-20 11:30:00',
    }],
    ['merchant', item, {
      'Refund No.': 'RF1', Item: 'Mapo Tofu x 2', Amount: '￥56.00', 'Merchant percentage': '100%', 'Earnings decreased': '￥56.00',
      'Fees decreased': '￥0.00', 'Additional donation decreased': '￥0.00', Type: 'Refund item', Status: 'Success', Remarks: 'Arrived cold',
      'Date Created': '2024-05-20 11:00:00',
    }],
  ] as const)('%s variant', (variant, entry, rows) => {
    const [record] = buildHistoryRecords([entry], '', REFUND_LAYOUTS[variant])
    // `toEqual` ignores key order, so row order needs its own comparison.
    expect(shown(record.$simple)).toEqual(rows)
    // In the order of the table, not of the object.
    expect(Object.keys(shown(record.$simple))).toEqual(Object.keys(rows))
  })

  it('a missing amount leaves its row out instead of reading "￥undefined"; unknown codes show their key', () => {
    const odd: RefundHistoryEntry = { id: 13, refund_type: 'voucher', refund_status: 'lost', refund_amount: '1.00' }
    const [record] = buildHistoryRecords([odd], '', REFUND_LAYOUTS.merchant)
    const rows = shown(record.$simple)
    expect(rows).toMatchObject({ Amount: '￥1.00', Type: 'refund_type.voucher', Status: 'refund_status.lost' })
    expect(rows).not.toHaveProperty('Earnings decreased')
  })

  it('an item refund whose item lacks its name and count shows neither, never "null"', () => {
    // The cast gets nulls past the entry type, which declares both fields as non-null. Each null
    // becomes an empty string, leaving just the ' x ' between them.
    const odd = { id: 14, refund_type: 'item', refund_status: 'success', refund_amount: '1.00', order_item: { item_name: null, qty: null } } as never
    const [record] = buildHistoryRecords([odd], '', REFUND_LAYOUTS.merchant)
    expect(shown(record.$simple).Item).toBe(' x ')
  })
})

describe('courier history', () => {
  // `extra` is spread last, so it overrides the defaults even with null or undefined; the phone
  // cases rely on that to remove the default number.
  const entry = (id: number, date_created: string, extra: Partial<CourierHistoryEntry> = {}): CourierHistoryEntry => ({
    id, driver_order_id: `D${id}`, driver_name: 'Wang Qiang', driver_mobile: '13912340001', driver_status: 'arranged', remarks: '', date_created, ...extra,
  })

  // Date decides first, newest on top, and the id breaks ties: at 10:00:00 id 9 comes before id 5.
  // Order inside a source list doesn't matter, as ids 3 and 4 come out as 4, 3.
  it.each([
    ['later first across services', { dada: [entry(1, '2024-05-20 10:00:00')], sf: [entry(2, '2024-05-20 10:05:00')] }, [[2, 'sf'], [1, 'dada']]],
    ['equal times: higher id first', { dada: [entry(5, '2024-05-20 10:00:00')], meituan: [entry(9, '2024-05-20 10:00:00')] }, [[9, 'meituan'], [5, 'dada']]],
    ['only customer service', { cs: [entry(3, '2024-05-20 09:00:00'), entry(4, '2024-05-20 09:30:00')] }, [[4, 'cs'], [3, 'cs']]],
    ['absent and null lists', { dada: null, sf: undefined }, []],
  ])('merges: %s', (_name, history, expected) => {
    expect(mergeCourierHistory(history).map((e) => [e.id, e.driver_type])).toEqual(expected)
  })

  it('merges copies, leaving the server\'s entries without a service mark', () => {
    const source = { dada: [entry(1, '2024-05-20 10:00:00')] }
    mergeCourierHistory(source)
    expect(source.dada[0]).not.toHaveProperty('driver_type')
    expect(mergeCourierHistory(undefined)).toEqual([])
  })

  // A null status gives an empty text, so its row stays, whereas an unknown one shows the
  // translation key. The name need not follow the id: 'picked_up' reads "En route".
  it.each([
    ['dada', 'picked_up', 'DaDa', 'En route'],
    ['meituan', 'arrived_at_store', 'MeiTuan', 'Arrived At Store'],
    ['sf', 'pending_arrangement', 'SF', 'Pending Arrangement'],
    ['cs', 'exception', 'Customer Service', 'Exception'],
    ['cs', null, 'Customer Service', ''],
    ['dada', 'lost', 'DaDa', 'delivery_status.lost'],
  ])('%s in state %s reads %s / %j', (service, status, serviceName, statusName) => {
    const [merged] = mergeCourierHistory({ [service]: [entry(1, '2024-05-20 10:00:00', { driver_status: status })] })
    const [record] = buildHistoryRecords([merged], '', COURIER_LAYOUT)
    expect(shown(record.$simple)).toMatchObject({ 'Driver Type': serviceName, Status: statusName })
  })

  it('finds a courier on the way by "en route"', () => {
    const merged = mergeCourierHistory({ dada: [entry(1, '2024-05-20 10:00:00', { driver_status: 'picked_up' }), entry(2, '2024-05-20 10:01:00')] })
    expect(visibleIds(buildHistoryRecords(merged, 'En Route', COURIER_LAYOUT))).toEqual([1])
  })

  // A number made of blanks counts as no number. The empty Remarks row remains in the expected
  // list, so a rule for the phone alone, not one for empty texts in general, removes this row.
  it.each([[''], ['   '], [null], [undefined]])('no phone row for the number %j', (mobile) => {
    const [record] = buildHistoryRecords(mergeCourierHistory({ dada: [entry(1, '2024-05-20 10:00:00', { driver_mobile: mobile })] }), '', COURIER_LAYOUT)
    expect(Object.keys(shown(record.$simple))).toEqual(['No.', 'Driver Order Id', 'Driver Type', 'Driver Name', 'Status', 'Remarks', 'Date Created'])
  })

  it('shows the number as a call link that carries only dialling characters', () => {
    // The quote, angle brackets, letters and equals sign are dropped from the `tel:` link, while
    // plus, digits, round brackets and blanks stay. The visible text keeps the full input as plain
    // text, so no `img` element appears.
    const mobile = '+86 139 (1234) 0001"><img src=x>'
    const [record] = buildHistoryRecords(mergeCourierHistory({ dada: [entry(1, '2024-05-20 10:00:00', { driver_mobile: mobile })] }), '', COURIER_LAYOUT)
    const wrapper = mount(SimpleListItem, { props: { value: record } })
    const link = wrapper.find('a.courier-phone')
    expect(link.attributes('href')).toBe('tel:+86 139 (1234) 0001 ') // the blank of "img src" is a dialling character
    expect(link.text()).toBe(mobile)
    expect(wrapper.find('img').exists()).toBe(false)
  })
})

describe('tab to open', () => {
  // Indexes 0 to 2 are accepted, with surrounding blanks ignored. Other values fall back to tab 0
  // rather than to the nearest tab: '3' gives 0, not 2.
  it.each([
    [undefined, 0], ['0', 0], ['1', 1], ['2', 2], [' 2 ', 2], ['3', 0], ['-1', 0], ['1.5', 0], ['refund', 0], ['', 0],
  ])('activeTab %j opens tab %i', (raw, tab) => {
    expect(activeTabOf(raw)).toBe(tab)
  })
})
