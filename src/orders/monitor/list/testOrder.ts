/*
 * Builds one complete order record with fixed values, so a test has to state only the fields it
 * depends on.
 */
import type { Order } from '../order'

/** A plain list-form order for tests; `patch` fields replace the defaults (delivery_info merged). */
export function testOrder(patch: Partial<Order> & { id?: number } = {}): Order {
  // `delivery_info` is taken out because `rest` is spread last: left in, a patch of only
  // `delivery_time: '18:00'` would replace the merged record and lose its default `delivery_date`.
  const { delivery_info, ...rest } = patch
  return {
    id: 7001,
    status: 'paid',
    actions: ['accepted'],
    is_viewed: false,
    contact_name: 'Chen Jing',
    contact_phone: '13800000000',
    delivery_address: '12 Huaihai Rd',
    delivery_type: 'delivery',
    delivery_info: { delivery_asap: true, delivery_date: '2024-03-05', delivery_time: '12:30', ...delivery_info },
    distance: 2345,
    driver_type: null,
    driver_status: null,
    tracking_url: null,
    driver_tips: null,
    amount: 58.5,
    date_created: '2024-03-05 11:50:00',
    date_paid: '2024-03-05 11:51:00',
    date_finished: null,
    request_from: 'app',
    merchant: { id: 3, name: 'Golden Wok', merchant_open_tag: { status: 'closed', text: 'Closed', type: 'info' } },
    alerts: [],
    alert_level: null,
    ...rest,
  }
}
