import type { ZuviaContext } from './context'

export type CancelHandler = (reason?: string) => unknown

/**
 * Third argument of a cancellable executor: registers the cancel handler
 * (a later call replaces the earlier one). `shouldReject` decides whether a
 * cancel rejects the future (true, the default) or leaves it pending for good.
 */
export interface CancelRegistrar {
  (handler: CancelHandler): void
  shouldReject: boolean
}

export type CancellableExecutor<T> = (
  resolve: (value: T | PromiseLike<T>) => void,
  reject: (reason?: unknown) => void,
  onCancel: CancelRegistrar,
) => unknown

/** Rejection value of a cancelled future whose `shouldReject` is true. */
export class CancelledError extends Error {
  readonly reason?: string
  constructor(reason?: string) {
    super(reason ?? 'Cancelled')
    this.name = 'CancelledError'
    this.reason = reason
  }
}

export function isCancelledError(error: unknown): error is CancelledError {
  return error instanceof CancelledError
}

export class CancellablePromise<T> extends Promise<T> {
  // `.then()` chains are plain promises: only the original future can cancel work.
  static override [Symbol.species] = Promise

  /** Set by creators that bind the future to a screen (the HTTP client does). */
  context?: ZuviaContext | null

  private _settled = false
  private _cancelled = false
  private _shouldReject = true
  private _cancelHandler: CancelHandler | null = null
  private _settle!: { resolve: (value: T | PromiseLike<T>) => void; reject: (reason?: unknown) => void }

  constructor(executor: CancellableExecutor<T>) {
    let nativeResolve!: (value: T | PromiseLike<T>) => void
    let nativeReject!: (reason?: unknown) => void
    super((res, rej) => {
      nativeResolve = res
      nativeReject = rej
    })
    this._settle = { resolve: nativeResolve, reject: nativeReject }

    const resolve = (value: T | PromiseLike<T>) => {
      if (this._settled || this._cancelled) return
      this._settled = true
      nativeResolve(value)
    }
    const reject = (reason?: unknown) => {
      if (this._settled || this._cancelled) return
      this._settled = true
      nativeReject(reason)
    }
    const registrar = ((handler: CancelHandler) => {
      this._cancelHandler = handler
    }) as CancelRegistrar
    Object.defineProperty(registrar, 'shouldReject', {
      get: () => this._shouldReject,
      set: (value: boolean) => {
        this._shouldReject = value
      },
    })

    try {
      const result = executor(resolve, reject, registrar)
      // An async executor that throws must not leave the future hanging.
      if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
        ;(result as PromiseLike<unknown>).then(undefined, reject)
      }
    } catch (error) {
      reject(error)
    }
  }

  get shouldReject(): boolean {
    return this._shouldReject
  }

  set shouldReject(value: boolean) {
    this._shouldReject = value
  }

  get isCancelled(): boolean {
    return this._cancelled
  }

  get isSettled(): boolean {
    return this._settled
  }

  /**
   * Runs the registered handler, then rejects when `shouldReject` holds.
   * A settled or already cancelled future is left alone.
   */
  cancel(reason?: string): void {
    if (this._settled || this._cancelled) return
    this._cancelled = true
    const handler = this._cancelHandler
    this._cancelHandler = null
    if (handler) {
      try {
        handler(reason)
      } catch (error) {
        console.error('Cancel handler failed', error)
      }
    }
    if (this._shouldReject) this._settle.reject(new CancelledError(reason))
  }
}

export function isCancellablePromise(value: unknown): value is CancellablePromise<unknown> {
  return value instanceof CancellablePromise
}
