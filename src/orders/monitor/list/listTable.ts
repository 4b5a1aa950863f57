/** A list row as list screens decorate it: display cells and the hidden flag. */
export interface TableRow {
  $cell?: Record<string, unknown>
  $hide?: boolean
}

/** The keyword as it is matched: trimmed, without regard to letter case. */
export const normaliseKeyword = (keyword: string | null | undefined) => (keyword ?? '').trim().toLowerCase()

/**
 * Whether a row's cells hold the (normalised) keyword. Only text and number cells take
 * part; absent cells and records are skipped. An empty keyword matches every row.
 */
export function cellsMatch(cells: Record<string, unknown>, keyword: string): boolean {
  if (!keyword) return true
  for (const value of Object.values(cells)) {
    if ((typeof value === 'string' || typeof value === 'number') && String(value).toLowerCase().includes(keyword)) return true
  }
  return false
}

export interface TableOptions<T> {
  cells: (row: T) => Record<string, unknown>
  keyword?: string | null
  /** A client-side filter: true hides the row. */
  exclude?: (row: T) => boolean
}

/**
 * Writes a fresh `$cell` and `$hide` onto every row and returns the same rows in order.
 * Hidden rows stay in the list; they are only not displayed.
 */
export function buildTable<T extends TableRow>(rows: readonly T[], options: TableOptions<T>): T[] {
  const keyword = normaliseKeyword(options.keyword)
  const out: T[] = []
  for (const row of rows) {
    const cells = options.cells(row)
    row.$cell = cells
    row.$hide = false
    if (!cellsMatch(cells, keyword) || options.exclude?.(row)) row.$hide = true
    out.push(row)
  }
  return out
}
