import {
  computed,
  getCurrentInstance,
  inject,
  onActivated,
  onDeactivated,
  onUnmounted,
  provide,
  ref,
  type ComponentInternalInstance,
  type ComponentPublicInstance,
  type InjectionKey,
  type Ref,
} from 'vue'
import {
  CancellablePromise,
  type CancelHandler,
  type CancelRegistrar,
  type CancellableExecutor,
} from './CancellablePromise'

export type UnmountedListener = () => unknown

/**
 * Filled in by the HTTP layer through module augmentation, so that the
 * framework knows the client's type without importing it:
 *   declare module '@/framework/context' { interface ContextHttpTypes { client: HttpClient } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface ContextHttpTypes {}
export type ContextHttpClient = ContextHttpTypes extends { client: infer C } ? C : unknown

export interface ContextHttpHooks {
  /** Makes the client bound to a context; called once per context, on first use. */
  createClient(context: ZuviaContext): ContextHttpClient
  /** One-time transport set-up; must itself act only on its first call. */
  installDefaults?(): void
}

let httpHooks: ContextHttpHooks | null = null
let anyContextInstalled = false

/** The HTTP layer registers its client factory here at start. */
export function registerContextHttp(hooks: ContextHttpHooks): void {
  httpHooks = hooks
  if (anyContextInstalled) hooks.installDefaults?.()
}

/** Likewise filled in by the route-state module (`options`, `handle`). */
// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface ContextStateTypes {}
export type ContextStateOptions = ContextStateTypes extends { options: infer O } ? O : Record<string, unknown>
export type ContextStateHandle = ContextStateTypes extends { handle: infer H } ? H : unknown

export interface ContextStateOperations {
  watchState(options?: ContextStateOptions): ContextStateHandle
  enableState(options?: ContextStateOptions): ContextStateHandle
  disableState(options?: ContextStateOptions): void
}

let stateOperationsFactory: ((context: ZuviaContext) => ContextStateOperations) | null = null

/** The route-state module registers how a context watches its route. */
export function registerContextStateOperations(factory: (context: ZuviaContext) => ContextStateOperations): void {
  stateOperationsFactory = factory
}

/** `new context.Promise(executor)` gives a future bound to that context. */
export interface ContextPromiseConstructor {
  new <T>(executor: CancellableExecutor<T>): CancellablePromise<T>
}

/** Runs every listener, last added first; one that throws is logged and the rest still run. */
export function runListenersInReverse(listeners: readonly (() => unknown)[], what: string): void {
  const copy = listeners.slice()
  for (let i = copy.length - 1; i >= 0; i--) {
    try {
      copy[i]()
    } catch (error) {
      console.error(`${what} failed`, error)
    }
  }
}

/** Whether the screen that shows a component is currently displayed (false while kept alive but hidden). */
export const SCREEN_ACTIVE_KEY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('zuvia-screen-active')

export class ZuviaContext {
  readonly __ZUVIA__ = true
  /** The component instance this context belongs to; null for a detached context. */
  readonly instance: ComponentInternalInstance | null
  readonly _unmountedListeners: UnmountedListener[] = []
  readonly Promise: ContextPromiseConstructor

  private _isUnmounted = false
  private readonly _screenActive: Readonly<Ref<boolean>> | null
  private _http: ContextHttpClient | undefined
  private _stateOperations: ContextStateOperations | undefined

  constructor(instance: ComponentInternalInstance | null = null, screenActive: Readonly<Ref<boolean>> | null = null) {
    this.instance = instance
    this._screenActive = screenActive
    const context = this
    this.Promise = function ContextPromise<T>(executor: CancellableExecutor<T>) {
      return context.createPromise(executor)
    } as unknown as ContextPromiseConstructor
  }

  /** The component's public instance, when there is one. */
  get component(): ComponentPublicInstance | null {
    return this.instance?.proxy ?? null
  }

  get isUnmounted(): boolean {
    return this._isUnmounted
  }

  /** Setting it to true runs the unmount listeners (once). */
  set isUnmounted(value: boolean) {
    const wasUnmounted = this._isUnmounted
    this._isUnmounted = value
    if (value && !wasUnmounted) runListenersInReverse(this._unmountedListeners, 'Unmount listener')
  }

  /** False once unmounted or while its kept-alive screen is hidden. */
  get isActive(): boolean {
    if (this._isUnmounted) return false
    if (this._screenActive && !this._screenActive.value) return false
    // Vue flags only the kept-alive child itself; look up the chain for descendants.
    for (let node = this.instance; node; node = node.parent) {
      if (node.isDeactivated) return false
    }
    return true
  }

  setOnUnmountedListener(listener: UnmountedListener): void {
    if (!this._unmountedListeners.includes(listener)) this._unmountedListeners.push(listener)
  }

  removeOnUnmountedListener(listener: UnmountedListener): void {
    const index = this._unmountedListeners.indexOf(listener)
    if (index >= 0) this._unmountedListeners.splice(index, 1)
  }

  /**
   * A future that unmounting cancels silently. After unmount the executor
   * is not run and the future never settles.
   */
  createPromise<T>(executor: CancellableExecutor<T>): CancellablePromise<T> {
    if (this._isUnmounted) {
      return new CancellablePromise<T>((_resolve, _reject, onCancel) => {
        onCancel.shouldReject = false
      })
    }
    let future: CancellablePromise<T> | undefined
    let finished = false
    const unmountListener = () => future?.cancel('Cancelled by context')
    const release = () => {
      finished = true
      this.removeOnUnmountedListener(unmountListener)
    }

    future = new CancellablePromise<T>((resolve, reject, onCancel) => {
      onCancel.shouldReject = false
      let handler: CancelHandler | null = null
      const registrar = ((h: CancelHandler) => {
        handler = h
      }) as CancelRegistrar
      Object.defineProperty(registrar, 'shouldReject', {
        get: () => onCancel.shouldReject,
        set: (value: boolean) => {
          onCancel.shouldReject = value
        },
      })
      onCancel((reason) => {
        release()
        return handler?.(reason)
      })
      const settleReject = (error?: unknown) => {
        release()
        reject(error)
      }
      const result = executor(
        (value) => {
          release()
          resolve(value)
        },
        settleReject,
        registrar,
      )
      if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
        ;(result as PromiseLike<unknown>).then(undefined, settleReject)
      }
    })
    if (!finished && !future.isSettled && !future.isCancelled) this.setOnUnmountedListener(unmountListener)
    return future
  }

  /** The HTTP client bound to this context, made on first use. */
  get http(): ContextHttpClient {
    if (this._http === undefined) {
      if (!httpHooks) throw new Error('No HTTP client factory has been registered')
      httpHooks.installDefaults?.()
      this._http = httpHooks.createClient(this)
    }
    return this._http
  }

  set http(client: ContextHttpClient) {
    this._http = client
  }

  private get stateOperations(): ContextStateOperations {
    if (!this._stateOperations) {
      if (!stateOperationsFactory) throw new Error('Route state operations have not been registered')
      this._stateOperations = stateOperationsFactory(this)
    }
    return this._stateOperations
  }

  watchState(options?: ContextStateOptions): ContextStateHandle {
    return this.stateOperations.watchState(options)
  }

  enableState(options?: ContextStateOptions): ContextStateHandle {
    return this.stateOperations.enableState(options)
  }

  disableState(options?: ContextStateOptions): void {
    this.stateOperations.disableState(options)
  }
}

/** What work can be bound to: a context, or a component (internal or public instance). */
export type ContextTarget = ZuviaContext | ComponentInternalInstance | ComponentPublicInstance

const contexts = new WeakMap<ComponentInternalInstance, ZuviaContext>()

function toInternalInstance(target: ComponentInternalInstance | ComponentPublicInstance): ComponentInternalInstance {
  const maybePublic = target as ComponentPublicInstance
  if ('$' in maybePublic && maybePublic.$) return maybePublic.$
  return target as ComponentInternalInstance
}

function providedScreenActive(instance: ComponentInternalInstance): Readonly<Ref<boolean>> | null {
  // Outside setup `inject` is unavailable; provides inherit from the parent chain.
  const provides = (instance as unknown as { provides?: Record<symbol, unknown> }).provides
  return (provides?.[SCREEN_ACTIVE_KEY as symbol] as Readonly<Ref<boolean>> | undefined) ?? null
}

function createContext(instance: ComponentInternalInstance, screenActive: Readonly<Ref<boolean>> | null): ZuviaContext {
  const context = new ZuviaContext(instance, screenActive)
  contexts.set(instance, context)
  if (instance.isUnmounted) {
    context.isUnmounted = true
  } else {
    onUnmounted(() => {
      context.isUnmounted = true
    }, instance)
  }
  anyContextInstalled = true
  httpHooks?.installDefaults?.()
  return context
}

/** The installed context of a target, without installing one. */
export function getZuviaContext(target: ContextTarget | null | undefined): ZuviaContext | undefined {
  if (!target) return undefined
  if (target instanceof ZuviaContext) return target
  return contexts.get(toInternalInstance(target))
}

/** The target's context, installed on first use (at most once per component). */
export function installContext(target: ContextTarget): ZuviaContext {
  if (target instanceof ZuviaContext) return target
  const instance = toInternalInstance(target)
  return contexts.get(instance) ?? createContext(instance, providedScreenActive(instance))
}

/** Installs (or returns) the current component's context; call in `setup`. */
export function useZuviaContext(): ZuviaContext {
  const instance = getCurrentInstance()
  if (!instance) throw new Error('useZuviaContext() must be called inside setup()')
  const existing = contexts.get(instance)
  if (existing) return existing
  return createContext(instance, inject(SCREEN_ACTIVE_KEY, null))
}

/** For options-API components: installs the context before `created`. */
export const ZuviaMixin = {
  beforeCreate(): void {
    useZuviaContext()
  },
}

/**
 * Called in the setup of a kept-alive screen (or the wrapper that the router
 * view puts around it): provides an `isActive` ref to every descendant,
 * false while the screen or any enclosing screen is hidden.
 */
export function provideScreenActive(): Readonly<Ref<boolean>> {
  const parent = inject(SCREEN_ACTIVE_KEY, null)
  const own = ref(true)
  onActivated(() => {
    own.value = true
  })
  onDeactivated(() => {
    own.value = false
  })
  const active = computed(() => own.value && (parent ? parent.value : true))
  provide(SCREEN_ACTIVE_KEY, active)
  return active
}

/** The provided screen activity; true where no screen provides one. */
export function useScreenActive(): Readonly<Ref<boolean>> {
  return inject(SCREEN_ACTIVE_KEY, null) ?? computed(() => true)
}
