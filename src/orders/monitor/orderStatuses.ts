// The order statuses as the server spells them, in display order.
export const ORDER_STATUSES = [
  { id: 'initial_order', name: 'Pending Payment', group: 'warning' },
  { id: 'pending', name: 'Pending', group: 'warning' },
  { id: 'cancelled', name: 'Cancelled', group: 'danger' },
  { id: 'delivered', name: 'Delivered', group: 'primary' },
  { id: 'paid', name: 'Paid', group: 'success' },
  { id: 'accepted', name: 'Accepted', group: 'success' },
  { id: 'declined', name: 'Declined', group: 'warning' },
  { id: 'decline', name: 'Decline', group: 'warning' },
  { id: 'acknowledged', name: 'Acknowledged', group: 'success' },
  { id: 'started', name: 'Started', group: 'success' },
  { id: 'en route', name: 'En Route', group: 'success' },
  { id: 'Awaiting Pick-up', name: 'Awaiting Pick-up', group: 'success' },
  { id: 'accepted_kelvo', name: 'Accepted Kelvo', group: 'success' },
  { id: 'picked up', name: 'Picked Up', group: 'primary' },
] as const satisfies readonly OrderStatusEntry[]

/**
 * The closed set of groups: a table row with any other group fails to compile.
 */
export type OrderStatusGroup = 'warning' | 'danger' | 'primary' | 'success'

/**
 * The table is checked against this shape with `satisfies`, which does not widen it, so its ids
 * stay literal types.
 */
export interface OrderStatusEntry {
  id: string
  name: string
  group: OrderStatusGroup
}

/**
 * Union of the literal ids, derived from the table, so a new row extends it. Case and spaces
 * count: 'en route' and 'Awaiting Pick-up' must be written exactly so.
 */
export type OrderStatusId = (typeof ORDER_STATUSES)[number]['id']
