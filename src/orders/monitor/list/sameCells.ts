/** Whether two cell records hold the same values under the same keys (records by identity). */
export function sameCells(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  if (a === b) return true
  const keys = Object.keys(a)
  if (keys.length !== Object.keys(b).length) return false
  for (const key of keys) {
    if (!Object.is(a[key], b[key]) || !(key in b)) return false
  }
  return true
}
