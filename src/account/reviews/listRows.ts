import type { SimpleListEntry } from '@/framework/listItem/types'

/** What a list screen derives for each loaded row. */
// A type, not an interface, so that it fits SimpleListItem's open record.
export type DerivedRow<T> = {
  row: T
  /** Display values, searched by the keyword. */
  $cell: Record<string, unknown>
  /** Hidden by the keyword search; the row keeps its place. */
  $hide: boolean
  $simple: SimpleListEntry[]
}

/** The keyword as it is matched: trimmed, without regard to letter case. */
export const normaliseKeyword = (keyword: string | null | undefined): string => (keyword ?? '').trim().toLowerCase()

/** Whether one of the values that are present holds the (normalised) keyword; an empty one matches. */
export function cellsMatch(cells: Record<string, unknown>, keyword: string): boolean {
  if (!keyword) return true
  return Object.values(cells).some((value) => value !== null && value !== undefined && String(value).toLowerCase().includes(keyword))
}

export function deriveRows<T>(
  rows: readonly T[],
  keyword: string,
  cells: (row: T) => Record<string, unknown>,
  simple: (row: T, cells: Record<string, unknown>) => SimpleListEntry[],
): DerivedRow<T>[] {
  const wanted = normaliseKeyword(keyword)
  return rows.map((row) => {
    const $cell = cells(row)
    return { row, $cell, $hide: !cellsMatch($cell, wanted), $simple: simple(row, $cell) }
  })
}

/** A reset (page 1, or a page chosen in the bar) replaces the rows; any other page is appended. */
export function mergePage<T>(current: readonly T[], received: readonly T[], reset: boolean): T[] {
  return reset ? [...received] : [...current, ...received]
}

/**
 * Numbers the list operations of a screen, so that a page reply overtaken by a newer
 * operation (refresh, jump, new filter, rebuild) leaves the rows alone.
 */
export function createListGuard() {
  let current = 0
  return {
    /** Starts an operation; its ticket stays current until the next one starts. */
    start: (): number => ++current,
    isCurrent: (ticket: number): boolean => ticket === current,
  }
}
