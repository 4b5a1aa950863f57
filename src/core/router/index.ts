import { createRouter, createWebHashHistory, type RouteLocationRaw, type Router, type RouteLocationNormalized, type RouterHistory } from 'vue-router'
import { platform } from '@/platform'
import { routes } from './routes'
import { walkTree } from './walkTree'
import { randomId } from '@/framework/utils'
import { guards, type GuardName } from './guards'
import { holdEntryOnceLoaded, isFirstAppEntry } from './appHistory'
import { parentRouteOf } from './parentRoutes'

type LocationRecord = Exclude<RouteLocationRaw, string>

export interface AppRouter extends Router {
  /** Replaces the current route with the redirect screen, which then goes to `target`. */
  redirect(target: LocationRecord): ReturnType<Router['replace']>
}

// Every record, parents included, gets its own id; route-state watchers recognise their route by it.
walkTree(routes as unknown as Record<string, unknown>[], (record) => {
  const meta = (record.meta ?? {}) as Record<string, unknown>
  if (meta.k === undefined) meta.k = randomId(18)
  record.meta = meta
  return record
})

/**
 * Whether stepping `delta` entries stays on one of the app's own history entries, so that the
 * browser answers with `popstate`. The router keeps the neighbours of each entry in its state.
 */
export function stepStaysInApp(state: RouterHistory['state'], delta: number): boolean {
  if (delta === 0) return false
  const neighbour = delta < 0 ? state.back : state.forward
  return typeof neighbour === 'string'
}

/**
 * The app's own history steps (a header's back arrow, the router undoing a refused step) tell
 * the platform first, so that a browser back button does not take them for a press.
 */
export function announceOwnSteps(history: RouterHistory, expectOwnMove: () => void): RouterHistory {
  const go = history.go.bind(history)
  history.go = (delta, triggerListeners) => {
    if (stepStaysInApp(history.state, delta)) expectOwnMove()
    go(delta, triggerListeners)
  }
  return history
}

const router = createRouter({
  history: announceOwnSteps(createWebHashHistory(), () => platform.backButton.expectOwnHistoryMove()),
  routes,
})

// A tab opened on the app gets the entry that keeps a back in it.
if (typeof window !== 'undefined') holdEntryOnceLoaded(window, router.options.history)

function textLocation(address: string): Record<string, unknown> {
  const { path, query, hash } = router.resolve(address)
  return { path, query: { ...query }, hash }
}

/** Stamps the query value `k` with the time of the navigation unless the caller brings one. */
function stamp(location: RouteLocationRaw): RouteLocationRaw {
  // A text address (a RouterLink's `to`) is split first: a `path` record would drop its query.
  const record: Record<string, unknown> = typeof location === 'string' ? textLocation(location) : { ...location }
  const query = { ...((record.query as Record<string, unknown>) ?? {}) }
  if (query.k === undefined || query.k === null || query.k === '') query.k = String(Date.now())
  record.query = query
  return record as RouteLocationRaw
}

const rawPush = router.push.bind(router)
const rawReplace = router.replace.bind(router)
router.push = (to) => rawPush(stamp(to))
router.replace = (to) => rawReplace(stamp(to))

/** Shows, in place of the current screen, the screen it is opened from. */
export function replaceWithParent(): void {
  router.replace(parentRouteOf(router.currentRoute.value)).catch((error: unknown) => console.error('Back to the parent screen failed', error))
}

const rawBack = router.back.bind(router)
// A screen opened first (a link) has no screen of the app beneath it: back goes to its parent
// instead of out of the app.
router.back = () => {
  if (isFirstAppEntry(window)) replaceWithParent()
  else rawBack()
}

export const appRouter = router as AppRouter
appRouter.redirect = (target) =>
  rawReplace({ name: 'redirect', query: { route: encodeURIComponent(JSON.stringify(target)), k: String(Date.now()) } })

/** The guard named by the merged meta of the target route (inner records win). */
export function guardOf(route: RouteLocationNormalized) {
  const name = route.meta.guard as GuardName | undefined
  return name ? guards[name] : undefined
}

router.beforeEach((to, from, next) => {
  const guard = guardOf(to)
  if (!guard) return next()
  guard(to, from, next)
})

export { walkTree }
