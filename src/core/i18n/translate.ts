// Placeholder engine; the full version follows.
export function translate(key: string, _params?: unknown[] | Record<string, unknown>): string {
  return key
}
