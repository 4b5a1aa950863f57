// Safe in element ids, CSS id selectors (after a prefix) and file names.
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

/** A random text of `size` letters, digits, "-" and "_". */
export function randomId(size = 18): string {
  const bytes = new Uint8Array(size)
  crypto.getRandomValues(bytes)
  let id = ''
  for (const byte of bytes) id += ID_ALPHABET[byte & 63]
  return id
}

/**
 * Deep copy of plain data: records, lists, dates and primitives. Works on
 * reactive proxies too (structuredClone refuses them).
 */
export function deepClone<T>(value: T): T {
  return cloneValue(value) as T
}

function cloneValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Date) return new Date(value.getTime())
  if (Array.isArray(value)) return value.map(cloneValue)
  const copy: Record<string, unknown> = {}
  for (const key of Object.keys(value)) copy[key] = cloneValue((value as Record<string, unknown>)[key])
  return copy
}
