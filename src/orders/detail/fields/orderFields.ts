/*
 * Turns an order into flat lists of rows ready to draw: the field rows, the parts of the courier's
 * tips and the money summary. Each builder pushes its rows in display order, so moving a statement
 * moves the row on screen. Whether an optional row appears depends on the presence check chosen
 * for it: isPresent keeps 0, isNonEmpty drops a numeric 0, and the numeric checks also read
 * decimal texts. Amounts are written as sent, except the voucher shares, which voucherRows
 * computes. The order itself is only read.
 */
import { translate } from '@/core/i18n/translate'
import type { Amount, DeliveryAddress, FullOrder } from '../api/order'
import { voucherRows } from './money'
import { isAboveZero, isNonEmpty, isPresent, isZeroOrMore } from './presence'

type Translate = typeof translate

/** How a row's value is drawn; the plain kinds are text. */
export type FieldKind =
  | 'text'
  | 'danger'
  | 'phones'
  | 'copyable'
  | 'deliveryTime'
  | 'cutlery'
  | 'tips'
  | 'review'
  | 'tracking'
  | 'map'

/**
 * The kind tells how to read the untyped value: 'deliveryTime' carries a DeliveryTimeValue,
 * 'cutlery' a boolean, 'map' the courier's position as sent. Change a row's kind and its value
 * together, as the compiler cannot check the pair.
 */
export interface FieldRow {
  id: string
  /** Translated; empty for the map row. */
  label: string
  kind: FieldKind
  value?: unknown
}

export interface DeliveryTimeValue {
  asap: boolean
  date: string
  time: string
  /** The order is for another day than the one it was placed on. */
  otherDay: boolean
}

/**
 * Only null and undefined turn into an empty text, so 0 gives "￥0" and "58.00" keeps its decimals.
 */
export const amountText = (value: Amount | null | undefined) => `￥${value ?? ''}`
export const deductionText = (value: Amount | null | undefined) => `-￥${value ?? ''}`

/** Metres as the detail shows them: "850m", and from 1000 on unrounded kilometres, "1.234KM". */
export function distanceText(metres: number, t: Translate = translate): string {
  return metres >= 1000 ? `${metres / 1000}${t('KM')}` : `${metres}${t('m')}`
}

/** The four address parts joined by single blanks; an empty part keeps its place. */
export function addressText(address: DeliveryAddress): string {
  return [address.state, address.city, address.street, address.location_name].map((part) => part ?? '').join(' ')
}

/**
 * Needed before addressText, which joins four empty parts into three blanks, a text that would
 * pass for non-empty.
 */
function hasAddressText(address: DeliveryAddress): boolean {
  return [address.state, address.city, address.street, address.location_name].some(isNonEmpty)
}

/** The order's field rows, in display order, each only when it applies. */
export function orderFieldRows(order: FullOrder, t: Translate = translate): FieldRow[] {
  const rows: FieldRow[] = []
  // The id doubles as the translation key unless a label is given. The map row passes '', which
  // stays, since a default replaces undefined only.
  const add = (id: string, kind: FieldKind, value: unknown, label = t(id)) => rows.push({ id, label, kind, value })
  const address = order.delivery_address ?? null
  // The empty object keeps the reads below from failing; the DeliveryTime row is then still added,
  // with an empty date and time.
  const info = order.delivery_info ?? ({} as FullOrder['delivery_info'])
  const dinein = order.delivery_type === 'dinein' ? order.dinein ?? null : null

  add('TotalAmount', 'text', amountText(order.summary?.total_amount))
  add('customer_id', 'text', order.customer_id)
  if (address) {
    if (isNonEmpty(address.contact_name)) add('contact_name', 'text', address.contact_name)
    if (isNonEmpty(address.contact_phone)) add('contact_phone', 'phones', address.contact_phone)
    if (hasAddressText(address)) add('DeliveryAddress', 'copyable', addressText(address))
    if (isNonEmpty(address.alias)) add('address_alias', 'text', address.alias)
    if (isNonEmpty(address.distance)) add('Distance', 'text', distanceText(Number(address.distance), t))
  }
  add('DeliveryType', 'text', t(`delivery_type.${order.delivery_type}`))
  if (isNonEmpty(info.merchant_ready_at)) add('merchant_ready_at', 'text', info.merchant_ready_at)
  // The day is compared as text: "2024-05-01" against the first ten characters of "2024-05-01
  // 12:00:00". No time zone conversion takes place, so both must be in the same format.
  const deliveryTime: DeliveryTimeValue = {
    asap: info.delivery_asap === true,
    date: info.delivery_date ?? '',
    time: info.delivery_time ?? '',
    otherDay: (info.delivery_date ?? '') !== String(order.date_created ?? '').slice(0, 10),
  }
  add('DeliveryTime', 'deliveryTime', deliveryTime)
  if (isNonEmpty(info.estimated_delivery_time)) add('estimated_delivery_time', 'text', info.estimated_delivery_time)
  if (dinein) {
    // Presence is enough here, so a guest number of 0 is shown; the table number and instruction
    // must be non-empty.
    if (isPresent(dinein.dinein_guest_number)) add('dinein_guest_number', 'danger', dinein.dinein_guest_number)
    if (isNonEmpty(dinein.dinein_table_number)) add('dinein_table_number', 'danger', dinein.dinein_table_number)
    if (isNonEmpty(dinein.dinein_special_instruction)) add('dinein_special_instruction', 'danger', dinein.dinein_special_instruction)
  }
  if (isNonEmpty(order.delivery_instruction)) add('DeliveryInstruction', 'danger', order.delivery_instruction)
  add('NeedCutlery', 'cutlery', order.cutlery === true)
  if (isNonEmpty(order.call_time)) add('drd', 'text', order.call_time)
  // Shows a fee of 0 but neither a negative nor an unreadable one.
  if (order.money && isZeroOrMore(order.money.delivery_fee_charged_by_dada)) {
    add('courier_delivery_fee', 'text', amountText(order.money.delivery_fee_charged_by_dada))
  }
  if (isZeroOrMore(order.driver_tips)) add('courier_tips', 'tips', amountText(order.driver_tips))
  if (order.money && isZeroOrMore(order.money.delivery_fee)) add('DeliveryFee', 'text', amountText(order.money.delivery_fee))
  if (isPresent(order.summary?.deduct_from_merchant_pool)) {
    add('deduct_from_merchant_pool', 'text', deductionText(order.summary.deduct_from_merchant_pool))
  }
  add('PaymentMethod', 'text', order.payment_method)
  add('Status', 'text', t(`order_status.${order.status}`))
  add('DateCreated', 'text', order.date_created)
  if (isPresent(order.driver_review)) add('driver_review', 'review', order.driver_review)
  if (isNonEmpty(order.tracking_url)) add('driver_tracking', 'tracking', order.tracking_url)
  if (isPresent(order.driver_geolocation)) add('map', 'map', order.driver_geolocation, '')
  return rows
}

export interface TipLine {
  label: string
  /** "￥" and the amount as sent. */
  amount: string
}

/** The parts of the courier's tips; the customer's and pre-authorised parts only when above 0. */
export function tipLines(order: FullOrder, t: Translate = translate): TipLine[] {
  const lines: TipLine[] = []
  const line = (key: string, value: Amount | undefined) => lines.push({ label: `${t(key)}: `, amount: amountText(value) })
  if (isAboveZero(order.fee_variance_tips)) line('fee_variance_tips', order.fee_variance_tips)
  if (isAboveZero(order.pre_auth_tips)) line('pre_auth_tips', order.pre_auth_tips)
  // This line and the next are added unconditionally, so a missing amount reads as a bare "￥".
  line('manual_driver_tips', order.manual_driver_tips)
  line('kelvo_driver_tips', order.kelvo_driver_tips)
  return lines
}

export interface SummaryRow {
  id: string
  label: string
  value: string
}

/** The money summary, in display order; a present zero is shown. */
export function summaryRows(order: FullOrder, t: Translate = translate): SummaryRow[] {
  // Without a summary each check on it fails, yet additional fees can still give rows.
  const s = order.summary ?? {}
  const rows: SummaryRow[] = []
  const add = (id: string, label: string, value: string) => rows.push({ id, label, value })
  // For keys that hold an amount only. The cast hides that the key type also admits discount and
  // voucher, which are objects and have their own branches.
  const plain = (key: keyof typeof s & string, labelKey: string) => {
    if (isPresent(s[key])) add(key, t(labelKey), amountText(s[key] as Amount))
  }
  // Expects a positive amount, since the sign is simply put in front: -3 would read "-￥-3".
  const minus = (key: keyof typeof s & string, labelKey: string) => {
    if (isPresent(s[key])) add(key, t(labelKey), deductionText(s[key] as Amount))
  }

  if (isPresent(s.discount)) add('discount', `${t('Discount')} ${s.discount.percentage ?? ''}%`, `(￥${s.discount.amount ?? ''})`)
  plain('sub_total', 'SubTotal')
  if (isPresent(s.voucher)) {
    const [merchant, platform] = voucherRows(s.voucher, t)
    add('voucher_merchant', merchant.label, deductionText(merchant.share))
    add('voucher_platform', platform.label, deductionText(platform.share))
  }
  plain('delivery_fee', 'DeliveryFee')
  minus('kelvo_bonus', 'kelvo_bonus')
  plain('cutlery_fee', 'CutleryFee')
  plain('packaging_fee', 'PackagingFee')
  minus('offer_discount', 'OfferDiscount')
  minus('voucher_discount', 'VoucherDiscount')
  const points = order.points
  // With 120 points used and a discount of "2.00" the row reads "-￥2.00"; a numeric 0 on either
  // side hides it.
  if (points && isNonEmpty(points.use_points) && isNonEmpty(s.points_discount)) {
    add('points_discount', `${t('points_discount')} (${points.use_points} ${t('points')})`, deductionText(s.points_discount))
  }
  plain('user_donation_amount', 'user_donation_amount')
  plain('card_fee', 'card_fee')
  plain('tip', 'TipFee')
  if (Array.isArray(order.additional_fees)) {
    // The index keeps the ids apart when two fees share a name. A null entry still gets a row.
    order.additional_fees.forEach((fee, index) => add(`additional_fee_${index}`, fee?.name ?? '', amountText(fee?.amount)))
  }
  plain('total_amount', 'TotalAmount')
  return rows
}
