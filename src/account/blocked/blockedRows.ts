import { translate as t } from '@/core/i18n/translate'
import type { SimpleListEntry } from '@/framework/listItem/types'
import type { BlacklistEntry } from './blacklistApi'

export function blockedCells(entry: BlacklistEntry): Record<string, unknown> {
  return {
    customer_id: entry.customer?.id,
    customer_name: entry.customer?.name,
    remarks: entry.remarks,
    operator: entry.operator === null || entry.operator === undefined ? entry.operator : String(entry.operator),
    date_created: entry.date_created,
  }
}

export function blockedEntries(_entry: BlacklistEntry, cells: Record<string, unknown>): SimpleListEntry[] {
  const text = (value: unknown) => (value === null || value === undefined ? null : String(value))
  return [
    { id: 'customer_id', name: t('customer_id'), value: text(cells.customer_id) },
    { id: 'customer_name', name: t('customer_name'), value: text(cells.customer_name) },
    { id: 'remarks', name: t('remarks'), value: text(cells.remarks) },
    { id: 'operator', name: t('Operator'), value: text(cells.operator) },
    { id: 'DateCreated', name: t('DateCreated'), value: text(cells.date_created) },
    { id: 'Actions', name: t('Actions'), value: '' },
  ]
}

/** Every entry with that id leaves the list; the others keep their order. */
export const withoutEntry = (list: readonly BlacklistEntry[], id: number): BlacklistEntry[] => list.filter((entry) => entry.id !== id)

/**
 * The server page that holds the entry after the `shown` ones. Removals shift the later entries
 * forward, so the next page is counted from what is still shown, not from the pages asked so far.
 */
export const pageAfter = (shown: number, size: number): number => Math.floor(shown / size) + 1

/** `received` appended to `current`, less the entries already shown (a page counted from fewer entries repeats some). */
export function appendNew(current: readonly BlacklistEntry[], received: readonly BlacklistEntry[]): BlacklistEntry[] {
  const shown = new Set(current.map((entry) => entry.id))
  return [...current, ...received.filter((entry) => !shown.has(entry.id))]
}
