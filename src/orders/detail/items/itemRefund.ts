import { unwrapResponse, type HttpClient } from '@/core/http'
import { timesText } from '@/framework/decimal'
import type { Amount, OrderItem } from '../api/order'

/** Units still refundable: those ordered less those already cancelled. */
export function refundableQty(item: Pick<OrderItem, 'qty' | 'qty_cancelled'>): number {
  return item.qty - (item.qty_cancelled ?? 0)
}

/** The refund for `qty` units, with two decimals, as the Confirm button shows it. */
export function itemRefundTotal(perItem: Amount | null | undefined, qty: number): string {
  return timesText(perItem, qty)
}

/**
 * The quantity a typed text stands for: its whole-number part held within 1 and
 * `max`; a text without a number gives 1. Crossed bounds (nothing left to refund) keep 1.
 */
export function itemQtyFrom(text: string | number | null | undefined, max: number): number {
  const value = Number.parseInt(String(text ?? ''), 10)
  if (Number.isNaN(value) || value < 1) return 1
  return value > max ? Math.max(1, max) : value
}

/** The merchant's share once its field is left: the whole-number part, held within 0 to 100; unreadable gives 100. */
export function itemPercentageFrom(text: string | number | null | undefined): number {
  const value = Number.parseInt(String(text ?? ''), 10)
  if (Number.isNaN(value)) return 100
  if (value < 0) return 0
  if (value > 100) return 100
  // parseInt gives -0 for "-0.5"; the share is plain 0 then.
  return value === 0 ? 0 : value
}

export interface ItemRefundFields {
  merchant_percentage: number
  qty: number
  remarks: string
  is_manual?: boolean
  [field: string]: unknown
}

/** POST `orders/{orderId}/refunds/order_item`; only its success counts. */
export async function postItemRefund(
  http: HttpClient,
  orderId: number | string,
  itemId: number | string,
  fields: ItemRefundFields,
): Promise<void> {
  await unwrapResponse(http({ url: `orders/${orderId}/refunds/order_item`, method: 'post', data: { item_id: itemId, ...fields } }))
}
