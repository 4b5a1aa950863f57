import type { AxiosError, AxiosResponse } from 'axios'
import { CancellablePromise } from '@/framework/CancellablePromise'
import { runListenersInReverse, type ZuviaContext } from '@/framework/context'
import { HttpTransportError } from './errors'
import { loadedTransport, loadTransport } from './transport'
import type { HttpClient, HttpFuture, HttpMethod, HttpReply, HttpRequest, RequestCancelToken } from './types'

declare module '@/framework/context' {
  interface ContextHttpTypes {
    client: HttpClient
  }
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Read by the reply hook (see `HttpRequest`). */
    waitForNotice?: boolean
  }
}

function createCancelToken(): RequestCancelToken {
  const controller = new AbortController()
  const cancelListeners: Array<(reason?: string) => void> = []
  return {
    signal: controller.signal,
    cancelListeners,
    cancel(reason?: string) {
      runListenersInReverse(cancelListeners.map((listener) => () => listener(reason)), 'Cancel listener')
      controller.abort(reason)
    },
  }
}

function toReply<T>(response: AxiosResponse<T>, method: HttpMethod, path: string): HttpReply<T> {
  // Only what callers need; the request config (with its headers) stays behind.
  return {
    status: response.status,
    statusText: response.statusText,
    data: response.data,
    headers: { ...(response.headers as Record<string, unknown>) },
    request: { method, path },
  }
}

/** The library marks its own errors (the same test as its `isAxiosError`). */
function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
}

/** The library itself could not be loaded (the connection is down): the request failed like any unsent one. */
function libraryLoadError(error: unknown, method: HttpMethod, path: string): HttpTransportError {
  const reason = error instanceof Error ? error.message : String(error)
  return new HttpTransportError(`Network Error (${reason})`, { method, path, code: 'ERR_NETWORK' })
}

function toTransportError(error: unknown, method: HttpMethod, path: string): unknown {
  if (!isAxiosError(error)) return error
  return new HttpTransportError(error.message, {
    method,
    path,
    response: error.response ? toReply(error.response, method, path) : undefined,
    code: error.code,
  })
}

function pendingForever<T>(context: ZuviaContext | null): HttpFuture<T> {
  const future = new CancellablePromise<HttpReply<T>>((_resolve, _reject, onCancel) => {
    onCancel.shouldReject = false
  }) as HttpFuture<T>
  future.context = context
  return future
}

/**
 * A client bound to a screen's context (or to nothing). Unmounting the context
 * aborts its requests in flight and their futures never settle; a caller's
 * cancel aborts one request without a rejection.
 */
export function createHttpClient(context: ZuviaContext | null = null): HttpClient {
  const cancelHandlers: RequestCancelToken[] = []
  const forget = (token: RequestCancelToken) => {
    const index = cancelHandlers.indexOf(token)
    if (index >= 0) cancelHandlers.splice(index, 1)
  }

  const call = <T>(request: HttpRequest): HttpFuture<T> => {
    const cancelToken = createCancelToken()
    const sent: HttpRequest = { ...request, cancelToken }
    if (context?.isUnmounted) return pendingForever<T>(context)

    const method: HttpMethod = sent.method ?? 'get'
    const reply = loadTransport().then(
      (transport) =>
        transport.request<T>({
          url: sent.url,
          method,
          params: sent.params,
          data: sent.data,
          headers: sent.headers,
          onUploadProgress: sent.onUploadProgress,
          waitForNotice: sent.waitForNotice,
          signal: cancelToken.signal,
        }),
      (error: unknown) => {
        throw libraryLoadError(error, method, sent.url)
      },
    )

    const future = new CancellablePromise<HttpReply<T>>((resolve, reject, onCancel) => {
      onCancel.shouldReject = false
      let cancelled = false
      cancelHandlers.push(cancelToken)
      cancelToken.cancelListeners.push(() => {
        cancelled = true
        forget(cancelToken)
      })
      onCancel(() => cancelToken.cancel('Cancelled by user'))
      const silenced = () => cancelled || context?.isUnmounted === true
      reply.then(
        (response) => {
          if (!silenced()) resolve(toReply(response, method, sent.url))
          forget(cancelToken)
        },
        (error: unknown) => {
          if (!silenced()) reject(toTransportError(error, method, sent.url))
          forget(cancelToken)
        },
      )
    }) as HttpFuture<T>
    future.context = context
    return future
  }

  if (context) {
    context.setOnUnmountedListener(() => {
      const tokens = cancelHandlers.slice()
      for (let i = tokens.length - 1; i >= 0; i--) {
        try {
          tokens[i].cancel('Cancelled by context')
        } catch (error) {
          console.error('Cancelling a request failed', error)
        }
      }
    })
  }

  // Any other member reads the shared transport's own (defaults, interceptors), once it exists.
  return new Proxy(call, {
    get(_target, key) {
      if (key === 'context') return context
      if (key === 'cancelHandlers') return cancelHandlers
      const transport = loadedTransport()
      return transport ? Reflect.get(transport, key) : undefined
    },
  }) as unknown as HttpClient
}

/** The client of code that belongs to no screen; nothing cancels it. */
export const defaultHttp: HttpClient = createHttpClient(null)
