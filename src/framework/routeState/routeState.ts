import type { RouteLocationNormalizedLoaded } from 'vue-router'

/** What a route says about the situation a screen shows; equal states give equal keys. */
export interface RouteState {
  params: Record<string, string>
  query: Record<string, string>
  routeName?: string
  version: number
}

export interface StateSelection {
  /** Parameter name(s) to include; absent: every parameter of the route. */
  params?: string | string[]
  /** Query name(s) to include; absent: every query value. `k` is always included. */
  query?: string | string[]
  useRouteNameAsState?: boolean
}

type RouteLike = Pick<RouteLocationNormalizedLoaded, 'params' | 'query'> & { name?: RouteLocationNormalizedLoaded['name'] | null }

export function toList(value: string | string[] | undefined): string[] | undefined {
  if (value === undefined) return undefined
  return Array.isArray(value) ? value : [value]
}

function asText(value: unknown): string {
  if (Array.isArray(value)) return value.map(asText).join(',')
  return value == null ? '' : String(value)
}

function pick(source: Record<string, unknown>, names: string[] | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const name of names ?? Object.keys(source)) {
    if (Object.prototype.hasOwnProperty.call(source, name) && source[name] !== undefined) out[name] = asText(source[name])
  }
  return out
}

export function buildRouteState(route: RouteLike, selection: StateSelection, version: number): RouteState {
  const queryNames = toList(selection.query)
  const query = pick(route.query, queryNames ? [...queryNames, 'k'] : undefined)
  // A route reached without `k` still has one, so every state is comparable.
  if (query.k === undefined) query.k = ''
  const state: RouteState = { params: pick(route.params, toList(selection.params)), query, version }
  if (selection.useRouteNameAsState && typeof route.name === 'string') state.routeName = route.name
  return state
}

function sorted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sorted)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(value).sort()) out[key] = sorted((value as Record<string, unknown>)[key])
    return out
  }
  return value
}

/** JSON text with the keys of every record in ascending order, so equal states give equal texts. */
export function stateKeyOf(state: RouteState): string {
  return JSON.stringify(sorted(state))
}
