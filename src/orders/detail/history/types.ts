import type { SimpleListEntry } from '@/framework/components'

/** An action taken on the order, from the full order's `history`. */
export interface OperatingHistoryEntry {
  id: number | string
  /** An order-action id such as "accepted". */
  action: string
  /** The order's status after the action. */
  status: string
  operator?: string | null
  remarks?: string | null
  date_created: string
  [field: string]: unknown
}

export const COURIER_SERVICES = ['dada', 'meituan', 'sf', 'cs'] as const
export type CourierService = (typeof COURIER_SERVICES)[number]

/** A courier request, from one of the lists of the full order's `driver_history`. */
export interface CourierHistoryEntry {
  id: number
  driver_order_id?: string | null
  driver_name?: string | null
  driver_mobile?: string | null
  driver_status?: string | null
  remarks?: string | null
  date_created: string
  /** Added here: the list the entry came from. */
  driver_type?: CourierService
  [field: string]: unknown
}

export type CourierHistory = Partial<Record<CourierService, CourierHistoryEntry[] | null>>

export type RefundType = 'fee' | 'item' | 'custom' | 'user_donation' | 'whole'
export type RefundStatus = 'pending' | 'success' | 'failure'
type Money = number | string

/** A refund, from the full order's `refund_history`. */
export interface RefundHistoryEntry {
  id: number | string
  refund_no?: string | null
  out_refund_no?: string | null
  order_item?: { item_name: string; qty: number } | null
  refund_amount?: Money | null
  merchant_percentage?: number | null
  refund_type?: RefundType | string | null
  refund_status?: RefundStatus | string | null
  refund_channel?: string | null
  operator?: string | null
  remarks?: string | null
  date_created?: string | null
  merchant_earnings_decrease?: Money | null
  merchant_fees_decrease?: Money | null
  additional_donation_amount_decrease?: Money | null
  [field: string]: unknown
}

/** The display texts of an entry that its rows show and the search looks in. */
export type HistoryCell = Record<string, string | number | null | undefined>

/** An entry with what the tab built for it: its display texts, whether the search hides it, its rows. */
export type HistoryRecord<E> = E & {
  $cell: HistoryCell
  $hide: boolean
  $simple: SimpleListEntry[]
}
