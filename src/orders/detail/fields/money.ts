import { translate } from '@/core/i18n/translate'
import { centsOf, roundedText } from '@/framework/decimal'
import type { Amount, OrderVoucher, RefundSummary } from '../api/order'

/** A decimal text or number as a number; NaN when it reads as none. */
function decimal(value: Amount | null | undefined): number {
  if (value === undefined || value === null || value === '') return Number.NaN
  return typeof value === 'number' ? value : Number(value)
}

/**
 * Everything refunded so far. When one of the three totals is missing or no
 * number the sum counts as 0 rather than as a partial sum.
 */
export function refundAllAmount(summary: RefundSummary | null | undefined): number {
  if (!summary) return 0
  const parts = [summary.refund_amount, summary.refund_fees, summary.refund_user_donation].map(decimal)
  if (parts.some((n) => !Number.isFinite(n))) return 0
  // Summed in whole cents: 0.1 + 0.2 is 0.3, not 0.30000000000000004.
  return (centsOf(parts[0]) + centsOf(parts[1]) + centsOf(parts[2])) / 100
}

/** The amount as the banner writes it: rounded to cents in decimal, two decimals. */
export function centsText(amount: number): string {
  return roundedText(amount, 2) ?? '0.00'
}

export interface VoucherRow {
  label: string
  /** Two decimals; shown after "-￥". */
  share: string
}

/** `discounted` × `rate` %, in double precision, brought to whole cents with halves going up. */
function shareOf(discounted: number, rate: number): string {
  return (Math.round(discounted * rate) / 100).toFixed(2)
}

/**
 * The merchant's and the platform's shares of a voucher, two decimals each, rounded
 * apart. The detail screen and the receipt both take them from here, so they agree.
 */
export function voucherShares(voucher: OrderVoucher): { merchant: string; platform: string } {
  const rate = Number(voucher.merchant_discount_rate)
  const discounted = decimal(voucher.discounted)
  return { merchant: shareOf(discounted, rate), platform: shareOf(discounted, 100 - rate) }
}

/**
 * The voucher as two rows, the merchant's share and the platform's. Each share
 * is rounded on its own, so the two need not add up to `discounted`.
 */
export function voucherRows(voucher: OrderVoucher, t: typeof translate = translate): [VoucherRow, VoucherRow] {
  const rate = Number(voucher.merchant_discount_rate)
  const platformRate = 100 - rate
  const shares = voucherShares(voucher)
  const typePart = voucher.type === 'fixed amount' ? ' ' : ` ${voucher.amount}% `
  const tail = (r: number) => `(${voucher.code}) x ${r}%`
  return [
    { label: `${t('Merchant')} ${t('Voucher')}${typePart}${tail(rate)}`, share: shares.merchant },
    { label: `Kelvo ${t('Voucher')}${typePart}${tail(platformRate)}`, share: shares.platform },
  ]
}
