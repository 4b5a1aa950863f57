/*
 * Turns a delivered order into a demo order and checks the replaced fields, the kept id and that
 * the source order is unchanged.
 */
import { ORDER_ACTION_IDS } from '@/orders/actionIds'
import { makeOrders } from './fixtures'
import { toDemoOrder } from './orderDemo'

it('turns an order into a freshly paid one that offers every action', () => {
  const now = new Date(2024, 2, 5, 12, 0, 0).getTime()
  const [order] = makeOrders(1, now)
  const original = JSON.parse(JSON.stringify(order))
  const demo = toDemoOrder({ ...order!, status: 'delivered', date_finished: '2024-03-05 11:00:00' }, now)
  // Noon less 177 seconds is 11:57:03; the finish time passed in is cleared.
  expect(demo).toMatchObject({ status: 'paid', date_created: '2024-03-05 11:57:03', date_paid: '2024-03-05 11:57:03', date_finished: null })
  expect(demo.actions).toEqual([...ORDER_ACTION_IDS])
  expect(ORDER_ACTION_IDS).toHaveLength(34)
  expect(demo.id).toBe(order!.id)
  expect(JSON.parse(JSON.stringify(order))).toEqual(original)
})
