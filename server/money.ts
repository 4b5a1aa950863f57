// Amounts travel as yuan texts with two decimals; sums are done in whole cents.

export function toCents(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim())
  // To 12 significant digits first: 1.005 * 100 is 100.49999999999999 as a double, and is 100.5.
  return Number.isFinite(n) ? Math.round(Number((n * 100).toPrecision(12))) : NaN
}

export function yuan(cents: number): string {
  return (cents / 100).toFixed(2)
}
