/*
 * Checks the receipt from order to paper by turning print items back into readable lines and
 * comparing those with literal expectations. In most cases a small patch goes through receiptOf,
 * which builds an order, converts it with toReceiptData, lays it out with buildReceipt for 58 mm
 * paper and hands the items to render. Some tests look at the raw items instead, because render
 * hides how a line feed was sent. The expected widths follow from that paper: 42 columns, split
 * into two halves of 21. The message catalog is shared between tests, so it is put back to English
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import CN_MESSAGES from '@/core/i18n/catalogs/cn'
import { EN_MESSAGES } from '@/core/i18n/catalogs/en'
import { useCatalog } from '@/core/i18n/translate'
import type { FullOrder, OrderItem, OrderSummary } from '@/orders/detail/api/order'
import { fullOrder } from '@/orders/detail/actions/testOrders'
import { ESC_POS_COMMANDS } from '../escpos/commands'
import { voucherRows } from '@/orders/detail/fields/money'
import { buildReceipt, buildTestReceipt, isBlank, printedWidth, strPad, wrapColumns } from './layout'
import { toReceiptData } from './receiptData'
import type { PrintItem } from './types'

/**
 * Keyed by the bytes joined as text, because a Map compares arrays by identity and each command
 * item carries a fresh copy. HW_INIT, for example, is found under "27,64".
 */
const COMMAND_NAMES = new Map(Object.entries(ESC_POS_COMMANDS).map(([name, bytes]) => [bytes.join(','), name]))

/** The receipt as printed lines; commands other than the line feed show as [NAME]. */
function render(items: PrintItem[]): string[] {
  // A line is closed by a line feed and by nothing else, so a command sent after a feed shows at
  // the front of the next line. That is why expected lines begin with names such as
  // [TXT_ALIGN_LT], and why a command before the feed shows at the end of its line.
  const lines: string[] = []
  let current = ''
  for (const item of items) {
    if (item.type === 'text') {
      // A line feed inside a text feeds the paper as the command does.
      const [first, ...more] = item.value.split('\n')
      // The first part continues the line already begun, and each further part closes one line and
      // starts another. A text without a line feed gives a single part and just grows the current
      // line.
      current += first
      for (const part of more) {
        lines.push(current)
        current = part
      }
      continue
    }
    const name = COMMAND_NAMES.get(item.value.join(','))
    // Bytes that match no known command would show as [undefined], so an unexpected command fails
    // a comparison instead of vanishing.
    if (name === 'CTL_LF') {
      lines.push(current)
      current = ''
    } else {
      current += `[${name}]`
    }
  }
  // Text left without a closing feed still counts as a line. A receipt that ends with a feed gains
  // no extra empty entry here.
  if (current) lines.push(current)
  return lines
}

/**
 * Passed to toReceiptData beside the order: the phone printed in the header comes from here, not
 * from the order's own merchant record.
 */
const MERCHANT = { contact: { restaurant_phone: '021-5555-0101' } }

/**
 * An item without a discount, add-ons or notes. The patch is merged at the top level, so a patched
 * price replaces the whole price record and must bring both of its fields.
 */
function item(patch: Partial<OrderItem> = {}): OrderItem {
  return { id: 1, name: 'Noodles', qty: 1, price: { normal: '10.00', after_discounted: 0 }, inactive_ingredients: [], add_ons: [], ...patch }
}

/**
 * The patch is spread last, so its keys win over these defaults and over the summary argument,
 * even when their value is undefined. The cases that take away the merchant, the items or the
 * summary depend on that order.
 */
function receiptOf(patch: Partial<FullOrder> = {}, summary: OrderSummary = {}) {
  const order = fullOrder({
    merchant: { id: 3, name: 'Golden Noodle', state: 'Shanghai', city: '', street: '1 Fuzhou Rd' },
    delivery_info: { delivery_asap: false },
    delivery_address: null,
    items: [],
    summary,
    ...patch,
  })
  return render(buildReceipt(toReceiptData(order, MERCHANT), { $paper_width: 58 }))
}

// Expected labels are English, and the Chinese tests switch the catalog. Without this reset, the
// tests that run after them would compare against Chinese labels.
afterEach(() => useCatalog('en', EN_MESSAGES))

describe('buildReceipt', () => {
  // The address takes two lines because its label (16), the ": " (2) and the value (32) make 50
  // columns. The tip is the text "0.00" and prints, while the packaging fee is the number 0 and is
  // left out. The add-on shows its unit price as 2.00 but its total as sent, 2.
  it('lays a delivery order out in order, bold totals between separators', () => {
    const lines = receiptOf(
      {
        delivery_info: { delivery_asap: false, delivery_date: '2024-03-05', delivery_time: '12:30' },
        delivery_address: { contact_name: 'Wang Fang', contact_phone: '13900000000', city: 'Shanghai', state: 'SH', street: '88 Nanjing Rd', location_name: 'Gate 2' },
        delivery_instruction: 'Ring twice',
        items: [item({ cooking: 'Medium', item_instruction: 'No onions', inactive_ingredients: ['a', 'b'], add_ons: [{ category_name: 'Extras', name: 'Egg', qty: 1, price: 2 }] })],
        additional_fees: [{ name: 'Rain fee', amount: '1.00' }],
      },
      { sub_total: '12.00', delivery_fee: '5.00', tip: '0.00', packaging_fee: 0 },
    )
    const dashes = '-'.repeat(42)
    expect(lines).toEqual([
      '[HW_INIT][TXT_NORMAL][TXT_BOLD_ON][TXT_ALIGN_CT]Golden Noodle',
      '[TXT_BOLD_OFF][TXT_FONT_B]Shanghai 1 Fuzhou Rd',
      '021-5555-0101',
      '',
      '[TXT_ALIGN_LT]Customer Name: Wang Fang',
      'Date Created: 2024-03-05 11:50:00',
      '',
      'Delivery Date: 2024-03-05',
      'Delivery Time: 12:30',
      '',
      'Delivery Address:',
      '  Shanghai SH 88 Nanjing Rd Gate 2',
      '',
      'Contact Phone: 13900000000',
      '',
      'Delivery Instruction: Ring twice',
      dashes,
      `${'Noodles'.padEnd(21)}${'10.00'.padStart(21)}`,
      '1 x 10.00',
      'Medium',
      'No onions',
      'NO a / NO b',
      'Extras',
      `${'  1 Egg (2.00)'.padEnd(21)}${'2'.padStart(21)}`,
      dashes,
      `[TXT_BOLD_ON]${'Sub Total'.padEnd(21)}${'$12.00'.padStart(21)}`,
      `${'Delivery Fee'.padEnd(21)}${'$5.00'.padStart(21)}`,
      `${'Tip Fee'.padEnd(21)}${'$0.00'.padStart(21)}`,
      `${'Rain fee'.padEnd(21)}${'$1.00'.padStart(21)}`,
      dashes,
      '[TXT_BOLD_OFF][TXT_ALIGN_CT]',
      '',
    ])
  })

  // "Customer Name" has 13 columns, so with ": " a value of 27 just fills 42 and one of 28 moves
  // below. Under the label 40 columns remain after the indent: ten times "Wang" makes 49, so the
  // cut falls at the blank after the eighth, at column 39.
  it.each([
    // The ": " counts: one line is at most the paper's 42 columns.
    ['label, ": " and value of 42 columns share one line', 'x'.repeat(40 - 'Customer Name'.length), ['[TXT_ALIGN_LT]Customer Name: ' + 'x'.repeat(27)]],
    ['43 columns put the value under its label, set in', 'x'.repeat(41 - 'Customer Name'.length), ['[TXT_ALIGN_LT]Customer Name:', '  ' + 'x'.repeat(28)]],
    ['Chinese counts two columns a character', '王'.repeat(14), ['[TXT_ALIGN_LT]Customer Name:', '  ' + '王'.repeat(14)]],
    ['a value too wide for one line wraps, every line set in', 'Wang '.repeat(10).trim(), ['[TXT_ALIGN_LT]Customer Name:', '  ' + 'Wang '.repeat(8).trim(), '  ' + 'Wang '.repeat(2).trim()]],
  ])('label lines: %s', (_case, name, printed) => {
    const lines = receiptOf({ delivery_address: { contact_name: name } })
    // Searched by content, since the alignment command is rendered in front of this label.
    const at = lines.findIndex((line) => line.includes('Customer Name'))
    expect(lines.slice(at, at + printed.length)).toEqual(printed)
    // The next field must follow at once, which shows that the value left no extra line behind.
    expect(lines[at + printed.length]).toMatch(/^Date Created/)
  })

  // Names are measured against a half of 21 columns, and a name that does not fit gets its own
  // line while the quantity shares the line with the total. The name of 24 Chinese characters
  // takes 48 columns: 21 characters fill the first line and the other 3 follow, set in. In the
  // rounding cases 7 x 1.115 is 7.805 and prints 7.81, and 1.106 / 2 is 0.553 and prints 0.55.
  it.each<[string, Partial<OrderItem>, string[]]>([
    ['a name of 21 characters takes the two-column form', { name: 'n'.repeat(21) }, ['n'.repeat(21) + '10.00'.padStart(21), '1 x 10.00']],
    ['a name of 22 characters goes alone on its line', { name: 'n'.repeat(22) }, ['n'.repeat(22), '1 x 10.00'.padEnd(21) + '10.00'.padStart(21)]],
    [
      'a discounted item shows both prices and totals at the discounted price',
      { qty: 2, price: { normal: '10.00', after_discounted: '8.00' } },
      ['Noodles'.padEnd(21) + '16.00'.padStart(21), '2 x 8.00 (10.00)'],
    ],
    [
      'a long discounted name keeps the discounted quantity text',
      { name: 'n'.repeat(22), qty: 2, price: { normal: 10, after_discounted: 8 } },
      ['n'.repeat(22), '2 x 8 (10)'.padEnd(21) + '16.00'.padStart(21)],
    ],
    ['an equal discounted price is no discount', { price: { normal: '10.00', after_discounted: '10' } }, ['Noodles'.padEnd(21) + '10.00'.padStart(21), '1 x 10.00']],
    ['cents stay exact', { qty: 3, price: { normal: '0.10', after_discounted: '' } }, ['Noodles'.padEnd(21) + '0.30'.padStart(21), '3 x 0.10']],
    ['a Chinese name of 4 characters (8 columns) is padded to 21 columns', { name: '宫保鸡丁' }, ['宫保鸡丁' + ' '.repeat(13) + '10.00'.padStart(21), '1 x 10.00']],
    ['a Chinese name of 11 characters (22 columns) goes alone on its line', { name: '宫'.repeat(11) }, ['宫'.repeat(11), '1 x 10.00'.padEnd(21) + '10.00'.padStart(21)]],
    [
      'a name wider than the paper wraps, set in, and its amount stays whole',
      { name: '宫保鸡丁'.repeat(6), price: { normal: '1250.00', after_discounted: 0 } },
      ['宫保鸡丁'.repeat(5) + '宫', '  保鸡丁', '1 x 1250.00'.padEnd(21) + '1250.00'.padStart(21)],
    ],
    [
      'an add-on shows its unit price and the line total as sent',
      { add_ons: [{ category_name: 'Extras', name: 'Peanuts', qty: 2, price: 3 }] },
      ['Noodles'.padEnd(21) + '10.00'.padStart(21), '1 x 10.00', 'Extras', '  2 Peanuts (1.50)'.padEnd(21) + '3'.padStart(21)],
    ],
    [
      'an exact product rounded once, as the item card shows it',
      { qty: 7, price: { normal: '1.115', after_discounted: 0 } },
      ['Noodles'.padEnd(21) + '7.81'.padStart(21), '7 x 1.115'],
    ],
    [
      'an add-on unit price divided exactly and rounded once',
      { add_ons: [{ category_name: 'Extras', name: 'Egg', qty: 2, price: '1.106' }] },
      ['Noodles'.padEnd(21) + '10.00'.padStart(21), '1 x 10.00', 'Extras', '  2 Egg (0.55)'.padEnd(21) + '1.106'.padStart(21)],
    ],
    [
      'a long add-on goes on two lines',
      { add_ons: [{ category_name: 'Extras', name: 'Extra crunchy peanuts', qty: 2, price: '3.00' }] },
      ['Noodles'.padEnd(21) + '10.00'.padStart(21), '1 x 10.00', 'Extras', '  Extra crunchy peanuts', '  2 x 1.50'.padEnd(21) + '3.00'.padStart(21)],
    ],
    [
      'add-ons are grouped by category in order of first occurrence',
      {
        add_ons: [
          { category_name: 'Sauce', name: 'Soy', qty: 1, price: 1 },
          { category_name: 'Extras', name: 'Egg', qty: 1, price: 2 },
          { category_name: 'Sauce', name: 'Chili', qty: 1, price: 1 },
        ],
      },
      [
        'Noodles'.padEnd(21) + '10.00'.padStart(21), '1 x 10.00',
        'Sauce', '  1 Soy (1.00)'.padEnd(21) + '1'.padStart(21), '  1 Chili (1.00)'.padEnd(21) + '1'.padStart(21),
        'Extras', '  1 Egg (2.00)'.padEnd(21) + '2'.padStart(21),
      ],
    ],
  ])('item lines: %s', (_case, patch, expected) => {
    const lines = receiptOf({ items: [item(patch)] })
    const first = lines.indexOf('-'.repeat(42)) + 1
    // The closing rule is not found by this search: with no totals, the bold command lands in
    // front of it and the line is no longer bare dashes. The last match is therefore the rule
    // right after the items. A case that added a summary would shift this end and pull the totals
    // in.
    expect(lines.slice(first, lines.lastIndexOf('-'.repeat(42)))).toEqual(expected)
  })

  // Rows come in the order buildReceipt fixes, not that of the summary: sub_total is given last in
  // the long case and prints second. Amounts keep the form they were sent in, so 6 prints as $6.
  // Voucher shares are rounded separately: 12.34 at 30 gives 3.702 and 8.638, printed as 3.70 and
  // 8.64.
  it.each<[string, OrderSummary, string[]]>([
    ['a number 0 is blank, the text 0.00 is printed', { sub_total: 0, delivery_fee: '0.00' }, ['Delivery Fee|$0.00']],
    [
      'voucher shares round apart, halves up',
      { voucher: { type: 'fixed amount', code: 'V', amount: 10, discounted: 9.99, merchant_discount_rate: 50 } },
      ['Voucher|-$5.00', 'Kelvo Voucher|-$5.00'],
    ],
    [
      'an uneven voucher split',
      { voucher: { type: 'percent', code: 'V', amount: 10, discounted: '12.34', merchant_discount_rate: '30' } },
      ['Voucher|-$3.70', 'Kelvo Voucher|-$8.64'],
    ],
    [
      'deductions carry a minus, fees a plus, in the fixed order',
      { discount: { percentage: 10, amount: '2.00' }, tip: 1, points_discount: '0.50', offer_discount: 3, packaging_fee: '1', cutlery_fee: '0.5', kelvo_bonus: '2', delivery_fee: 6, sub_total: '20.00' },
      [
        'Discount 10%|$2.00', 'Sub Total|$20.00', 'Delivery Fee|$6', 'Delivery Bonus|-$2', 'Cutlery Fee|$0.5',
        'Packaging Fee|$1', 'Offer Discount|-$3', 'Points Discount|-$0.50', 'Tip Fee|$1',
      ],
    ],
    ['the texts null and undefined are blank', { sub_total: 'null', tip: 'undefined' }, []],
    [
      'a voucher without its sum splits nothing rather than printing NaN',
      { voucher: { type: 'fixed amount', code: 'V', amount: 10, discounted: null as never, merchant_discount_rate: 50 } },
      ['Voucher|-$0.00', 'Kelvo Voucher|-$0.00'],
    ],
    ['a discount without its figures prints them empty', { discount: { percentage: null as never, amount: null as never } }, ['Discount %|$']],
  ])('totals: %s', (_case, summary, expected) => {
    const lines = receiptOf({}, summary)
    // The last three lines are the closing rule, the line holding the final commands and an empty
    // one. With no totals, the bold command sits on the closing rule itself, so the slice starts
    // and ends at the same place and is empty, as the blank case expects. The merchant's name is
    // bold too, but its line starts with [HW_INIT].
    const totals = lines.slice(lines.findIndex((line) => line.startsWith('[TXT_BOLD_ON]')), -3)
    // Turns the run of blanks before the amount into "|" and keeps blanks inside the label, so
    // "Delivery Fee" padded up to "$0.00" becomes "Delivery Fee|$0.00".
    expect(totals.map((line) => line.replace('[TXT_BOLD_ON]', '').replace(/^(.*?) +(\S+)$/, '$1|$2'))).toEqual(expected)
    // The comparison above discards the padding, so the full width is checked here. Counting
    // characters is enough because these rows hold no two-column ones.
    for (const line of totals) expect(line.replace('[TXT_BOLD_ON]', '')).toHaveLength(42)
  })

  // The time row depends on a time being present; ASAP replaces its value but does not create the
  // row. The merchant pool row fills the paper exactly, 36 + 2 + 4 = 42 columns, so one more
  // character in its label would move the value to a second line.
  it.each<[string, Partial<FullOrder>, string[], string[]]>([
    [
      'a pickup order shows pickup labels and never the address',
      { delivery_type: 'pickup', delivery_info: { delivery_asap: false, delivery_date: '2024-03-05', delivery_time: '12:30' }, delivery_address: { street: '88 Nanjing Rd', contact_phone: '139' } },
      ['Pickup Date: 2024-03-05', 'Pickup Time: 12:30', 'Contact Phone: 139'],
      ['Delivery Date', 'Delivery Address'],
    ],
    [
      'a dine-in order has its own labels',
      { delivery_type: 'dinein', delivery_info: { delivery_asap: false, delivery_date: '2024-03-05', delivery_time: '12:30' } },
      ['Dinein Date: 2024-03-05', 'Dinein Time: 12:30'],
      ['Delivery Date'],
    ],
    [
      'an ASAP order prints ASAP for its time',
      { delivery_info: { delivery_asap: true, delivery_time: '12:30' } },
      ['Delivery Time: ASAP'],
      ['12:30', 'Delivery Date'],
    ],
    ['an ASAP order without a time prints no time row', { delivery_info: { delivery_asap: true, delivery_time: null } }, [], ['Delivery Time']],
    [
      'the merchant pool deduction prints as sent, without sign',
      { summary: { deduct_from_merchant_pool: '3.50' } },
      ['Delivery fee deductions for merchant: 3.50'],
      ['$3.50'],
    ],
  ])('header: %s', (_case, patch, present, absent) => {
    const lines = receiptOf(patch, patch.summary ?? {})
    // Matches a whole line, so a command in front or a changed value fails. The absent texts are
    // searched as fragments of the entire receipt.
    for (const line of present) expect(lines).toContain(line)
    for (const text of absent) expect(lines.join('\n')).not.toContain(text)
  })

  it('prints a fee without name or amount with neither, never "null" or "undefined"', () => {
    // The cast lets through incomplete fees that the declared type would refuse.
    const fees = [{ name: null, amount: null }, { name: 'Bag' }, { amount: '1.00' }] as never
    const lines = receiptOf({ additional_fees: fees })
    const printed = lines.join('\n')
    expect(printed).not.toMatch(/null|undefined|NaN/)
    const totals = lines.slice(lines.findIndex((line) => line.startsWith('[TXT_BOLD_ON]')))
    // Trimming removes the left padding of the two rows without a name, leaving just the amount.
    // The row between them keeps its full width: 3 + 38 + 1 = 42.
    expect(totals.map((line) => line.replace('[TXT_BOLD_ON]', '').trim()).slice(0, 3)).toEqual(['$', 'Bag' + ' '.repeat(38) + '$', '$1.00'])
  })

  // Any width other than 58, a missing one included, falls back to the 80 mm layout of 64 columns,
  // two halves of 32.
  it('uses the 80 mm widths without options', () => {
    const lines = render(buildReceipt(toReceiptData(fullOrder({ items: [item()], summary: { sub_total: '10.00' } }), MERCHANT)))
    expect(lines).toContain('-'.repeat(64))
    expect(lines).toContain('Noodles'.padEnd(32) + '10.00'.padStart(32))
  })

  it('translates its labels into the current language', () => {
    // Must come before the receipt is built, because labels are looked up during the build and
    // stored as finished text.
    useCatalog('cn', CN_MESSAGES)
    const lines = receiptOf({ items: [item({ inactive_ingredients: ['葱'] })] }, { sub_total: '10.00' })
    expect(lines.join('\n')).toContain('小计')
    expect(lines).toContain('不要葱')
    expect(lines.join('\n')).not.toContain('Sub Total')
  })

  it('gives every command item its own copy of the bytes', () => {
    const items = buildReceipt(toReceiptData(fullOrder(), MERCHANT))
    const first = items[0] as { value: number[] }
    // Changes the item as a careless caller might. If buildReceipt handed out the table's own
    // array, this byte would be added to the init command of every later receipt, since "as const"
    // protects nothing at run time.
    first.value.push(0)
    expect(ESC_POS_COMMANDS.HW_INIT).toEqual([27, 64])
  })

  // Looks at the raw items because render treats a line feed in a text like the command and would
  // not show the difference.
  it('puts no line break inside a text item', () => {
    const items = buildReceipt(toReceiptData(fullOrder({ items: [item()] }), MERCHANT), { $paper_width: 58 })
    for (const entry of items) if (entry.type === 'text') expect(entry.value).not.toContain('\n')
  })
})

describe('toReceiptData', () => {
  it.each<[string, Partial<FullOrder>, string[]]>([
    ['no merchant', { merchant: undefined }, ['Golden Noodle', 'Shanghai 1 Fuzhou Rd']],
    ['a null merchant', { merchant: null as never }, ['Golden Noodle']],
    ['no delivery info', { delivery_info: undefined }, ['Delivery Date', 'Delivery Time']],
    ['no items', { items: undefined }, ['Noodles']],
    ['null items', { items: null as never }, ['Noodles']],
    ['no summary', { summary: undefined }, ['Sub Total', 'Delivery Fee']],
  ])('prints an order with %s, leaving that part out', (_case, patch, absent) => {
    // Rules are counted with endsWith because the closing one carries the bold command when there
    // are no totals. The three are the one above the items, the one below them and the one after
    // the totals.
    const lines = receiptOf({ items: [item()], ...patch }, { sub_total: '10.00', delivery_fee: '2.00' })
    // Whatever is left out, the receipt still has its two rules and its end.
    expect(lines.filter((line) => line.endsWith('-'.repeat(42)))).toHaveLength(3)
    for (const text of absent) expect(lines.join('\n')).not.toContain(text)
  })

  // Undefined and null are tried separately because a default value in JavaScript steps in for
  // undefined but not for null.
  it.each<[string, Partial<OrderItem>]>([
    ['absent lists', { add_ons: undefined, inactive_ingredients: undefined }],
    ['null lists', { add_ons: null as never, inactive_ingredients: null as never }],
    ['no price record', { price: undefined as never, add_ons: null as never }],
  ])('prints an item with %s: empty ingredients, no add-ons', (_case, patch) => {
    const data = toReceiptData(fullOrder({ items: [item(patch)] }), MERCHANT)
    expect(data.order_details[0]!.item[0]).toMatchObject({ name: 'Noodles', ingredients: '', sub_item: [] })
    // Converting is half of it: the layout must also cope with an item whose price record is
    // missing.
    expect(() => buildReceipt(data, { $paper_width: 58 })).not.toThrow()
  })

  it('drops empty address parts; without a delivery address the customer fields are absent', () => {
    const data = toReceiptData(fullOrder({ delivery_address: { city: 'Shanghai', state: '', street: null, location_name: 'Gate 2' } }), {})
    // Skipped parts leave no double blank behind. The empty address and the undefined customer
    // fields both count as blank, so their rows are not printed.
    expect(data.delivery_address).toBe('Shanghai Gate 2')
    expect(data.merchant_contact_phone).toBeUndefined()
    const none = toReceiptData(fullOrder({ delivery_address: null }), MERCHANT)
    expect([none.delivery_address, none.customer_name, none.contact_phone]).toEqual(['', undefined, undefined])
  })
})

describe('buildTestReceipt', () => {
  it('is the fixed 26-item receipt', () => {
    const items = buildTestReceipt()
    // The count catches what the rendered lines cannot, such as a line feed moved from its own
    // command into a text.
    expect(items).toHaveLength(26)
    expect(render(items)).toEqual([
      '[HW_INIT][TXT_BOLD_ON][TXT_ALIGN_RT]Test receipt[TXT_BOLD_OFF]',
      '',
      '[TXT_ALIGN_LT][TXT_FONT_B]' + '-'.repeat(42),
      'Cheese burger',
      '1 x 2.00',
      '-'.repeat(42),
      '[TXT_NORMAL][TXT_BOLD_ON]TOTAL[TXT_BOLD_OFF]',
      '[TXT_NORMAL]Cash',
      '',
    ])
  })
})

describe('blank test and padding', () => {
  // The text "0" is a value while the number 0 is blank, which decides whether a zero amount gets
  // a row. An array is judged by its length alone, so [0] is not blank.
  it.each([
    [undefined, true], [null, true], ['', true], [0, true], [false, true], [[], true], ['null', true], ['undefined', true],
    ['0', false], ['0.00', false], [{}, false], [[0], false], [' ', false],
  ])('isBlank(%j) is %s', (value, blank) => {
    expect(isBlank(value)).toBe(blank)
  })

  it.each([
    ['ab', 4, undefined, 'ab  '],
    ['ab', 4, 'STR_PAD_LEFT', '  ab'],
    [12, 4, 'STR_PAD_LEFT', '  12'],
    ['abcdef', 4, undefined, 'abcdef'],
  ] as const)('strPad(%j, %i, %s)', (value, width, mode, expected) => {
    // An undefined mode takes the default and pads on the right. A value wider than the width
    // comes back whole, so padding cannot shorten an amount.
    expect(strPad(value, width, mode)).toBe(expected)
  })
})

describe('receipt text from the order', () => {
  // Were its line feeds kept, this would print as a rule, a total and a payment note of the
  // receipt's own.
  const FORGED = 'Li\n-----\nSub Total $0.00\nPAID IN FULL'

  it.each<[string, Partial<FullOrder>]>([
    ['customer name', { delivery_address: { contact_name: FORGED } }],
    ['delivery instruction', { delivery_instruction: FORGED }],
    ['address', { delivery_address: { street: FORGED } }],
    ['item name and note', { items: [item({ name: FORGED, item_instruction: FORGED, cooking: FORGED })] }],
    ['add-on', { items: [item({ add_ons: [{ category_name: FORGED, name: FORGED, qty: 1, price: 1 }] })] }],
    ['merchant', { merchant: { id: 3, name: FORGED, state: FORGED, city: '', street: '' } }],
    ['fee name', { additional_fees: [{ name: FORGED, amount: '1.00' }] }],
  ])('a %s holding line feeds forges no receipt line', (_case, patch) => {
    // Command names are removed so that the check below sees what stands at the very start of each
    // printed line.
    const lines = receiptOf(patch, { sub_total: '12.00' }).map((line) => line.replace(/\[[A-Z_]+\]/g, ''))
    // The receipt's own rules are whole lines of 42 dashes; nothing else may start like them.
    for (const line of lines.filter((l) => l !== '-'.repeat(42))) expect(line).not.toMatch(/^(-----|Sub Total \$0\.00|PAID IN FULL)/)
    // Shows that the text is still printed, with blanks for its line feeds; dropping it altogether
    // would otherwise pass.
    expect(lines.join('\n')).toContain('Li ----- Sub Total $0.00')
  })

  it('never carries a control character into a text item', () => {
    const items = buildReceipt(
      toReceiptData(fullOrder({ delivery_instruction: 'ring\u001dV\u0000 bell\r\nnow', items: [item({ name: 'A\u001b@B' })] }), MERCHANT),
      { $paper_width: 58 },
    )
    // Checks the items before they are encoded. The encoder also blanks control characters but
    // lets a line feed through, so line breaks have to be gone by this point.
    for (const entry of items) if (entry.type === 'text') expect(entry.value).not.toMatch(/[\u0000-\u001f\u007f]/)
  })
})

describe('receipt widths on 58 mm in Chinese', () => {
  it('no line is wider than the paper and every amount stands whole at the end of a line', () => {
    useCatalog('cn', CN_MESSAGES)
    const lines = receiptOf(
      {
        delivery_address: { contact_name: '王芳', street: '上海市黄浦区南京东路八十八号三楼三零一室靠近地铁站出口', city: '上海' },
        delivery_instruction: '请放在门口，谢谢。不要按门铃，孩子在睡觉',
        items: [
          item({ name: '招牌宫保鸡丁配米饭加辣', qty: 2, price: { normal: '125.00', after_discounted: 0 } }),
          item({ name: '酸辣汤', add_ons: [{ category_name: '加料', name: '香菜和葱花多一点', qty: 2, price: '3.00' }] }),
        ],
      },
      { sub_total: '250.00', delivery_fee: '12.50', packaging_fee: '2.00', tip: '5.00', voucher: { type: 'fixed amount', code: 'V', amount: 10, discounted: 1.15, merchant_discount_rate: 50 } },
    ).map((line) => line.replace(/\[[A-Z_]+\]/g, ''))
    // Measured in printed columns, since a Chinese character counts as one in length but takes two
    // on paper.
    for (const line of lines) expect(printedWidth(line)).toBeLessThanOrEqual(42)
    for (const amount of ['$250.00', '$12.50', '$2.00', '$5.00', '-$0.57', '250.00', '10.00', '3.00']) {
      // The blank in front proves that the amount stands apart and uncut. It also keeps "$250.00"
      // from passing for the item total "250.00", which is 2 x 125.00.
      expect(lines.some((line) => line.endsWith(` ${amount}`))).toBe(true)
    }
    // A line ending in something like "$250." would mean an amount had been split at its decimal
    // point.
    expect(lines.some((line) => /\$\d+\.$/.test(line))).toBe(false)
  })
})

describe('wrapColumns', () => {
  // An empty text still gives one piece, so the caller has a line to print. In 5 columns two
  // Chinese characters fit, as a third would need 6. "ab" is cut at its blank although one more
  // character would have fitted in the 6 columns.
  it.each<[string, number, string[]]>([
    ['short', 10, ['short']],
    ['', 10, ['']],
    ['one two three', 8, ['one two', 'three']],
    ['abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['宫保鸡丁', 5, ['宫保', '鸡丁']],
    ['ab 宫保鸡丁', 6, ['ab', '宫保鸡', '丁']],
    // Leading blanks (an add-on's indent) are no place to cut.
    ['  abcdefgh', 6, ['  abcd', 'efgh']],
  ])('%j in %i columns', (text, width, pieces) => {
    expect(wrapColumns(text, width)).toEqual(pieces)
    for (const piece of pieces) expect(printedWidth(piece)).toBeLessThanOrEqual(width)
  })

  it('cuts the first piece to its own width and the rest to theirs', () => {
    // The blank right after column 9 counts as a place to cut, so "bbbb" stays whole. From the
    // second piece on the limit is 4.
    expect(wrapColumns('aaaa bbbb cccc dddd', 9, 4)).toEqual(['aaaa bbbb', 'cccc', 'dddd'])
    expect(wrapColumns('宫保鸡丁宫保鸡丁', 8, 6)).toEqual(['宫保鸡丁', '宫保鸡', '丁'])
  })
})

describe('voucher shares on the receipt', () => {
  it.each<[number | string, number | string]>([
    [1.15, 50],
    ['12.50', 35],
    [9.99, 50],
    ['12.34', '30'],
  ])('%s at %s prints the shares the detail screen shows', (discounted, rate) => {
    const voucher = { type: 'fixed amount', code: 'V', amount: 10, discounted, merchant_discount_rate: rate }
    const [merchant, platform] = voucherRows(voucher)
    const lines = receiptOf({}, { voucher })
    // The voucher is the first total here, so its line carries the bold command; the second share
    // follows without one.
    expect(lines.some((line) => line.startsWith('[TXT_BOLD_ON]Voucher') && line.endsWith(` -$${merchant.share}`))).toBe(true)
    expect(lines.some((line) => line.startsWith('Kelvo Voucher') && line.endsWith(` -$${platform.share}`))).toBe(true)
  })

  // The cases above compare the receipt with the screen's figures, so a change to both would pass
  // there. This one holds the screen's figures to literal values.
  it('1.15 at 50 % is 0.57 for each side, on screen and receipt alike', () => {
    const [merchant, platform] = voucherRows({ type: 'fixed amount', code: 'V', amount: 10, discounted: 1.15, merchant_discount_rate: 50 })
    expect([merchant.share, platform.share]).toEqual(['0.57', '0.57'])
  })
})
