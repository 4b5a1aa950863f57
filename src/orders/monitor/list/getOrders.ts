import { DEMO_MODE } from '@/core/config'
import { unwrapResponse, type HttpClient, type PagedList } from '@/core/http'
import { CancellablePromise } from '@/framework/CancellablePromise'
import { normalizeOrder, type Order } from '../order'
import { toDemoOrder } from '../orderDemo'
import { ordersParams, type OrdersQuery } from '../filters/ordersQuery'

export interface OrdersPage {
  data: Order[]
  total: number
}

/**
 * One page of GET `orders`, normalised. Cancelling aborts the request and leaves the
 * future pending, so a superseded or abandoned page never reports a failure.
 */
export function getOrders(http: HttpClient, page: number, size: number, query: OrdersQuery): CancellablePromise<OrdersPage> {
  return new CancellablePromise<OrdersPage>((resolve, reject, onCancel) => {
    onCancel.shouldReject = false
    const request = http<unknown>({ url: 'orders', method: 'get', params: ordersParams(page, size, query) })
    onCancel(() => request.cancel('Cancelled by user'))
    unwrapResponse<PagedList<Order>>(request)
      .then(({ data }) => {
        const now = Date.now()
        let rows = Array.isArray(data?.data) ? data.data : []
        if (DEMO_MODE) rows = rows.map((order) => toDemoOrder(order, now))
        resolve({ data: rows.map(normalizeOrder), total: Number(data?.pagination?.total) || 0 })
      })
      .catch(reject)
  })
}
