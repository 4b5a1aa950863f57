import { showToast } from 'vant'
import type { ZuviaContext } from '@/framework/context'
import { translate } from '@/core/i18n/translate'
import { HttpTransportError, RequestError } from './errors'
import type { HttpReply, ResponseEnvelope } from './types'

/** A cancel of the HTTP library's own (the same test as its `isCancel`), without loading it. */
function isLibraryCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && Boolean((error as { __CANCEL__?: unknown }).__CANCEL__)
}

export interface UnwrappedReply<T> {
  data: T | null
  response: HttpReply<ResponseEnvelope<T>>
}

export interface UnwrapRequest {
  promise: PromiseLike<HttpReply<unknown>> & { context?: ZuviaContext | null }
  /** No toast: the caller reports the failure itself (or only logs it). */
  noMessage?: boolean
}

type RequestFuture = PromiseLike<HttpReply<unknown>> & { context?: ZuviaContext | null }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299
}

function isRawBytes(body: unknown): boolean {
  return body instanceof ArrayBuffer || (typeof Blob !== 'undefined' && body instanceof Blob)
}

function nonEmptyMessage(body: unknown): string | null {
  if (!isRecord(body)) return null
  const message = body.message
  return typeof message === 'string' && message !== '' ? message : null
}

/** Failure text of a reply that arrived but is no success. */
function replyFailureText(reply: HttpReply<unknown>): string {
  const message = nonEmptyMessage(reply.data)
  if (message !== null) return message
  if (isSuccessStatus(reply.status)) return `${reply.status} ${reply.statusText}`
  // Same text in every language, as the operator's support knows it.
  return `请求失败(${reply.status})`
}

function envelopeStatus(reply: HttpReply<unknown> | undefined): number | undefined {
  const status = isRecord(reply?.data) ? reply.data.status : undefined
  return typeof status === 'number' ? status : undefined
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

function shouldToast(context: ZuviaContext | null | undefined, noMessage: boolean): boolean {
  if (noMessage) return false
  // A hidden (kept-alive) or removed screen shows nothing; its caller still fails.
  return !context || context.isActive
}

function requestParts(request: RequestFuture | UnwrapRequest): { promise: RequestFuture; noMessage: boolean } {
  return 'promise' in request && !('then' in request)
    ? { promise: request.promise, noMessage: request.noMessage === true }
    : { promise: request as RequestFuture, noMessage: false }
}

/**
 * Turns a request into its envelope `data`, or fails with a translated
 * message that is also toasted. A cancelled request never settles.
 */
export async function unwrapResponse<T = unknown>(request: RequestFuture | UnwrapRequest): Promise<UnwrappedReply<T>> {
  const { promise, noMessage } = requestParts(request)
  const context = promise.context

  let failure: RequestError
  try {
    const reply = await promise
    const body = reply.data
    if (isSuccessStatus(reply.status)) {
      if (isRecord(body) && body.status === 0) {
        return { data: body.data as T, response: reply as HttpReply<ResponseEnvelope<T>> }
      }
      if (isRawBytes(body)) return { data: body as T, response: reply as HttpReply<ResponseEnvelope<T>> }
    }
    failure = new RequestError(translate(replyFailureText(reply)), {
      method: reply.request?.method,
      path: reply.request?.path,
      httpStatus: reply.status,
      status: envelopeStatus(reply),
      response: reply,
    })
  } catch (error) {
    // Our own cancels never reach here; an abort from elsewhere is kept silent too.
    if (isLibraryCancel(error) || (error instanceof HttpTransportError && error.code === 'ERR_CANCELED')) return never()
    failure = failureOfError(error)
  }

  if (shouldToast(context, noMessage)) showToast({ message: failure.message, type: 'text' })
  throw failure
}

function failureOfError(error: unknown): RequestError {
  if (error instanceof HttpTransportError) {
    const text = error.response ? replyFailureText(error.response) : 'zuvia.request_error'
    return new RequestError(translate(text), {
      method: error.method,
      path: error.path,
      httpStatus: error.response?.status,
      status: envelopeStatus(error.response),
      response: error.response,
      cause: error,
    })
  }
  const own = error instanceof Error && error.message ? error.message : String(error)
  return new RequestError(translate(own), { cause: error })
}

/**
 * For replies that must carry their `data`: a reply with none fails like any failed request
 * (toasted by the same rules), instead of handing null to code that reads its fields.
 */
export async function unwrapData<T>(
  request: RequestFuture | UnwrapRequest,
  /** What the data must hold besides being there (a sign-in reply its token). */
  isComplete: (data: T) => boolean = () => true,
): Promise<T> {
  const { data, response } = await unwrapResponse<T>(request)
  if (data !== null && data !== undefined && isComplete(data)) return data
  const { promise, noMessage } = requestParts(request)
  const context = promise.context
  const failure = new RequestError(translate('reply_without_data'), {
    method: response.request?.method,
    path: response.request?.path,
    httpStatus: response.status,
    status: 0,
    response,
  })
  if (shouldToast(context, noMessage)) showToast({ message: failure.message, type: 'text' })
  throw failure
}
