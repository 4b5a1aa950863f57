// Amounts travel as yuan texts with two decimals; sums are done in whole cents.

export function toCents(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim())
  return Number.isFinite(n) ? Math.round(n * 100) : NaN
}

export function yuan(cents: number): string {
  return (cents / 100).toFixed(2)
}
