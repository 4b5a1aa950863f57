// The ids come from the order-action table, the one place that lists them.
export { ORDER_ACTION_KEYS as ORDER_ACTION_IDS, type OrderActionId } from '@/orders/detail/actions/OrderActionConfig'
