/*
 * Builds lookup dictionaries from row tables and keeps the order-status one in a Pinia store. The
 * store starts with an empty dictionary, so lookups find nothing until its action has run.
 */
import { defineStore } from 'pinia'
import { ORDER_STATUSES, type OrderStatusEntry } from '@/orders/monitor/orderStatuses'

export { ORDER_STATUSES }
export type { OrderStatusEntry }

export interface DictRow {
  id: string
  name: string
  order?: number
}

export type DictEntry<R extends DictRow> = R & { key: string; name: string; order?: number; index: number }

export interface Dictionary<R extends DictRow = DictRow> {
  /** The source rows themselves, in display order. */
  array: R[]
  map: Record<string, DictEntry<R>>
}

export type StatusDictionary = Dictionary<OrderStatusEntry>

export interface DictsData {
  order_status: StatusDictionary
}

/** Rows sorted by `order` (stable; rows without one keep their place among equals) and indexed by id. */
export function buildDict<R extends DictRow>(rows: readonly R[], prefix?: string): Dictionary<R> {
  // Sorting works in place, so a copy protects the caller's rows. A missing order counts as 0 and
  // comes before positive ones.
  const array = [...rows].sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
  const map: Record<string, DictEntry<R>> = {}
  array.forEach((row, index) => {
    // The index is the position after sorting. Entries are copies, while the array holds the
    // source rows; with a repeated id the last row wins here, though the array keeps both.
    map[row.id] = { ...row, key: prefix ? `${prefix}.${row.id}` : row.id, name: row.name, order: row.order, index }
  })
  return { array, map }
}

const emptyDictionary = (): StatusDictionary => ({ array: [], map: {} })

export const useDictsStore = defineStore('dicts', {
  state: () => ({ data: { order_status: emptyDictionary() } as DictsData }),
  actions: {
    getDicts() {
      this.data = { order_status: buildDict<OrderStatusEntry>(ORDER_STATUSES, 'order_status') }
    },
  },
})
