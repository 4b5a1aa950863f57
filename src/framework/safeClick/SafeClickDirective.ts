import { watch, type App, type ComponentPublicInstance, type Directive, type VNode } from 'vue'
import { Resolver } from '../Resolver'
import { showOwnLoadingToast, type OwnToast } from './loadingToast'

export interface SafeClickOptions {
  /** Milliseconds before the loading toast shows; default 300 (also for null); below 0: never. */
  loadingDelay?: number | null
  /** Milliseconds after which the Resolver is resolved whatever the listener does; default -1, none. */
  timeout?: number | null
  /** Resolve the Resolver when the owner's route changes. */
  resolveOnRouteChange?: boolean
}

export type SafeClickListener = (resolver: Resolver) => unknown

export interface SafeClickElement extends HTMLElement {
  __safeClickOptions?: SafeClickOptions | null
  __safeClickFn?: (event: Event) => void
}

interface ElementState {
  owner: ComponentPublicInstance | null
  vnode: VNode
  running: boolean
}

const states = new WeakMap<HTMLElement, ElementState>()

function readOptions(value: SafeClickOptions | null | undefined) {
  return {
    loadingDelay: value?.loadingDelay ?? 300,
    timeout: value?.timeout ?? -1,
    resolveOnRouteChange: value?.resolveOnRouteChange === true,
  }
}

// `@safe-click` compiles to `onSafeClick`; render functions may write `onSafe-click`.
const LISTENER_KEYS = ['onSafeClick', 'onSafe-click'] as const

function listenersOf(vnode: VNode): SafeClickListener[] {
  const props = (vnode.props ?? {}) as Record<string, unknown>
  const found: SafeClickListener[] = []
  for (const key of LISTENER_KEYS) {
    const value = props[key]
    for (const fn of Array.isArray(value) ? value : [value]) {
      if (typeof fn === 'function') found.push(fn as SafeClickListener)
    }
  }
  return found
}

async function handleClick(el: SafeClickElement, event: Event): Promise<void> {
  const state = states.get(el)
  if (!state || state.running) return
  state.running = true
  const options = readOptions(el.__safeClickOptions)

  let toast: OwnToast | undefined
  let delayTimer: ReturnType<typeof setTimeout> | undefined
  let timeoutTimer: ReturnType<typeof setTimeout> | undefined
  let stopRouteWatch: (() => void) | undefined
  let cleanedUp = false

  const resolver = new Resolver({ context: state.owner, event })
  const context = resolver.context
  const cleanUp = () => {
    if (cleanedUp) return
    cleanedUp = true
    state.running = false
    context?.removeOnUnmountedListener(cleanUp)
    clearTimeout(delayTimer)
    clearTimeout(timeoutTimer)
    toast?.close()
    stopRouteWatch?.()
  }
  // The owner going away ends the Resolver unsettled; release the element and the toast then.
  context?.setOnUnmountedListener(cleanUp)

  if (options.loadingDelay >= 0) {
    delayTimer = setTimeout(() => {
      if (resolver.resolved === null && !cleanedUp) toast = showOwnLoadingToast()
    }, options.loadingDelay)
  }
  const owner = state.owner as (ComponentPublicInstance & { $route?: unknown }) | null
  if (options.resolveOnRouteChange && owner) {
    stopRouteWatch = watch(
      () => owner.$route,
      () => void resolver.resolve(undefined),
    )
  }
  if (options.timeout >= 0) {
    timeoutTimer = setTimeout(() => void resolver.resolve(undefined), options.timeout)
  }

  const listeners = listenersOf(state.vnode)
  // Nobody to settle it: done at once, so the toast can never stay up.
  if (listeners.length === 0) void resolver.resolve(undefined)
  for (const listener of listeners) {
    try {
      listener(resolver)
    } catch (error) {
      void resolver.reject(error)
    }
  }

  try {
    await resolver.promise
  } catch (error) {
    console.error('Safe click failed', error)
  } finally {
    cleanUp()
  }
}

export const safeClick: Directive<SafeClickElement, SafeClickOptions | null | undefined> = {
  mounted(el, binding, vnode) {
    el.__safeClickOptions = binding.value
    states.set(el, { owner: binding.instance as ComponentPublicInstance | null, vnode, running: false })
    el.__safeClickFn = (event: Event) => void handleClick(el, event)
    el.addEventListener('click', el.__safeClickFn)
  },
  updated(el, binding, vnode) {
    el.__safeClickOptions = binding.value
    const state = states.get(el)
    if (state) {
      state.vnode = vnode
      state.owner = binding.instance as ComponentPublicInstance | null
    }
  },
  unmounted(el) {
    if (el.__safeClickFn) el.removeEventListener('click', el.__safeClickFn)
    delete el.__safeClickFn
    states.delete(el)
  },
}

/** Registers the `v-click` directive: one tap at a time, a `Resolver` to the `safe-click` listener. */
export const SafeClickDirective = {
  install(app: App): void {
    app.directive('click', safeClick)
  },
}
