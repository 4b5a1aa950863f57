import type { AnyOrder } from '../actions/types'
import { roundDecimal, roundedText } from '@/framework/decimal'
import type { Amount } from '../api/order'

/** The refund entries of the action table: four kinds, each with a manual twin. */
export type RefundActionId =
  | 'refund_custom'
  | 'manual_refund_custom'
  | 'refund_fee'
  | 'manual_refund_fee'
  | 'refund_whole_order'
  | 'manual_refund_whole_order'
  | 'refund_user_donation'
  | 'manual_refund_user_donation'

const AMOUNT_KINDS: readonly string[] = ['refund_custom', 'manual_refund_custom', 'refund_fee', 'manual_refund_fee']
const DONATION_KINDS: readonly string[] = ['refund_user_donation', 'manual_refund_user_donation']
const CUSTOM_KINDS: readonly string[] = ['refund_custom', 'manual_refund_custom']
const MANUAL_KINDS: readonly string[] = [
  'manual_refund_custom',
  'manual_refund_whole_order',
  'manual_refund_fee',
  'manual_refund_user_donation',
]

/** Custom and fee refunds ask for an amount. */
export const needAmount = (id: string | null | undefined): boolean => AMOUNT_KINDS.includes(id ?? '')
/** Every kind but the donation refunds splits the refund with the merchant. */
export const needPercentage = (id: string | null | undefined): boolean => !DONATION_KINDS.includes(id ?? '')
/** Manual refunds move no money; they need the extra note first. */
export const isManualRefund = (id: string | null | undefined): boolean => MANUAL_KINDS.includes(id ?? '')

/** The ceiling of the amount field, as the order gives it. */
export function maxRefundableAmount(id: string | null | undefined, order: AnyOrder | null | undefined): Amount | undefined {
  const record = (order ?? {}) as { max_refundable_amount?: Amount; max_refundable_fees?: Amount }
  return CUSTOM_KINDS.includes(id ?? '') ? record.max_refundable_amount : record.max_refundable_fees
}

export const MIN_REFUND_AMOUNT = 0.01

/** The refund form; the percentage is the stepper's two-decimal text once it has been shown. */
export interface RefundFormData {
  amount: number | Amount
  merchant_percentage: number | string
  remarks: string
  charge_to_kelvo_excess_fees: boolean
}

export function newRefundForm(): RefundFormData {
  return { amount: MIN_REFUND_AMOUNT, merchant_percentage: 100, remarks: '', charge_to_kelvo_excess_fees: true }
}

const limitOf = (max: Amount | null | undefined): number =>
  max === null || max === undefined || max === '' ? Number.NaN : Number(max)

/**
 * The amount a typed text stands for: unreadable or below 0.01 gives 0.01,
 * above the ceiling gives the ceiling as the order wrote it, otherwise the
 * number rounded to cents in decimal (1.005 is 1.01). Without a readable
 * ceiling nothing caps it, so a missing maximum never becomes the amount; the
 * server checks the limit.
 */
export function refundAmountFrom(text: string | number | null | undefined, max: Amount | null | undefined): number | Amount {
  const value = Number.parseFloat(String(text ?? ''))
  if (Number.isNaN(value)) return MIN_REFUND_AMOUNT
  const limit = limitOf(max)
  const capped = Number.isFinite(limit)
  if (value >= MIN_REFUND_AMOUNT && (!capped || value <= limit)) return roundDecimal(text, 2)
  if (value < MIN_REFUND_AMOUNT) return MIN_REFUND_AMOUNT
  return max as Amount
}

/**
 * The merchant's share a stepper text stands for, as the stepper writes it (two
 * decimals): held within 0 to 100, and 100 when the field holds no number, as
 * the item refund's share does.
 */
export function refundPercentageFrom(value: string | number | null | undefined): string {
  const text = roundedText(value, 2)
  if (text === null) return '100.00'
  const share = Number(text)
  if (share < 0) return '0.00'
  return share > 100 ? '100.00' : text
}

/**
 * A new percentage from the stepper. Leaving 100 for a lower share ticks the
 * excess-fees box again; moves below 100 keep the user's choice.
 */
export function withPercentage<F extends Pick<RefundFormData, 'merchant_percentage' | 'charge_to_kelvo_excess_fees'>>(
  form: F,
  value: number | string,
): F {
  if (Number(form.merchant_percentage) >= 100 && Number(value) < 100) form.charge_to_kelvo_excess_fees = true
  form.merchant_percentage = value
  return form
}

/** Whether the excess-fees box is shown: only while the merchant carries less than all of it. */
export const offersExcessFees = (id: string | null | undefined, percentage: number | string): boolean =>
  needPercentage(id) && Number(percentage) < 100
