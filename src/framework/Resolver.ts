/*
 * Lets one side wait on a promise that another side settles at most once, directly or by running
 * tasks. Settling, a time-out, a cancel and an unmount all go through `finish`, which blocks later
 * outcomes and releases the timer and the unmount listener. A resolve or reject then moves on to
 * the parent Resolver, while a cancel or unmount stays local.
 */
import { CancellablePromise } from './CancellablePromise'
import { installContext, type ContextTarget, type UnmountedListener, type ZuviaContext } from './context'

export const RunMode = {
  all: 'all',
  any: 'any',
  race: 'race',
  sync: 'sync',
} as const
export type RunMode = (typeof RunMode)[keyof typeof RunMode]

export interface RunOptions {
  mode?: RunMode
}

/** A future, a function that gives one (called when the run starts it) or a plain value. */
export type RunTask<T = unknown> = T | PromiseLike<T> | (() => T | PromiseLike<T>)

export interface ResolverOptions<D = unknown> {
  context?: ContextTarget | null
  data?: D
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  resolver?: Resolver<any, any> | null
  event?: Event | null
  timeout?: number
}

type CancelledListener = (reason?: string) => unknown

/**
 * Turns a synchronous throw into a rejection, so one throwing task in `list.map(startTask)` does
 * not keep the later ones from starting.
 */
function startTask(task: RunTask): Promise<unknown> {
  try {
    return Promise.resolve(typeof task === 'function' ? (task as () => unknown)() : task)
  } catch (error) {
    return Promise.reject(error)
  }
}

/**
 * Each function is called only after the task before it fulfilled, and a rejection leaves the
 * loop. Futures passed in directly are already running; just the waiting is sequential.
 */
async function runInSequence(tasks: readonly RunTask[]): Promise<unknown[]> {
  const values: unknown[] = []
  for (const task of tasks) values.push(await startTask(task))
  return values
}

/**
 * One-shot hand-shake between an emitter waiting on `promise` and the
 * listener that settles it. Bound to a context: when that unmounts the
 * Resolver finishes silently and `promise` never settles.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export class Resolver<T = any, D = any> {
  readonly options: ResolverOptions<D>
  destroyedListener: UnmountedListener | undefined
  readonly context: ZuviaContext | undefined
  readonly data: D | undefined
  readonly promise: CancellablePromise<T>
  private _resolve!: (value: T | PromiseLike<T>) => void
  private _reject!: (error?: unknown) => void
  private expireHandle: ReturnType<typeof setTimeout> | undefined
  private _isDestroyed = false
  readonly event: Event | null | undefined
  private _resolved: boolean | null = null
  private readonly _cancelledListeners: CancelledListener[] = []

  constructor(options?: ResolverOptions<D>) {
    this.options = options ?? {}
    const { context, resolver: parent, timeout } = this.options

    if (context) {
      this.context = installContext(context)
      // Kept in a field because `finish` must pass the same function to remove it.
      this.destroyedListener = () => this.finish()
      this.context.setOnUnmountedListener(this.destroyedListener)
    }

    // Tests for the key, so an explicit null or undefined hides the parent's data.
    this.data = 'data' in this.options ? this.options.data : (parent?.data as D | undefined)
    this.event = this.options.event

    this.promise = new CancellablePromise<T>((resolve, reject, onCancel) => {
      onCancel.shouldReject = false
      // The executor runs during construction, so both functions are set before anyone can call
      // `resolve` or `reject`.
      this._resolve = resolve
      this._reject = reject
      onCancel((reason) => this.onCancelled(reason))
    })

    if (timeout !== undefined && timeout > 0) {
      this.expireHandle = setTimeout(() => {
        void this.reject(new Error(`Resolver timeout after ${timeout}ms`))
      }, timeout)
    }

    // A Resolver made for a screen that is already gone never settles.
    if (this.context?.isUnmounted) this.finish()
  }

  get destroyed(): boolean {
    return this._isDestroyed
  }

  /** null while unsettled, true after resolve, false after reject. */
  get resolved(): boolean | null {
    return this._resolved
  }

  /** Runs the tasks, settles the Resolver with the outcome and returns it. */
  async run<R = T>(tasks: RunTask | readonly RunTask[], options?: RunOptions): Promise<R> {
    // The shape of the input decides the shape of the result in `all` and `sync`: a task giving
    // 'v' yields 'v', but a list of that one task yields ['v'].
    const single = !Array.isArray(tasks)
    const list: readonly RunTask[] = single ? [tasks as RunTask] : (tasks as readonly RunTask[])
    const mode = options?.mode ?? RunMode.all

    let result: unknown
    try {
      switch (mode) {
        case RunMode.any:
          result = await Promise.any(list.map(startTask))
          break
        case RunMode.race:
          // Needs at least one task: a race over an empty list never settles, whereas
          // `Promise.any` rejects for one.
          result = await Promise.race(list.map(startTask))
          break
        case RunMode.sync: {
          const values = await runInSequence(list)
          result = single ? values[0] : values
          break
        }
        default: {
          const values = await Promise.all(list.map(startTask))
          result = single ? values[0] : values
        }
      }
    } catch (error) {
      // The Resolver and its parents are rejected before the caller sees the error. A failure in
      // that step is logged so that it cannot replace the original error.
      try {
        await this.reject(error)
      } catch (rejectError) {
        console.error('Resolver reject failed', rejectError)
      }
      throw error
    }
    // Does nothing if the Resolver ended while the tasks ran; the caller still gets the result.
    await this.resolve(result as T)
    return result as R
  }

  setOnCancelledListener(listener: CancelledListener): void {
    if (!this._cancelledListeners.includes(listener)) this._cancelledListeners.push(listener)
  }

  removeOnCancelledListener(listener: CancelledListener): void {
    const index = this._cancelledListeners.indexOf(listener)
    if (index >= 0) this._cancelledListeners.splice(index, 1)
  }

  /** The promise stays pending for good; the parent hears nothing. */
  cancel(reason?: string): void {
    this.promise.cancel(reason)
  }

  async resolve(value: T): Promise<void> {
    if (this._isDestroyed) return
    this._resolved = true
    // Comes before settling, so a repeated call stops at the guard above. The own promise settles
    // next and the parent last, which gives the order child before parent.
    this.finish()
    this._resolve(value)
    if (this.options.resolver) await this.options.resolver.resolve(value)
  }

  async reject(error: unknown): Promise<void> {
    if (this._isDestroyed) return
    this._resolved = false
    this.finish()
    this._reject(error)
    if (this.options.resolver) await this.options.resolver.reject(error)
  }

  /** Ends the Resolver's life without settling it. */
  finish(): void {
    if (this._isDestroyed) return
    this._isDestroyed = true
    if (this.expireHandle !== undefined) {
      clearTimeout(this.expireHandle)
      this.expireHandle = undefined
    }
    if (this.context && this.destroyedListener) this.context.removeOnUnmountedListener(this.destroyedListener)
  }

  /**
   * `finish` runs before the first await, so the time-out cannot fire while listeners work. They
   * run from last added to first, on a copy, so changes to the list during the round have no
   * effect on it. `cancel` does not wait for them.
   */
  private async onCancelled(reason?: string): Promise<void> {
    this.finish()
    const listeners = this._cancelledListeners.slice()
    for (let i = listeners.length - 1; i >= 0; i--) {
      try {
        await listeners[i](reason)
      } catch (error) {
        console.error('Cancelled listener failed', error)
      }
    }
  }
}
