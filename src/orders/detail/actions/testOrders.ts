// Small order fixtures for the actions tests: just the fields the sheet reads.
import type { Order } from '@/orders/monitor/order'
import type { FullOrder } from '../api/order'

/**
 * Spreading `patch` last replaces whole top-level fields and merges nothing below them: `{
 * merchant: { id: 4 } }` would lose the name. The cast lets the fixture leave out fields that
 * `Order` requires, so the compiler does not point out one that is missing here.
 */
export function listOrder(patch: Partial<Order> = {}): Order {
  return {
    id: 7001,
    status: 'paid',
    actions: ['accepted', 'declined'],
    is_blocked: false,
    contact_name: 'Li Wei',
    contact_phone: '13800000000',
    delivery_address: '88 Nanjing Rd',
    delivery_type: 'delivery',
    delivery_info: { delivery_asap: true, delivery_date: '', delivery_time: '' },
    amount: 58,
    date_created: '2024-03-05 11:50:00',
    merchant: { id: 3, name: 'Golden Noodle' },
    alerts: [],
    customer_id: 99,
    tracking_url: 'https://track.example/abc',
    ...patch,
  } as Order
}

/**
 * Has no cast, so a field newly required by `FullOrder` must be added here before this compiles.
 * Unlike the list form, the address is an object and `customer_id` a text. Each call builds new
 * objects, so `completeFullOrder` may write into one.
 */
export function fullOrder(patch: Partial<FullOrder> = {}): FullOrder {
  return {
    id: 7001,
    status: 'paid',
    actions: ['accepted'],
    is_blocked: false,
    customer_id: '99',
    date_created: '2024-03-05 11:50:00',
    delivery_type: 'delivery',
    delivery_info: { delivery_asap: true },
    delivery_address: { contact_name: 'Wang Fang', contact_phone: '13900000000', street: 'Huaihai Rd' },
    merchant: { id: 3, name: 'Golden Noodle' },
    items: [],
    summary: {},
    refund_summary: { refund_amount: 0, refund_fees: 0, refund_user_donation: 0 },
    max_refundable_amount: 58,
    max_refundable_fees: 5,
    history: [],
    driver_history: {},
    refund_history: [],
    ...patch,
  }
}
