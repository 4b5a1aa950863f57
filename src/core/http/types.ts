import type { AxiosInstance, AxiosProgressEvent, RawAxiosRequestHeaders } from 'axios'
import type { CancellablePromise } from '@/framework/CancellablePromise'
import type { ZuviaContext } from '@/framework/context'

export type HttpMethod = 'get' | 'post' | 'put' | 'delete'

/** A notice the server wants shown, as plain text, before the caller sees the reply. */
export interface CustomMessage {
  title?: string
  message?: string
}

/** JSON body of every server reply. `status` 0 is success. */
export interface ResponseEnvelope<T = unknown> {
  status: number
  message?: string
  data: T
  custom_message?: CustomMessage | null
}

/** `data` of paged list replies; pages are asked for with `page` (from 1) and `size`. */
export interface PagedList<T> {
  data: T[]
  pagination: { total: number }
}

/** The cancel handle of one request: listeners run last-added first, then the request is aborted. */
export interface RequestCancelToken {
  readonly signal: AbortSignal
  readonly cancelListeners: Array<(reason?: string) => void>
  cancel(reason?: string): void
}

export interface HttpRequest {
  /** Relative to `serverPath`. */
  url: string
  method?: HttpMethod
  params?: Record<string, unknown>
  data?: Record<string, unknown> | FormData
  /** A header set here is never overwritten by the defaults. */
  headers?: RawAxiosRequestHeaders
  onUploadProgress?: (event: AxiosProgressEvent) => void
  /**
   * False: the reply is handed on without waiting for a server notice it carries to be closed
   * (the polling loop must never stand still on a notice nobody is there to close).
   */
  waitForNotice?: boolean
  /** Set by the client. */
  cancelToken?: RequestCancelToken
}

/**
 * The transport's reply. Deliberately without the request config: that
 * carries the `token` header and must not end up in logs.
 */
export interface HttpReply<T = unknown> {
  status: number
  statusText: string
  data: T
  headers: Record<string, unknown>
  /** Which request this answers, for messages and logs. */
  request: { method: HttpMethod; path: string }
}

/** The future of a call; `context` is the client's bound context, read by `unwrapResponse`. */
export type HttpFuture<T = unknown> = CancellablePromise<HttpReply<T>> & {
  context: ZuviaContext | null
}

export interface HttpClient extends Pick<AxiosInstance, 'defaults' | 'interceptors'> {
  <T = unknown>(request: HttpRequest): HttpFuture<T>
  readonly context: ZuviaContext | null
  /** Cancel tokens of the requests in flight, oldest first. */
  readonly cancelHandlers: RequestCancelToken[]
}
