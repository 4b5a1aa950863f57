import { CancellablePromise } from '@/framework/CancellablePromise'
import { defaultHttp } from './client'
import { HttpTransportError } from './errors'
import type { HttpClient, HttpFuture, HttpReply, HttpRequest } from './types'

/**
 * How long a request may take before it counts as failed, where something must not wait
 * for ever: the polling loop, and whatever an app dialog waits on.
 */
export const REQUEST_TIMEOUT_MS = 20000

/**
 * The same client, but a request without a reply after `ms` is aborted and
 * fails like a dropped connection: one hung request must not stop the loop.
 * Cancelling, and the unmount of the client's screen, stay silent as before.
 */
export function withRequestTimeout(client: HttpClient, ms: number = REQUEST_TIMEOUT_MS): HttpClient {
  const call = <T>(request: HttpRequest): HttpFuture<T> => {
    const inner = client<T>(request)
    const future = new CancellablePromise<HttpReply<T>>((resolve, reject, onCancel) => {
      onCancel.shouldReject = false
      const timer = setTimeout(() => {
        // A screen that is gone hears nothing, as with any of its requests.
        if (client.context?.isUnmounted) return
        inner.cancel('Timed out')
        reject(new HttpTransportError(`timeout of ${ms}ms exceeded`, {
          method: request.method ?? 'get',
          path: request.url,
          code: 'ECONNABORTED',
        }))
      }, ms)
      onCancel((reason) => {
        clearTimeout(timer)
        inner.cancel(reason)
      })
      inner.then(
        (reply) => {
          clearTimeout(timer)
          resolve(reply)
        },
        (error: unknown) => {
          clearTimeout(timer)
          reject(error)
        },
      )
    }) as HttpFuture<T>
    future.context = inner.context
    return future
  }
  return new Proxy(call, {
    get: (_target, key) => Reflect.get(client, key),
  }) as unknown as HttpClient
}

/** The shared client (bound to no screen) with the same time limit. */
export const timedDefaultHttp: HttpClient = withRequestTimeout(defaultHttp)
