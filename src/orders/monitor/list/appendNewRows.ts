export interface AppendOptions {
  rowKey?: string
}

/**
 * Appends, in order, each row whose key no row already in `list` has; edits `list` in place.
 * Rows of one call are not compared with each other.
 */
export function appendNewRows<T extends object>(list: T[], rows: T | T[], options: AppendOptions = {}): T[] {
  const key = options.rowKey ?? 'id'
  const seen = new Set<unknown>(list.map((row) => (row as Record<string, unknown>)[key]))
  for (const row of Array.isArray(rows) ? rows : [rows]) {
    if (!seen.has((row as Record<string, unknown>)[key])) list.push(row)
  }
  return list
}
