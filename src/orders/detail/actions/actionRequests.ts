import { unwrapResponse, type HttpClient } from '@/core/http'
import type { Order } from '@/orders/monitor/order'
import { reloadOrder } from '../api/getOrder'
import type { FullOrder } from '../api/order'
import { OrderActionConfig } from './OrderActionConfig'
import type { OrderActionXhr } from './types'

/** The action that deletes the order itself. */
export const DELETE_ACTION = OrderActionConfig.delete.action

/**
 * The action was carried out but fetching the order afterwards failed. Kept
 * apart from a failed action: the change stands and must not be sent again.
 */
export class OrderReloadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause })
    this.name = 'OrderReloadError'
  }
}

/** Sends the one request of an action; fails with the server's message (already shown as a toast). */
export async function sendOrderAction(
  http: HttpClient,
  orderId: number | string,
  action: string,
  xhr?: OrderActionXhr | null,
  data?: Record<string, unknown> | null,
): Promise<void> {
  if (action === DELETE_ACTION) {
    await unwrapResponse(http({ url: `orders/${orderId}`, method: 'delete' }))
    return
  }
  const url = xhr?.url ?? `orders/${orderId}/${xhr?.action ?? action}`
  const body = { ...(xhr?.data ?? {}), ...(data ?? {}) }
  await unwrapResponse(http({ url, method: xhr?.method ?? 'put', data: body }))
}

/**
 * Sends an action and fetches the order again (full form with `detail`), a deleted one too:
 * the server then says it is gone. A failed fetch after a successful request fails with
 * `OrderReloadError`.
 */
export async function submitOrderAction(
  http: HttpClient,
  orderId: number | string,
  action: string,
  xhr: OrderActionXhr | null | undefined,
  data: Record<string, unknown> | null | undefined,
  detail: boolean,
): Promise<Order | FullOrder> {
  await sendOrderAction(http, orderId, action, xhr, data)
  try {
    return await reloadOrder(http, orderId, detail)
  } catch (error) {
    throw new OrderReloadError(error)
  }
}
