export { useRouteState } from './useRouteState'
export type { RouteStateApi, RouteStateOptions, StateWatchOptions, StateWatchHandle, StateCheckResult } from './useRouteState'
export { buildRouteState, stateKeyOf } from './routeState'
export type { RouteState } from './routeState'
