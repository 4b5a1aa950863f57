import {
  effectScope,
  getCurrentInstance,
  ref,
  shallowRef,
  watch,
  type ComponentInternalInstance,
  type Ref,
  type ShallowRef,
} from 'vue'
import { routerKey, type RouteLocationNormalizedLoaded, type Router } from 'vue-router'

/** What a check needs of a route. */
export type CheckedRoute = Pick<RouteLocationNormalizedLoaded, 'params' | 'query' | 'meta'> & {
  name?: RouteLocationNormalizedLoaded['name'] | null
}
import {
  installContext,
  registerContextStateOperations,
  useZuviaContext,
  type ContextTarget,
  type ZuviaContext,
} from '../context'
import { buildRouteState, stateKeyOf, toList, type RouteState, type StateSelection } from './routeState'

export interface StateWatchOptions extends StateSelection {
  /** The component that owns the watch; default the one whose operation is called. */
  context?: ContextTarget | null
  /** Route name(s) that belong to the watch whatever their record. */
  routeNames?: string | string[]
  /** Record identity to compare with a route's meta `k`; default: that of the route current at the start. */
  routeMetaKey?: string
  /** After this many milliseconds without a change, a matching route counts as a new state. */
  timeout?: number
  /** Check the current route at once instead of storing its state silently. */
  immediate?: boolean
  handler?: (state: RouteState) => void
}

export interface StateCheckResult {
  matched: boolean
  changed?: boolean
  state?: RouteState
}

export interface StateWatchHandle {
  stop(): void
  /** Dry run: what a check of this route would give, without storing or calling anything. */
  check(input: { route: CheckedRoute }): StateCheckResult
}

declare module '../context' {
  interface ContextStateTypes {
    options: StateWatchOptions
    handle: StateWatchHandle
  }
}

export interface RouteStateOptions {
  /** Called with the new state whenever a watch of this component sees a new key. */
  stateChanged?: (state: RouteState) => void
}

export interface RouteStateApi {
  /** `$`-prefixed members are not reactive on a Vue 3 instance, so the key lives in a ref. */
  $stateKey: Ref<string | undefined>
  $state: ShallowRef<RouteState | undefined>
  stateKey: Ref<string | undefined>
  state: ShallowRef<RouteState | undefined>
  enableState(options?: StateWatchOptions): StateWatchHandle
  watchState(options?: StateWatchOptions): StateWatchHandle
  disableState(): void
}

interface KeyStore {
  key(): string | undefined
  save(state: RouteState, key: string): void
}

interface Controller extends RouteStateApi {
  stateChanged?: (state: RouteState) => void
}

const controllers = new WeakMap<ZuviaContext, Controller>()

function routerOf(instance: ComponentInternalInstance | null): Router {
  // Provides inherit along the component chain, so this works outside setup too.
  const provides = (instance as unknown as { provides?: Record<symbol, unknown> } | null)?.provides
  const router = provides?.[routerKey as symbol] as Router | undefined
  if (!router) throw new Error('Route state needs a component under the app router')
  return router
}

function methodStateChanged(instance: ComponentInternalInstance | null) {
  // Options-style components may declare `stateChanged` as a method.
  const proxy = instance?.proxy as { stateChanged?: unknown } | null | undefined
  const fn = proxy && 'stateChanged' in proxy ? proxy.stateChanged : undefined
  return typeof fn === 'function' ? (fn as (state: RouteState) => void) : undefined
}

function createController(context: ZuviaContext): Controller {
  const router = routerOf(context.instance)
  const $stateKey = ref<string>()
  const $state = shallowRef<RouteState>()
  const live = new Set<StateWatchHandle>()
  let lastSateWatchStopHandle: StateWatchHandle | undefined

  const injected: KeyStore = {
    key: () => $stateKey.value,
    save: (state, key) => {
      $state.value = state
      $stateKey.value = key
    },
  }

  const notify = (state: RouteState) => (controller.stateChanged ?? methodStateChanged(context.instance))?.(state)

  function startWatch(options: StateWatchOptions, store: KeyStore): StateWatchHandle {
    const routeNames = toList(options.routeNames) ?? []
    const identity = options.routeMetaKey ?? (router.currentRoute.value.meta.k as string | undefined)
    const timeout = options.timeout
    let version = 1
    let lastChange = Date.now()

    const belongs = (route: CheckedRoute) =>
      (identity !== undefined && route.meta.k === identity) ||
      (typeof route.name === 'string' && routeNames.includes(route.name))

    const evaluate = (route: CheckedRoute) => {
      const expired = timeout !== undefined && timeout > 0 && Date.now() - lastChange >= timeout
      const nextVersion = expired ? version + 1 : version
      const state = buildRouteState(route, options, nextVersion)
      const key = stateKeyOf(state)
      return { state, key, nextVersion, changed: key !== store.key() }
    }

    const check = (route: CheckedRoute): StateCheckResult => {
      if (!belongs(route)) return { matched: false }
      const result = evaluate(route)
      version = result.nextVersion
      if (!result.changed) return { matched: true, changed: false, state: result.state }
      store.save(result.state, result.key)
      notify(result.state)
      options.handler?.(result.state)
      lastChange = Date.now()
      return { matched: true, changed: true, state: result.state }
    }

    if (options.immediate) {
      check(router.currentRoute.value)
    } else {
      const state = buildRouteState(router.currentRoute.value, options, version)
      store.save(state, stateKeyOf(state))
    }

    const scope = effectScope(true)
    scope.run(() => watch(() => router.currentRoute.value, (route) => check(route)))

    const handle: StateWatchHandle = {
      stop() {
        scope.stop()
        live.delete(handle)
        context.removeOnUnmountedListener(handle.stop)
      },
      check({ route }) {
        if (!belongs(route)) return { matched: false }
        const { state, changed } = evaluate(route)
        return { matched: true, changed, state }
      },
    }
    live.add(handle)
    // The watch ends with its component.
    if (context.isUnmounted) handle.stop()
    else context.setOnUnmountedListener(handle.stop)
    return handle
  }

  const owner = (options: StateWatchOptions) => {
    const other = options.context ? installContext(options.context) : context
    return other === context ? controller : controllerOf(other)
  }

  const controller: Controller = {
    $stateKey,
    $state,
    stateKey: $stateKey,
    state: $state,
    enableState(options = {}) {
      const target = owner(options)
      if (target !== controller) return target.enableState({ ...options, context: null })
      controller.disableState()
      lastSateWatchStopHandle = startWatch(options, injected)
      return lastSateWatchStopHandle
    },
    watchState(options = {}) {
      const target = owner(options)
      if (target !== controller) return target.watchState({ ...options, context: null })
      let privateKey: string | undefined
      return startWatch(options, {
        key: () => privateKey,
        save: (_state, key) => {
          privateKey = key
        },
      })
    },
    disableState() {
      lastSateWatchStopHandle?.stop()
      lastSateWatchStopHandle = undefined
    },
  }
  return controller
}

function controllerOf(context: ZuviaContext): Controller {
  let controller = controllers.get(context)
  if (!controller) {
    controller = createController(context)
    controllers.set(context, controller)
  }
  return controller
}

// A context's own enableState / watchState / disableState come from here.
registerContextStateOperations((context) => controllerOf(context))

/**
 * Route-state keys for a screen: a forward navigation (fresh `k`) gives a new key, a
 * return through history gives the old one. Screens key their content with `$stateKey`.
 * Call in `setup`; shares its keys with the component context's state operations.
 */
export function useRouteState(options: RouteStateOptions = {}): RouteStateApi {
  if (!getCurrentInstance()) throw new Error('useRouteState() must be called inside setup()')
  const controller = controllerOf(useZuviaContext())
  if (options.stateChanged) controller.stateChanged = options.stateChanged
  const { $stateKey, $state, stateKey, state, enableState, watchState, disableState } = controller
  return { $stateKey, $state, stateKey, state, enableState, watchState, disableState }
}
