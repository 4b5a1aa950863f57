/**
 * Decimal rounding on the digits of a number's text, not on its binary double:
 * 1.005 is stored as 1.00499999999999989…, so `Math.round(x * 100)` and
 * `toFixed(2)` give 1.00 where a person reading "1.005" expects 1.01.
 */

/** A leading decimal number as `parseFloat` reads it: sign, digits, point, exponent. */
const LEADING = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?/

interface DecimalDigits {
  negative: boolean
  /** Every digit, integer part first, without the point. */
  digits: string
  /** How many of `digits` stand before the point (may be negative or past the end). */
  point: number
}

function digitsOf(value: string | number): DecimalDigits | null {
  // The shortest text that reads back as the same double: what the number "says".
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value
  const match = LEADING.exec(text)
  if (!match) return null
  const [, sign, whole = '', fraction = '', exponent] = match
  if (whole === '' && fraction === '') return null
  return { negative: sign === '-', digits: whole + fraction, point: whole.length + (exponent ? Number(exponent) : 0) }
}

/**
 * The leading number of `value` (as `parseFloat` finds it) rounded to `places`
 * decimals, halves away from zero, in decimal. Returns the digits of the result
 * as a text with exactly `places` decimals, or null when there is no number.
 */
export function roundedText(value: string | number | null | undefined, places = 2): string | null {
  if (value === null || value === undefined) return null
  const parsed = digitsOf(value)
  if (!parsed) return null
  const { negative, digits, point } = parsed
  const keep = point + places
  let kept = keep > 0 ? BigInt(digits.slice(0, keep).padEnd(keep, '0')) : 0n
  // The first dropped digit decides; below the rounding place by more than one digit, it is an implied 0.
  if (keep >= 0 && digits.charAt(keep) >= '5') kept += 1n
  const body = kept.toString().padStart(places + 1, '0')
  const text = places > 0 ? `${body.slice(0, -places)}.${body.slice(-places)}` : body
  return negative && kept !== 0n ? `-${text}` : text
}

/** `roundedText` as a number; NaN when there is no number. */
export function roundDecimal(value: string | number | null | undefined, places = 2): number {
  const text = roundedText(value, places)
  return text === null ? Number.NaN : Number(text)
}

/** Whole cents of an amount, rounded in decimal; NaN when there is no number. */
export function centsOf(value: string | number | null | undefined): number {
  const text = roundedText(value, 2)
  return text === null ? Number.NaN : Math.round(Number(text) * 100)
}

/** Cents as a text with two decimals: 1234 gives "12.34", -5 gives "-0.05". */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** An amount times a whole quantity, on whole cents, with two decimals ("0.10" x 3 is "0.30"). */
export function timesText(unit: string | number | null | undefined, qty: number): string {
  const cents = centsOf(unit ?? 0)
  return centsToText((Number.isNaN(cents) ? 0 : cents) * qty)
}
