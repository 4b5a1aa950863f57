import { translate } from '@/core/i18n/translate'
import { exactSum, roundedText } from '@/framework/decimal'
import type { Amount, OrderVoucher, RefundSummary } from '../api/order'

/**
 * Everything refunded so far, summed exactly on the decimal digits, so that it is
 * rounded once when shown (0.004 + 0.004 is 0.008, shown as 0.01). When one of
 * the three totals is missing or no number the sum counts as 0 rather than as a
 * partial sum.
 */
export function refundAllAmount(summary: RefundSummary | null | undefined): string {
  if (!summary) return '0'
  const parts = [summary.refund_amount, summary.refund_fees, summary.refund_user_donation]
  if (!parts.every(isDecimal)) return '0'
  return exactSum(parts) ?? '0'
}

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/

/** A finite number, or a text that is a decimal number as a whole. */
const isDecimal = (value: Amount | null | undefined): boolean =>
  typeof value === 'number' ? Number.isFinite(value) : typeof value === 'string' && DECIMAL_TEXT.test(value)

/** Whether anything was refunded: the exact sum is not 0. */
export const hasRefunds = (total: string): boolean => /[1-9]/.test(total)

/** The amount as the banner writes it: rounded to cents in decimal, two decimals. */
export function centsText(amount: string | number): string {
  return roundedText(amount, 2) ?? '0.00'
}

export interface VoucherRow {
  label: string
  /** Two decimals; shown after "-￥". */
  share: string
}

/** A number the voucher may leave out or send as null or as no number: 0 then, never NaN on screen or paper. */
function numberOr0(value: Amount | null | undefined): number {
  const n = value === null || value === undefined || value === '' ? 0 : Number(value)
  return Number.isFinite(n) ? n : 0
}

/** `discounted` × `rate` %, in double precision, brought to whole cents with halves going up. */
function shareOf(discounted: number, rate: number): string {
  return (Math.round(discounted * rate) / 100).toFixed(2)
}

/** A label part the voucher may leave out: empty then, never "null" or "undefined". */
const part = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/**
 * The merchant's and the platform's shares of a voucher, two decimals each, rounded
 * apart. The detail screen and the receipt both take them from here, so they agree.
 */
export function voucherShares(voucher: OrderVoucher): { merchant: string; platform: string } {
  const rate = numberOr0(voucher.merchant_discount_rate)
  const discounted = numberOr0(voucher.discounted)
  return { merchant: shareOf(discounted, rate), platform: shareOf(discounted, 100 - rate) }
}

/**
 * The voucher as two rows, the merchant's share and the platform's. Each share
 * is rounded on its own, so the two need not add up to `discounted`.
 */
export function voucherRows(voucher: OrderVoucher, t: typeof translate = translate): [VoucherRow, VoucherRow] {
  const rate = numberOr0(voucher.merchant_discount_rate)
  const platformRate = 100 - rate
  const shares = voucherShares(voucher)
  const typePart = voucher.type === 'fixed amount' ? ' ' : ` ${part(voucher.amount)}% `
  const tail = (r: number) => `(${part(voucher.code)}) x ${r}%`
  return [
    { label: `${t('Merchant')} ${t('Voucher')}${typePart}${tail(rate)}`, share: shares.merchant },
    { label: `Kelvo ${t('Voucher')}${typePart}${tail(platformRate)}`, share: shares.platform },
  ]
}
