import { CancellablePromise } from '../CancellablePromise'
import { installContext, type ContextTarget } from '../context'

export interface WaitForElementOptions {
  /** Milliseconds between checks; 200 when absent or 0. */
  interval?: number
  /** Milliseconds after which the wait fails; none when absent or 0. */
  timeout?: number
  selectAll?: boolean
  /** Only false skips the check at the start. */
  immediate?: boolean
  /** Its unmount ends the wait, leaving the promise pending. */
  context?: ContextTarget | null
  /** The page to look in. */
  document?: Document
}

export type WaitTarget<R> = string | (() => R)

type Found<T> = T extends () => infer R ? Exclude<R, null | undefined | false | 0 | ''> : Element | NodeListOf<Element>

/**
 * Waits until the selector matches (or the function answers something truthy).
 * Cancelling it, or the context's unmount, stops the checks and leaves it pending.
 */
export function waitForElement<T extends WaitTarget<unknown>>(target: T, options: WaitForElementOptions = {}): CancellablePromise<Found<T>> {
  const interval = options.interval || 200
  const timeout = options.timeout || 0
  const doc = options.document ?? globalThis.document
  const context = options.context ? installContext(options.context) : null

  return new CancellablePromise<Found<T>>((resolve, reject, onCancel) => {
    onCancel.shouldReject = false
    let intervalHandle: ReturnType<typeof setInterval> | undefined
    let timeoutHandle: ReturnType<typeof setTimeout> | undefined
    let ended = false

    const end = () => {
      ended = true
      clearInterval(intervalHandle)
      clearTimeout(timeoutHandle)
      context?.removeOnUnmountedListener(end)
    }

    const check = () => {
      if (ended) return
      let result: unknown
      if (typeof target === 'function') result = (target as () => unknown)()
      else if (options.selectAll) {
        const all = doc.querySelectorAll(target as string)
        result = all.length > 0 ? all : null
      } else result = doc.querySelector(target as string)
      if (result) {
        end()
        resolve(result as Found<T>)
      }
    }

    onCancel(end)
    if (context) {
      if (context.isUnmounted) return end()
      context.setOnUnmountedListener(end)
    }
    if (options.immediate !== false) check()
    if (ended) return
    intervalHandle = setInterval(check, interval)
    if (timeout > 0) {
      timeoutHandle = setTimeout(() => {
        if (ended) return
        end()
        reject(new Error(`Timeout after ${timeout}ms`))
      }, timeout)
    }
  })
}
