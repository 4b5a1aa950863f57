/*
 * Maps action ids to the dialog and request settings that carry them out. Most values are finished
 * entries built once when the module loads and shared by every order; the ones that need order
 * data are functions, run again on each lookup. lookupOrderAction is the way in: it checks the id
 * with isOrderActionKey, then either returns the shared entry or calls the function with the
 * order. Since the constant entries are shared, a caller that changed one would change it for all
 * later lookups.
 */
import { defineAsyncComponent, markRaw, type Component } from 'vue'
import { translate } from '@/core/i18n/translate'
import type { AnyOrder, OrderActionEntry, OrderActionValue } from './types'
import { isPlatformStaff } from './staff'

/**
 * Defining the wrapper fetches nothing; `load` runs when the component is first rendered, so
 * building the whole table pulls in no dialog code.
 */
function lazyDialog(load: () => Promise<{ default: Component }>): Component {
  // markRaw keeps Vue from wrapping the component definition in a reactive proxy when an entry is
  // held in reactive state, which would cost time and draw a warning.
  return markRaw(defineAsyncComponent(load))
}

const ZuviaConfirmDialog = lazyDialog(() => import('../dialogs/ZuviaConfirmDialog.vue'))

// Each action's own dialog, loaded when the action is first chosen.
const ReviewDriverDialog = lazyDialog(() => import('../dialogs/CourierReviewDialog.vue'))
const UpdateAddressDialog = lazyDialog(() => import('../dialogs/UpdateAddressDialog.vue'))
const AcceptBySelfDialog = lazyDialog(() => import('../dialogs/AcceptBySelfDialog.vue'))
const ChooseDeliveryDialog = lazyDialog(() => import('../dialogs/ChooseDeliveryDialog.vue'))
const UpdateDeliveryTimeDialog = lazyDialog(() => import('../dialogs/DeliveryTimeDialog.vue'))
/**
 * The three tip dialogs import the same module, yet each call makes a separate component, so Vue
 * remounts when switching between them instead of reusing the instance and its state.
 */
const AddDriverTipsManuallyDialog = lazyDialog(() => import('../dialogs/TipDialog.vue'))
const AddDriverTipsByKelvoDialog = lazyDialog(() => import('../dialogs/TipDialog.vue'))
const AddDriverTipsDialog = lazyDialog(() => import('../dialogs/TipDialog.vue'))
const RefundDialog = lazyDialog(() => import('../dialogs/RefundDialog.vue'))
const ManualCancelDriverDialog = lazyDialog(() => import('../dialogs/CourierCancelDialog.vue'))

/** The customer's name: the list form has it at the top, the full form in its address. */
export function orderContactName(order: AnyOrder): string {
  // An empty name at the top counts as missing and falls through to the address. The address is
  // tested for truthiness before its type because typeof null is also 'object'.
  if (typeof order.contact_name === 'string' && order.contact_name !== '') return order.contact_name
  const address = order.delivery_address
  if (address && typeof address === 'object' && typeof address.contact_name === 'string') return address.contact_name
  return ''
}

/** The decline or cancel question; staff are also told whose merchant the order is. */
function orderQuestion(key: 'decline_order_message' | 'cancel_order_message', order: AnyOrder): string {
  // Staff get the plain key with three values, others the `_1` key with two. For a merchant, order
  // 7001 by Li Wei uses decline_order_message_1 with [7001, 'Li Wei']. The values are positional,
  // so a missing merchant name is passed as '' to keep its place.
  const name = orderContactName(order)
  if (isPlatformStaff()) return translate(key, [order.id, name, order.merchant?.name ?? ''])
  return translate(`${key}_1`, [order.id, name])
}

/**
 * `id` must equal the table key, while `action` is the request path under the order: 'declined'
 * with 'decline' ends as a PUT to orders/7001/decline. The conditional spreads leave `xhr` and
 * `vBind` out entirely when not given, rather than present as undefined.
 */
const entry = (
  id: string,
  action: string,
  component: Component,
  vBind?: Record<string, unknown>,
  xhr?: OrderActionEntry['xhr'],
): OrderActionEntry => ({ id, action, ...(xhr ? { xhr } : {}), actionDialog: { component, ...(vBind ? { vBind } : {}) } })

const confirmNoInput = (id: string, action: string, xhr?: OrderActionEntry['xhr']) =>
  entry(id, action, ZuviaConfirmDialog, { showInput: false }, xhr)
const confirmWithInput = (id: string, action: string, xhr?: OrderActionEntry['xhr']) =>
  entry(id, action, ZuviaConfirmDialog, { showInput: true }, xhr)
/**
 * Spread into the manual refunds, which share action paths with the plain ones: both refund_fee
 * and manual_refund_fee use 'refunds/fee', and only this data tells them apart. All four entries
 * hold the same `data` object.
 */
const manual = { data: { is_manual: true } }

/**
 * How each action the server may offer is carried out, keyed by the id the
 * server lists in an order's `actions`. Key order is the offer order of demo builds.
 */
export const OrderActionConfig = {
  review_driver: entry('review_driver', 'review_driver', ReviewDriverDialog, undefined, { method: 'post' }),
  // A function, so the input starts from the link the order has at lookup time; null or undefined
  // becomes null, but an empty string is kept.
  tracking_url: ({ data }: { data: AnyOrder }) =>
    entry('tracking_url', 'tracking_url', ZuviaConfirmDialog, {
      inputValue: data.tracking_url ?? null,
      showInput: true,
      inputKey: 'tracking_url',
      inputLabel: 'tracking_url',
    }),
  certify_address: entry('certify_address', 'address', UpdateAddressDialog),
  update_address: entry('update_address', 'address', UpdateAddressDialog),
  accepted: entry('accepted', 'accept_self', AcceptBySelfDialog),
  accepted_kelvo_auto: confirmWithInput('accepted_kelvo_auto', 'accepted_kelvo_auto', { action: 'accept_kelvo_auto' }),
  accepted_kelvo: entry('accepted_kelvo', 'accept_kelvo', ChooseDeliveryDialog),
  // Built per lookup because the question names the order and depends on whether the current user
  // is staff at that moment.
  declined: ({ data }: { data: AnyOrder }) =>
    entry('declined', 'decline', ZuviaConfirmDialog, {
      description: orderQuestion('decline_order_message', data),
      showInput: true,
    }),
  'en route': confirmWithInput('en route', 'en_route'),
  delivered: confirmWithInput('delivered', 'deliver'),
  'picked up': confirmWithInput('picked up', 'pickup'),
  call_time: entry('call_time', 'call_time', ChooseDeliveryDialog, { selectTimeOnly: true }),
  'Awaiting Pick-up': confirmWithInput('Awaiting Pick-up', 'awaiting_pickup'),
  update_delivery_time: entry('update_delivery_time', 'delivery_time', UpdateDeliveryTimeDialog),
  delete_call_time: confirmNoInput('delete_call_time', 'delete_call_time', { method: 'delete', action: 'call_time' }),
  change_channel: confirmNoInput('change_channel', 'change_channel'),
  recall_driver: confirmNoInput('recall_driver', 'recall_driver'),
  quit_auto: confirmNoInput('quit_auto', 'quit_auto'),
  manual_add_tips: entry('manual_add_tips', 'manual_add_tips', AddDriverTipsManuallyDialog),
  kelvo_add_tips: entry('kelvo_add_tips', 'kelvo_add_tips', AddDriverTipsByKelvoDialog),
  add_tips: entry('add_tips', 'add_tips', AddDriverTipsDialog),
  cancel_driver: confirmNoInput('cancel_driver', 'cancel_driver'),
  cancelled: ({ data }: { data: AnyOrder }) =>
    entry('cancelled', 'cancel', ZuviaConfirmDialog, {
      description: orderQuestion('cancel_order_message', data),
      showInput: true,
    }),
  delete: confirmNoInput('delete', 'delete'),
  refund_user_donation: entry('refund_user_donation', 'refunds/user_donation', RefundDialog, undefined, { method: 'post' }),
  refund_custom: entry('refund_custom', 'refunds/custom', RefundDialog, undefined, { method: 'post' }),
  refund_fee: entry('refund_fee', 'refunds/fee', RefundDialog, undefined, { method: 'post' }),
  refund_whole_order: entry('refund_whole_order', 'refunds/whole_order', RefundDialog, undefined, { method: 'post' }),
  manual_refund_user_donation: entry('manual_refund_user_donation', 'refunds/user_donation', RefundDialog, undefined, { method: 'post', ...manual }),
  manual_refund_custom: entry('manual_refund_custom', 'refunds/custom', RefundDialog, undefined, { method: 'post', ...manual }),
  manual_refund_fee: entry('manual_refund_fee', 'refunds/fee', RefundDialog, undefined, { method: 'post', ...manual }),
  manual_refund_whole_order: entry('manual_refund_whole_order', 'refunds/whole_order', RefundDialog, undefined, { method: 'post', ...manual }),
  manual_cancel_driver: entry('manual_cancel_driver', 'manual_cancel_driver', ManualCancelDriverDialog),
  // The customer id has to come from the order at hand, so the request data cannot be a constant.
  block_customer: ({ data }: { data: AnyOrder }) =>
    entry('block_customer', 'block_customer', ZuviaConfirmDialog, { inputRequired: true, showInput: true }, {
      method: 'post',
      url: 'blacklist',
      data: { customer_id: data.customer_id },
    }),
} satisfies Record<string, OrderActionValue>

/**
 * Works because the table uses `satisfies`: a Record<string, …> annotation would widen this union
 * of exact ids to plain string.
 */
export type OrderActionId = keyof typeof OrderActionConfig

/** Every action id, in table order. */
export const ORDER_ACTION_KEYS = Object.freeze(Object.keys(OrderActionConfig)) as readonly OrderActionId[]

/**
 * Looks at own keys only, so inherited names such as 'constructor' or 'toString' are not taken for
 * actions, as the `in` operator would do.
 */
const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key)

/** Whether an id may be offered: it is a key of the table, whatever its value. */
export function isOrderActionKey(id: unknown): id is OrderActionId {
  return typeof id === 'string' && hasOwn(OrderActionConfig, id)
}

/** The entry of an id for this order, built now when it depends on the order; none for an unknown id. */
export function lookupOrderAction(id: string, order: AnyOrder): OrderActionEntry | null {
  if (!isOrderActionKey(id)) return null
  // The annotation widens the many specific entry types to one union, so the typeof check below
  // leaves a single callable signature.
  const value: OrderActionValue = OrderActionConfig[id]
  return typeof value === 'function' ? value({ data: order }) : value
}
