import { DEMO_MODE } from '@/core/config'
import { defaultHttp, unwrapResponse } from '@/core/http'
import type { HttpClient } from '@/core/http'
import { CancellablePromise } from '@/framework/CancellablePromise'
import { deepClone } from '@/framework/utils'
import { decorateOrders } from './alertLevels'
import { normalizeOrder, type Order } from './order'
import { toDemoOrder } from './orderDemo'

/** The server answers either the bare list or `{ data: list }`. */
export type PendingOrdersPayload = Order[] | { data?: Order[] | null }

export interface PendingOrders {
  data: Order[]
}

function pendingList(payload: PendingOrdersPayload): Order[] {
  const list = !Array.isArray(payload) && payload?.data != null ? payload.data : payload
  if (!Array.isArray(list)) throw new Error('Unexpected reply to pending_orders')
  return list
}

/**
 * Normalised pending orders, each stamped with its alert level of this moment.
 * Cancelling aborts the request and leaves the future pending; it never rejects.
 */
export function fetchPendingOrders(http: HttpClient = defaultHttp): CancellablePromise<PendingOrders> {
  return new CancellablePromise<PendingOrders>((resolve, reject, onCancel) => {
    onCancel.shouldReject = false
    const request = http<unknown>({ url: 'pending_orders', method: 'get' })
    onCancel(() => request.cancel('Cancelled by user'))
    unwrapResponse<PendingOrdersPayload>(request)
      .then(({ data }) => {
        const now = Date.now()
        let rows = pendingList(data)
        if (DEMO_MODE) rows = rows.map((order) => toDemoOrder(order, now))
        const list = rows.map(normalizeOrder)
        // Levels come from a decorated copy: the stored orders keep no other decoration.
        const decorated = decorateOrders(deepClone(list), now)
        for (let i = 0; i < list.length; i++) {
          const level = decorated[i]!.alert_level_final
          if (level !== undefined) list[i]!.alert_level_final = level
        }
        resolve({ data: list })
      })
      .catch(reject)
  })
}
