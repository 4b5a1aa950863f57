import { defineAsyncComponent, markRaw, type Component } from 'vue'
import type { OrderActionDialogConfig } from '../actions/types'

/** An item action: which dialog collects it and the fields it adds to the request. */
export interface OrderItemActionEntry {
  id: string
  xhr?: { data?: Record<string, unknown> }
  actionDialog: OrderActionDialogConfig
}

const RefundOrderItemDialog: Component = markRaw(defineAsyncComponent(() => import('./RefundOrderItemDialog.vue')))

/** The actions the server may offer on one item, keyed by the id in the item's `actions`. */
export const OrderItemActionConfig = {
  refund: { id: 'refund', actionDialog: { component: RefundOrderItemDialog } },
  manual_refund: { id: 'manual_refund', xhr: { data: { is_manual: true } }, actionDialog: { component: RefundOrderItemDialog } },
} satisfies Record<string, OrderItemActionEntry>

export type OrderItemActionId = keyof typeof OrderItemActionConfig

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key)

export function isOrderItemActionKey(id: unknown): id is OrderItemActionId {
  return typeof id === 'string' && hasOwn(OrderItemActionConfig, id)
}

/** The item's offered ids that the table knows, in the item's order. */
export function offeredItemActionIds(actions: unknown): OrderItemActionId[] {
  return Array.isArray(actions) ? actions.filter(isOrderItemActionKey) : []
}
