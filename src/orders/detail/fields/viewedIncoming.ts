import type { Order } from '@/orders/monitor/order'

/**
 * The pending list with the order of `id` marked viewed (ids compared by
 * value, text against number); null when the order is not pending.
 */
export function markViewed(incoming: readonly Order[], id: string | number): Order[] | null {
  let found = false
  const list = incoming.map((order) => {
    if (String(order.id) !== String(id)) return order
    found = true
    // A copy: the store's list is replaced, never edited in place.
    return { ...order, is_viewed: true }
  })
  return found ? list : null
}
