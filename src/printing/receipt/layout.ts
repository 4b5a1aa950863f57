import { translate as t } from '@/core/i18n/translate'
import type { Amount } from '@/orders/detail/api/order'
import { ESC_POS_COMMANDS, type EscPosCommand } from '../escpos/commands'
import { voucherShares } from '@/orders/detail/fields/money'
import { countEncodedBytes } from '../escpos/textEncoding'
import type { PaperWidth, PrintItem, ReceiptAddon, ReceiptData, ReceiptItem, ReceiptOptions } from './types'

export interface PaperLayout {
  separator: string
  /** Printed columns of a line in font B, the receipt's body font. */
  width: number
  /** Printed columns of a line in font A, the merchant's name at the top. */
  titleWidth: number
  /** Label, ": " and value wider than this go on two lines. */
  labelLimit: number
  /** Width of each of the two columns. */
  column: number
}

// Widths in printed columns: a character with a two-byte GBK code prints two columns wide.
export const PAPER_LAYOUTS: Record<PaperWidth, PaperLayout> = {
  58: { separator: '-'.repeat(42), width: 42, titleWidth: 32, labelLimit: 42, column: 21 },
  80: { separator: '-'.repeat(64), width: 64, titleWidth: 48, labelLimit: 64, column: 32 },
}

/** Lines printed under a label, or carried on from a wrapped line, start this far in. */
const INDENT = '  '

/** Absent, null, '', 0, false, [], or the texts "null" and "undefined". The texts "0" and "0.00" are not blank. */
export function isBlank(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === '' ||
    value === 0 ||
    value === false ||
    (Array.isArray(value) && value.length === 0) ||
    value === 'null' ||
    value === 'undefined'
  )
}

/** The columns a text takes on the printer: two for a character sent as a two-byte GBK code, one for any other. */
export function printedWidth(text: string): number {
  return countEncodedBytes(text)
}

// Line breaks, and every control character, in text from an order: each would start a
// line of its own (or a printer command) that could pass for one of the receipt's own.
const LINE_BREAKS = /\r\n|[\u0000-\u001f\u007f\u0085\u2028\u2029]/g

/** A value the order left out or sent as null prints as nothing, never as "null" or "undefined". */
const shown = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** Text from an order as one line: line feeds and other control characters become blanks. */
export function oneLine(value: unknown): string {
  return shown(value).replace(LINE_BREAKS, ' ')
}

export type PadMode = 'STR_PAD_RIGHT' | 'STR_PAD_LEFT'

/** Blanks up to `width` printed columns; a wider text is kept whole. */
export function strPad(value: string | number, width: number, mode: PadMode = 'STR_PAD_RIGHT'): string {
  const text = String(value)
  const blanks = ' '.repeat(Math.max(0, width - printedWidth(text)))
  return mode === 'STR_PAD_LEFT' ? blanks + text : text + blanks
}

/**
 * The text cut into pieces, the first of at most `width` columns and the others of at
 * most `laterWidth`, at the last blank where there is one in the piece, else between
 * characters (Chinese has no blanks). Blanks at a cut go.
 */
export function wrapColumns(text: string, width: number, laterWidth = width): string[] {
  const pieces: string[] = []
  let rest = text
  let limit = width
  while (printedWidth(rest) > limit) {
    let cut = 0
    let used = 0
    for (const char of rest) {
      const w = printedWidth(char)
      if (used + w > limit) break
      used += w
      cut += char.length
    }
    if (cut === 0) cut = rest.codePointAt(0)! > 0xffff ? 2 : 1
    const blank = rest.lastIndexOf(' ', cut)
    if (blank > 0 && rest.slice(0, blank).trim() !== '') cut = blank
    pieces.push(rest.slice(0, cut).trimEnd())
    rest = rest.slice(cut).trimStart()
    limit = laterWidth
  }
  if (rest !== '' || pieces.length === 0) pieces.push(rest)
  return pieces
}

const command = (key: EscPosCommand): PrintItem => ({ type: 'command', value: [...ESC_POS_COMMANDS[key]] })
const text = (value: string): PrintItem => ({ type: 'text', value })

/** Appends items in the widths of one paper; no line it writes is wider than the paper. */
class ReceiptWriter {
  readonly items: PrintItem[] = []
  constructor(readonly paper: PaperLayout) {}

  command(...keys: EscPosCommand[]) {
    for (const key of keys) this.items.push(command(key))
  }

  /** One text and its line feed, exactly as given. */
  private raw(value: string) {
    this.items.push(text(value))
    this.command('CTL_LF')
  }

  /** A line of text; a longer one wraps, carried-on lines set in, so none passes for a line of its own. */
  line(value: unknown, width = this.paper.width) {
    const [first, ...more] = wrapColumns(oneLine(value), width, width - INDENT.length)
    this.raw(first!)
    for (const piece of more) this.raw(INDENT + piece)
  }

  /** Lines set in under a label: each of them reads as part of the field above. */
  indentedLines(value: string) {
    for (const piece of wrapColumns(value, this.paper.width - INDENT.length)) this.raw(INDENT + piece)
  }

  labelLine(label: string, value: unknown) {
    if (isBlank(value)) return
    const valueText = oneLine(value)
    // The ": " is counted too: the whole line must fit the paper.
    if (printedWidth(label) + 2 + printedWidth(valueText) > this.paper.labelLimit) {
      this.line(`${label}:`)
      this.indentedLines(valueText)
    } else {
      this.raw(`${label}: ${valueText}`)
    }
  }

  /**
   * Label left, value right. A label too wide for its place wraps above the value; the
   * value (an amount) is never cut and always ends its line.
   */
  twoColumnLine(label: string, value: string) {
    const w = this.paper.column
    const shownLabel = oneLine(label)
    const shownValue = oneLine(value)
    if (printedWidth(shownLabel) <= w && printedWidth(shownValue) <= w) {
      this.raw(strPad(shownLabel, w) + strPad(shownValue, w, 'STR_PAD_LEFT'))
      return
    }
    const full = this.paper.width
    const room = full - printedWidth(shownValue) - 1
    const pieces = room > 0 ? wrapColumns(shownLabel, full) : [shownLabel]
    const last = pieces.pop()!
    for (const piece of pieces) this.line(piece)
    if (room > 0 && printedWidth(last) <= room) {
      this.raw(strPad(last, full - printedWidth(shownValue)) + shownValue)
    } else {
      if (last !== '') this.line(last)
      this.raw(strPad(shownValue, full, 'STR_PAD_LEFT'))
    }
  }

  itemLines(item: ReceiptItem) {
    const quantity =
      item.discount === 1
        ? `${shown(item.qty)} x ${shown(item.price_after_discount)} (${shown(item.price)})`
        : `${shown(item.qty)} x ${shown(item.price)}`
    if (printedWidth(oneLine(item.name)) > this.paper.column) {
      this.line(item.name)
      this.twoColumnLine(quantity, item.item_total_price)
    } else {
      this.twoColumnLine(item.name, item.item_total_price)
      this.line(quantity)
    }
  }

  addonLines(addOn: ReceiptAddon) {
    const name = oneLine(addOn.name)
    const short = `  ${shown(addOn.qty)} ${name} (${addOn.price})`
    if (printedWidth(short) > this.paper.column) {
      this.line(`  ${name}`)
      this.twoColumnLine(`  ${shown(addOn.qty)} x ${addOn.price}`, shown(addOn.sub_item_total))
    } else {
      this.twoColumnLine(short, shown(addOn.sub_item_total))
    }
  }
}

const money = (amount: Amount | null | undefined) => `$${shown(amount)}`
const deduction = (amount: Amount | string | null | undefined) => `-$${shown(amount)}`

function paperOf(options?: ReceiptOptions): PaperLayout {
  return PAPER_LAYOUTS[options?.$paper_width === 58 ? 58 : 80]
}

const DATE_LABELS: Record<string, [date: string, time: string]> = {
  pickup: ['Pickup Date', 'Pickup Time'],
  dinein: ['Dinein Date', 'Dinein Time'],
}

/** The print items of one order's receipt. */
export function buildReceipt(data: ReceiptData, options?: ReceiptOptions): PrintItem[] {
  const out = new ReceiptWriter(paperOf(options))
  const present = (value: unknown) => value !== undefined && value !== null

  out.command('HW_INIT', 'TXT_NORMAL', 'TXT_BOLD_ON', 'TXT_ALIGN_CT')
  if (!isBlank(data.merchant_name)) out.line(data.merchant_name, out.paper.titleWidth)
  out.command('TXT_BOLD_OFF', 'TXT_FONT_B')
  if (!isBlank(data.merchant_address)) out.line(data.merchant_address)
  if (!isBlank(data.merchant_contact_phone)) {
    out.line(String(data.merchant_contact_phone))
    out.command('CTL_LF')
  }
  out.command('TXT_ALIGN_LT')
  out.labelLine(t('customer_name'), data.customer_name)
  out.labelLine(t('DateCreated'), data.date_created)

  const [dateLabel, timeLabel] = DATE_LABELS[data.trans_type_raw] ?? ['Delivery Date', 'Delivery Time']
  if (present(data.delivery_date)) {
    out.command('CTL_LF')
    out.labelLine(t(dateLabel), data.delivery_date)
  }
  if (present(data.delivery_time)) {
    out.labelLine(t(timeLabel), data.delivery_asap === true ? t('ASAP') : data.delivery_time)
    out.command('CTL_LF')
  }
  if (!isBlank(data.delivery_address) && data.trans_type_raw === 'delivery') {
    out.labelLine(t('DeliveryAddress'), data.delivery_address)
    out.command('CTL_LF')
  }
  const summary = data.summary ?? {}
  if (present(summary.deduct_from_merchant_pool)) {
    out.labelLine(t('deduct_from_merchant_pool'), summary.deduct_from_merchant_pool)
  }
  if (!isBlank(data.contact_phone)) {
    out.labelLine(t('contact_phone'), data.contact_phone)
    out.command('CTL_LF')
  }
  out.labelLine(t('DeliveryInstruction'), data.delivery_instruction)
  out.line(out.paper.separator)

  for (const group of data.order_details ?? []) {
    for (const item of group.item ?? []) {
      out.itemLines(item)
      for (const note of [item.cooking_ref, item.order_notes, item.ingredients]) {
        if (!isBlank(note)) out.line(String(note))
      }
      for (const addOnGroup of item.sub_item ?? []) {
        out.line(addOnGroup.addon_category)
        for (const addOn of addOnGroup.item ?? []) out.addonLines(addOn)
      }
    }
  }

  out.line(out.paper.separator)
  out.command('TXT_BOLD_ON')
  const row = (label: string, value: string) => out.twoColumnLine(label, value)
  if (!isBlank(summary.discount) && summary.discount) {
    row(`${t('Discount')} ${shown(summary.discount.percentage)}%`, money(summary.discount.amount))
  }
  if (!isBlank(summary.sub_total)) row(t('SubTotal'), money(summary.sub_total!))
  if (!isBlank(summary.voucher) && summary.voucher) {
    const shares = voucherShares(summary.voucher)
    row(t('Voucher'), deduction(shares.merchant))
    row(`Kelvo ${t('Voucher')}`, deduction(shares.platform))
  }
  const amounts: [key: string, value: Amount | null | undefined, sign: (a: Amount) => string][] = [
    ['DeliveryFee', summary.delivery_fee, money],
    ['kelvo_bonus', summary.kelvo_bonus, deduction],
    ['CutleryFee', summary.cutlery_fee, money],
    ['PackagingFee', summary.packaging_fee, money],
    ['OfferDiscount', summary.offer_discount, deduction],
    ['points_discount', summary.points_discount, deduction],
    ['TipFee', summary.tip, money],
  ]
  for (const [key, value, sign] of amounts) if (!isBlank(value)) row(t(key), sign(value!))
  for (const fee of data.additional_fees ?? []) row(shown(fee?.name), money(fee?.amount))

  out.line(out.paper.separator)
  out.command('TXT_BOLD_OFF', 'TXT_ALIGN_CT', 'CTL_LF', 'CTL_LF')
  return out.items
}

/** A fixed receipt that needs no order, for trying a printer after a failed print. */
export function buildTestReceipt(): PrintItem[] {
  const out = new ReceiptWriter(PAPER_LAYOUTS[58])
  out.command('HW_INIT', 'TXT_BOLD_ON', 'TXT_ALIGN_RT')
  out.items.push(text('Test receipt'))
  out.command('TXT_BOLD_OFF', 'CTL_LF', 'CTL_LF', 'TXT_ALIGN_LT', 'TXT_FONT_B')
  out.line(out.paper.separator)
  out.line('Cheese burger')
  out.line('1 x 2.00')
  out.line(out.paper.separator)
  out.command('TXT_NORMAL', 'TXT_BOLD_ON')
  out.items.push(text('TOTAL'))
  out.command('TXT_BOLD_OFF', 'CTL_LF', 'TXT_NORMAL')
  out.items.push(text('Cash'))
  out.command('CTL_LF', 'CTL_LF')
  return out.items
}
