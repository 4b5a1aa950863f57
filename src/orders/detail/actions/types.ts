import type { Component } from 'vue'
import type { HttpMethod } from '@/core/http'
import type { Order } from '@/orders/monitor/order'
import type { FullOrder } from '../api/order'

/** Either form of an order: the list form in the lists, the full form on the detail screen. */
export type AnyOrder = Order | FullOrder

/** Overrides of an action's request. */
export interface OrderActionXhr {
  /** PUT when absent. */
  method?: HttpMethod
  /** Path segment after `orders/{id}/` in place of the entry's `action`. */
  action?: string
  /** Path relative to the server base that replaces the whole `orders/{id}/...` path. */
  url?: string
  /** Fixed body fields; the dialog's fields are merged over them. */
  data?: Record<string, unknown>
}

export interface OrderActionDialogConfig {
  /** Created when the action is chosen. */
  component: Component
  /** Extra properties for the dialog. */
  vBind?: Record<string, unknown>
}

export interface OrderActionEntry {
  id: string
  /** Segment after `orders/{id}/`; "delete" deletes the order itself. */
  action: string
  xhr?: OrderActionXhr
  actionDialog: OrderActionDialogConfig
}

/** An entry, or one built from the order at the moment the action is chosen. */
export type OrderActionValue = OrderActionEntry | ((source: { data: AnyOrder }) => OrderActionEntry)
