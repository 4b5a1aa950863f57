import type { SimpleListEntry } from '@/framework/components'
import type { HistoryCell, HistoryRecord } from './types'

/** The search box's text as compared: trimmed, lower case. */
export function searchTextOf(keyword: string | null | undefined): string {
  return (keyword ?? '').trim().toLowerCase()
}

/** Whether any display text of the entry holds the search text; an empty search matches everything. */
export function cellMatches(cell: HistoryCell, search: string): boolean {
  if (search === '') return true
  return Object.values(cell).some((value) => value !== null && value !== undefined && String(value).toLowerCase().includes(search))
}

export interface HistoryLayout<E> {
  cell(entry: E): HistoryCell
  rows(cell: HistoryCell, entry: E): SimpleListEntry[]
}

/**
 * Every entry with its display texts, rows and search flag. Hidden entries stay in the list,
 * so they come back as soon as the search text changes. Call inside a computed: the texts are
 * translated, so a language switch rebuilds them.
 */
export function buildHistoryRecords<E extends object>(
  entries: readonly E[] | null | undefined,
  keyword: string | null | undefined,
  layout: HistoryLayout<E>,
): HistoryRecord<E>[] {
  const search = searchTextOf(keyword)
  return (entries ?? []).map((entry) => {
    const $cell = layout.cell(entry)
    return { ...entry, $cell, $hide: !cellMatches($cell, search), $simple: layout.rows($cell, entry) }
  })
}
