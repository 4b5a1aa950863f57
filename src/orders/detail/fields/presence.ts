/** Present: neither absent nor null. */
export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null
}

/**
 * Non-empty: present and neither false, the number 0 nor an empty text.
 * A decimal text of zero ("0.00") is non-empty: the server sent an amount.
 */
export function isNonEmpty(value: unknown): boolean {
  return isPresent(value) && value !== false && value !== 0 && value !== ''
}

/** A present amount (number or decimal text) of 0 or more. */
export function isZeroOrMore(value: unknown): boolean {
  if (!isPresent(value) || value === '') return false
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) && n >= 0
}

/** Above 0, read as a decimal number; unreadable counts as not. */
export function isAboveZero(value: unknown): boolean {
  if (!isPresent(value) || value === '') return false
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) && n > 0
}
