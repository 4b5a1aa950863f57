/**
 * Decimal rounding on the digits of a number's text, not on its binary double:
 * 1.005 is stored as 1.00499999999999989…, so `Math.round(x * 100)` and
 * `toFixed(2)` give 1.00 where a person reading "1.005" expects 1.01.
 */

/** A leading decimal number as `parseFloat` reads it: sign, digits, point, exponent. */
const LEADING = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?/

/** Digits before the point beyond which no finite double reaches. */
const MAX_POINT = 400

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
  const point = whole.length + (exponent ? Number(exponent) : 0)
  // No double is that large ("1e999999999" typed in a field): writing out its digits would stall the page.
  if (point > MAX_POINT && /[1-9]/.test(whole + fraction)) return null
  // Far below a cent and below every double: zero, without writing out its digits.
  if (point < -MAX_POINT) return { negative: false, digits: '0', point: 1 }
  return { negative: sign === '-', digits: whole + fraction, point: Math.min(point, MAX_POINT) }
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

/** A decimal number held exactly: `units` / 10^`scale`. */
interface Exact {
  units: bigint
  scale: number
}

const TEN = 10n

function exactOf(value: string | number | null | undefined): Exact | null {
  if (value === null || value === undefined) return null
  const parsed = digitsOf(value)
  if (!parsed) return null
  const { negative, digits, point } = parsed
  let units = BigInt(digits)
  let scale = digits.length - point
  if (scale < 0) {
    units *= TEN ** BigInt(-scale)
    scale = 0
  }
  return { units: negative ? -units : units, scale }
}

function rescaled(value: Exact, scale: number): bigint {
  return value.units * TEN ** BigInt(scale - value.scale)
}

/** The exact value as a plain decimal text, every digit kept ("0.008", "-12.345"). */
function exactText({ units, scale }: Exact): string {
  const negative = units < 0n
  const body = (negative ? -units : units).toString().padStart(scale + 1, '0')
  const text = scale > 0 ? `${body.slice(0, -scale)}.${body.slice(-scale)}` : body
  return negative ? `-${text}` : text
}

/**
 * The exact product of two numbers, rounded once to `places` decimals
 * ("3.3333333" x 3 is "10.00", 1.115 x 7 is "7.81"); a factor that is no
 * number counts as 0.
 */
export function productText(a: string | number | null | undefined, b: string | number | null | undefined, places = 2): string {
  const x = exactOf(a)
  const y = exactOf(b)
  if (!x || !y) return roundedText(0, places)!
  return roundedText(exactText({ units: x.units * y.units, scale: x.scale + y.scale }), places)!
}

/** An amount times a quantity, two decimals, rounded once on the exact product. */
export function timesText(unit: string | number | null | undefined, qty: number | string | null | undefined): string {
  return productText(unit, qty, 2)
}

/**
 * The exact sum of decimal numbers, as a plain decimal text with every digit
 * kept (0.004 + 0.004 is "0.008"), so that it is rounded once where it is shown;
 * null when one of them is no number.
 */
export function exactSum(values: readonly (string | number | null | undefined)[]): string | null {
  const parts = values.map(exactOf)
  if (parts.some((part) => part === null)) return null
  const exact = parts as Exact[]
  const scale = Math.max(0, ...exact.map((part) => part.scale))
  return exactText({ units: exact.reduce((sum, part) => sum + rescaled(part, scale), 0n), scale })
}

/**
 * `a` divided by `b`, exactly, rounded once to `places` decimals, halves away
 * from zero (3.15 / 2 is "1.58"); null when either is no number or `b` is 0.
 */
export function quotientText(a: string | number | null | undefined, b: string | number | null | undefined, places = 2): string | null {
  const x = exactOf(a)
  const y = exactOf(b)
  if (!x || !y || y.units === 0n) return null
  // x / y x 10^places, as whole numbers: (ux x 10^(sy + places)) / (uy x 10^sx).
  let numerator = x.units * TEN ** BigInt(y.scale + places)
  let denominator = y.units * TEN ** BigInt(x.scale)
  if (denominator < 0n) {
    numerator = -numerator
    denominator = -denominator
  }
  const negative = numerator < 0n
  const abs = negative ? -numerator : numerator
  let quotient = abs / denominator
  if ((abs % denominator) * 2n >= denominator) quotient += 1n
  return exactText({ units: negative && quotient !== 0n ? -quotient : quotient, scale: places })
}
