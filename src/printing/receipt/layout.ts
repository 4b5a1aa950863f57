import { translate as t } from '@/core/i18n/translate'
import type { Amount, OrderVoucher } from '@/orders/detail/api/order'
import { ESC_POS_COMMANDS, type EscPosCommand } from '../escpos/commands'
import type { PaperWidth, PrintItem, ReceiptAddon, ReceiptData, ReceiptItem, ReceiptOptions } from './types'

export interface PaperLayout {
  separator: string
  /** Label and value longer than this together go on two lines. */
  labelLimit: number
  /** Width of each of the two columns. */
  column: number
}

// Widths in characters (UTF-16 units), not printed columns.
export const PAPER_LAYOUTS: Record<PaperWidth, PaperLayout> = {
  58: { separator: '-'.repeat(42), labelLimit: 42, column: 21 },
  80: { separator: '-'.repeat(64), labelLimit: 64, column: 32 },
}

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

export type PadMode = 'STR_PAD_RIGHT' | 'STR_PAD_LEFT'

/** Blanks up to `width`; a longer text is kept whole. */
export function strPad(value: string | number, width: number, mode: PadMode = 'STR_PAD_RIGHT'): string {
  const text = String(value)
  return mode === 'STR_PAD_LEFT' ? text.padStart(width) : text.padEnd(width)
}

const command = (key: EscPosCommand): PrintItem => ({ type: 'command', value: [...ESC_POS_COMMANDS[key]] })
const text = (value: string): PrintItem => ({ type: 'text', value })

/** Appends items in the widths of one paper. */
class ReceiptWriter {
  readonly items: PrintItem[] = []
  constructor(readonly paper: PaperLayout) {}

  command(...keys: EscPosCommand[]) {
    for (const key of keys) this.items.push(command(key))
  }

  line(value: string) {
    this.items.push(text(value))
    this.command('CTL_LF')
  }

  labelLine(label: string, value: unknown) {
    if (isBlank(value)) return
    const shown = String(value)
    if (label.length + shown.length > this.paper.labelLimit) {
      this.line(`${label}:`)
      this.line(shown)
    } else {
      this.line(`${label}: ${shown}`)
    }
  }

  twoColumnLine(label: string, value: string) {
    const w = this.paper.column
    this.line(strPad(label, w) + strPad(value, w, 'STR_PAD_LEFT'))
  }

  itemLines(item: ReceiptItem) {
    const quantity =
      item.discount === 1
        ? `${item.qty} x ${item.price_after_discount} (${item.price})`
        : `${item.qty} x ${item.price}`
    if (item.name.length > this.paper.column) {
      this.line(item.name)
      this.twoColumnLine(quantity, item.item_total_price)
    } else {
      this.twoColumnLine(item.name, item.item_total_price)
      this.line(quantity)
    }
  }

  addonLines(addOn: ReceiptAddon) {
    const short = `  ${addOn.qty} ${addOn.name} (${addOn.price})`
    if (short.length > this.paper.column) {
      this.line(`  ${addOn.name}`)
      this.twoColumnLine(`  ${addOn.qty} x ${addOn.price}`, String(addOn.sub_item_total))
    } else {
      this.twoColumnLine(short, String(addOn.sub_item_total))
    }
  }
}

/** The merchant's and the platform's part of a voucher, rounded apart, halves up. */
export function voucherShares(voucher: OrderVoucher): { merchant: string; platform: string } {
  const discounted = Number(voucher.discounted)
  const rate = Number(voucher.merchant_discount_rate)
  // Through six decimals first, so 9.99 x 50 is 499.5 and rounds up.
  const share = (r: number) => (Math.round(Number((discounted * r).toFixed(6))) / 100).toFixed(2)
  return { merchant: share(rate), platform: share(100 - rate) }
}

const money = (amount: Amount) => `$${amount}`
const deduction = (amount: Amount | string) => `-$${amount}`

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
  if (!isBlank(data.merchant_name)) out.line(data.merchant_name)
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
  const summary = data.summary
  if (present(summary.deduct_from_merchant_pool)) {
    out.labelLine(t('deduct_from_merchant_pool'), summary.deduct_from_merchant_pool)
  }
  if (!isBlank(data.contact_phone)) {
    out.labelLine(t('contact_phone'), data.contact_phone)
    out.command('CTL_LF')
  }
  out.labelLine(t('DeliveryInstruction'), data.delivery_instruction)
  out.line(out.paper.separator)

  for (const group of data.order_details) {
    for (const item of group.item) {
      out.itemLines(item)
      for (const note of [item.cooking_ref, item.order_notes, item.ingredients]) {
        if (!isBlank(note)) out.line(String(note))
      }
      for (const addOnGroup of item.sub_item) {
        out.line(addOnGroup.addon_category)
        for (const addOn of addOnGroup.item) out.addonLines(addOn)
      }
    }
  }

  out.line(out.paper.separator)
  out.command('TXT_BOLD_ON')
  const row = (label: string, value: string) => out.twoColumnLine(label, value)
  if (!isBlank(summary.discount) && summary.discount) {
    row(`${t('Discount')} ${summary.discount.percentage}%`, money(summary.discount.amount))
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
  for (const fee of data.additional_fees ?? []) row(fee.name, money(fee.amount))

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
