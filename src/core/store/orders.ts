import { defineStore } from 'pinia'
import { shallowRef, watch } from 'vue'
import type { HttpClient } from '@/core/http'
import { CancellablePromise } from '@/framework/CancellablePromise'
import type { Order } from '@/orders/monitor/order'
import { fetchPendingOrders } from '@/orders/monitor/ordersPending'
import { useNotificationsStore } from './notifications'
import { useOrderOutcomesStore } from './orderOutcomes'
import { useUserStore } from './user'

export { fetchPendingOrders }

export interface RefreshIncomingPayload {
  http?: HttpClient
}

/** A pending-orders reply fetched for a user who has signed out or been replaced since. */
export class StaleOrdersReplyError extends Error {
  constructor() {
    super('The signed-in user changed while the pending orders were loading')
    this.name = 'StaleOrdersReplyError'
  }
}

const unviewedCount = (orders: readonly Order[]) => orders.reduce((n, order) => (order.is_viewed ? n : n + 1), 0)

export const useOrdersStore = defineStore('orders', () => {
  // Replaced whole on every change, never edited in place: no need to proxy every order.
  const incoming = shallowRef<Order[]>([])
  const user = useUserStore()

  function UPDATE_INCOMING(payload: Order[]) {
    // The very same list again still has to reach observers as a change.
    incoming.value = payload === incoming.value ? [...payload] : payload
    useNotificationsStore().UPDATE_NOTIFICATIONS({ dashboard: unviewedCount(payload) })
  }

  function refreshIncomingCancellable(payload: RefreshIncomingPayload = {}): () => CancellablePromise<Order[]> {
    return () =>
      new CancellablePromise<Order[]>((resolve, reject, onCancel) => {
        onCancel.shouldReject = false
        const token = user.token
        const outcomes = useOrderOutcomesStore()
        const startedAt = outcomes.stamp()
        const fetch = fetchPendingOrders(payload.http)
        onCancel((reason) => fetch.cancel(reason))
        fetch.then(({ data }) => {
          // Another user's orders must never land in the store.
          if (user.token !== token) return reject(new StaleOrdersReplyError())
          // Fresh data of these orders: what became unknown before this load is known again.
          outcomes.loaded(data.map((order) => order.id), startedAt)
          UPDATE_INCOMING(data)
          resolve(data)
        }, reject)
      })
  }

  async function refreshIncoming(payload: RefreshIncomingPayload = {}): Promise<Order[]> {
    return refreshIncomingCancellable(payload)()
  }

  // Signing out (or in as someone else) drops the previous user's orders and badge.
  watch(
    () => user.token,
    () => UPDATE_INCOMING([]),
    { flush: 'sync' },
  )

  return { incoming, UPDATE_INCOMING, refreshIncomingCancellable, refreshIncoming }
})
