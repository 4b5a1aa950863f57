import { DEMO_MODE } from '@/core/config'
import { defaultHttp, unwrapResponse } from '@/core/http'
import type { HttpClient } from '@/core/http'
import { CancellablePromise } from '@/framework/CancellablePromise'
import { nextTask } from '@/framework/schedulers/nextTask'
import { deepClone } from '@/framework/utils'
import { decorateOrders } from './alertLevels'
import { normalizeOrder, type Order } from './order'
import { toDemoOrder } from './orderDemo'

/** The server answers either the bare list or `{ data: list }`. */
export type PendingOrdersPayload = Order[] | { data?: Order[] | null }

export interface PendingOrders {
  data: Order[]
}

function pendingList(payload: PendingOrdersPayload | null): Order[] {
  const list = !Array.isArray(payload) && payload?.data != null ? payload.data : payload
  if (!Array.isArray(list)) throw new Error('Unexpected reply to pending_orders')
  return list
}

/**
 * What the decoration of an order writes to: the order itself and its alerts (which keep
 * their parsed start times). Everything else it only reads, so that is shared, not copied.
 */
function decorationCopy(order: Order): Order {
  const copy = { ...order }
  const alerts: unknown = order.alerts
  const copied = Array.isArray(alerts)
    ? alerts.map((alert: unknown) => (alert !== null && typeof alert === 'object' ? { ...alert } : alert))
    : deepClone(alerts)
  copy.alerts = copied as Order['alerts']
  return copy
}

/** The reply's orders, normalised, each with its alert level at `now`. */
function pendingOrders(payload: PendingOrdersPayload | null, now: number): Order[] {
  let rows = pendingList(payload)
  if (DEMO_MODE) rows = rows.map((order) => toDemoOrder(order, now))
  const list = rows.map(normalizeOrder)
  // Levels come from decorated copies: the stored orders keep no other decoration.
  const decorated = decorateOrders(list.map(decorationCopy), now)
  for (let i = 0; i < list.length; i++) {
    const level = decorated[i]!.alert_level_final
    if (level !== undefined) list[i]!.alert_level_final = level
  }
  return list
}

/**
 * Normalised pending orders, each stamped with its alert level of this moment.
 * Cancelling aborts the request and leaves the future pending; it never rejects.
 *
 * Reading a long reply and then storing, drawing and alerting it held a phone's main
 * thread too long in one piece, so the list is normalised and handed on in later tasks.
 * To all else the reply simply came a moment later: a cancel in between, or the unmount
 * of the client's screen, leaves the future pending as it would before the reply.
 */
export function fetchPendingOrders(http: HttpClient = defaultHttp): CancellablePromise<PendingOrders> {
  return new CancellablePromise<PendingOrders>((resolve, reject, onCancel) => {
    onCancel.shouldReject = false
    const request = http<unknown>({ url: 'pending_orders', method: 'get' })
    onCancel(() => request.cancel('Cancelled by user'))
    unwrapResponse<PendingOrdersPayload>(request)
      .then(async ({ data }) => {
        // Three tasks: reading the reply in, normalising it, and handing it on.
        await nextTask()
        if (request.context?.isUnmounted) return
        const list = pendingOrders(data, Date.now())
        await nextTask()
        // Once cancelled the future ignores this; a screen that has gone hears nothing, as
        // from its client before the reply.
        if (request.context?.isUnmounted) return
        resolve({ data: list })
      })
      .catch(reject)
  })
}
