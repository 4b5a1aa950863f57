// Test double for the translator: keys come back with their values, so tests see what was asked for.
export function fakeTranslate(key: string, params?: unknown[] | Record<string, unknown>): string {
  if (key === 'time_unit_d') return 'd'
  return Array.isArray(params) && params.length ? `${key}(${params.join('|')})` : key
}
