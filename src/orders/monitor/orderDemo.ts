import { ORDER_ACTION_IDS } from '@/orders/actionIds'
import type { Order } from './order'
import { formatLocalTime } from './orderTime'

/** How long ago a demo order was placed and paid, so its clocks already run. */
const DEMO_AGE_MS = 177_000

/** Demo builds show every order as freshly paid and offering every action. */
export function toDemoOrder(order: Order, now: number = Date.now()): Order {
  const placed = formatLocalTime(now - DEMO_AGE_MS)
  return Object.assign({}, order, {
    status: 'paid',
    date_created: placed,
    date_paid: placed,
    date_finished: null,
    actions: [...ORDER_ACTION_IDS],
  })
}
