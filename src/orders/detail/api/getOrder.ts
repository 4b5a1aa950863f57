import { DEMO_MODE } from '@/core/config'
import { unwrapData, type HttpClient } from '@/core/http'
import { getMerchantOpenTag } from '@/orders/monitor/openTag'
import { normalizeOrder, type Order } from '@/orders/monitor/order'
import { ORDER_ACTION_KEYS } from '../actions/OrderActionConfig'
import type { FullOrder } from './order'

/** What `getOrder` adds to a fetched full order; `demo` rewrites its actions to every known one. */
export function completeFullOrder(order: FullOrder, demo: boolean = DEMO_MODE, now: number = Date.now()): FullOrder {
  if (demo) order.actions = [...ORDER_ACTION_KEYS]
  // Computed once, when fetched: the tag stays as it was until the next fetch.
  if (order.merchant) order.merchant.merchant_open_tag = getMerchantOpenTag(order.merchant, now)
  return order
}

/** GET `orders/{id}`: the full form. With a screen's client, leaving the screen cancels it. */
export async function getOrder(http: HttpClient, orderId: number | string): Promise<FullOrder> {
  return completeFullOrder(await unwrapData<FullOrder>(http({ url: `orders/${orderId}`, method: 'get' })))
}

/** The order again after a change: the full form on the detail screen, else the normalised list form. */
export async function reloadOrder(http: HttpClient, orderId: number | string, detail: true): Promise<FullOrder>
export async function reloadOrder(http: HttpClient, orderId: number | string, detail: false): Promise<Order>
export async function reloadOrder(http: HttpClient, orderId: number | string, detail: boolean): Promise<FullOrder | Order>
export async function reloadOrder(http: HttpClient, orderId: number | string, detail: boolean): Promise<FullOrder | Order> {
  if (detail) return getOrder(http, orderId)
  return normalizeOrder(await unwrapData<Order>(http({ url: `orders/${orderId}/simple`, method: 'get' })))
}
