import type { RouteLocationRaw } from 'vue-router'

export type LocationRecord = Exclude<RouteLocationRaw, string>

/** The index, which opens the dashboard. */
export const FALLBACK_LOCATION: LocationRecord = { path: '/' }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A location carried in a query value: URI-decoded, then the JSON of a router location;
 * any text that is not such JSON is taken as a path.
 */
export function parseLocation(encoded: string): LocationRecord {
  let text = encoded
  try {
    text = decodeURIComponent(encoded)
  } catch {
    // A stray "%" is part of the path as written.
  }
  try {
    const parsed: unknown = JSON.parse(text)
    if (isRecord(parsed)) return parsed as LocationRecord
    if (typeof parsed === 'string') return { path: parsed }
  } catch {
    // not JSON: a path
  }
  return { path: text }
}

interface ComparableLocation {
  name?: unknown
  path?: string
}

/** Same route: both named with equal names, or else equal paths. */
export function isSameRoute(a: ComparableLocation, b: ComparableLocation): boolean {
  if (a.name && b.name && a.name === b.name) return true
  return a.path !== undefined && a.path === b.path
}

/** The first value of a query entry, as text. */
export function queryText(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' && first !== '' ? first : undefined
}
