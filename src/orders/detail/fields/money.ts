import { translate } from '@/core/i18n/translate'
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
  return parts[0] + parts[1] + parts[2]
}

/** The amount as the banner writes it: rounded to cents, two decimals. */
export function centsText(amount: number): string {
  return (Math.round(amount * 100) / 100).toFixed(2)
}

export interface VoucherRow {
  label: string
  /** Two decimals; shown after "-￥". */
  share: string
}

/** `discounted` × `rate` %, brought to whole cents with halves going up. */
function shareOf(discounted: number, rate: number): string {
  return (Math.round(discounted * rate) / 100).toFixed(2)
}

/**
 * The voucher as two rows, the merchant's share and the platform's. Each share
 * is rounded on its own, so the two need not add up to `discounted`.
 */
export function voucherRows(voucher: OrderVoucher, t: typeof translate = translate): [VoucherRow, VoucherRow] {
  const rate = Number(voucher.merchant_discount_rate)
  const platformRate = 100 - rate
  const discounted = decimal(voucher.discounted)
  const typePart = voucher.type === 'fixed amount' ? ' ' : ` ${voucher.amount}% `
  const tail = (r: number) => `(${voucher.code}) x ${r}%`
  return [
    { label: `${t('Merchant')} ${t('Voucher')}${typePart}${tail(rate)}`, share: shareOf(discounted, rate) },
    { label: `Kelvo ${t('Voucher')}${typePart}${tail(platformRate)}`, share: shareOf(discounted, platformRate) },
  ]
}
