import type { HttpMethod, HttpReply } from './types'

/**
 * A failed request as the client reports it. It keeps method, path and the
 * reply, and nothing of the request headers (they carry the token), so it is
 * safe to log as it stands.
 */
export class HttpTransportError extends Error {
  readonly method: HttpMethod
  readonly path: string
  /** The reply for HTTP statuses outside 200-299; absent when none arrived. */
  readonly response?: HttpReply
  readonly code?: string

  constructor(message: string, details: { method: HttpMethod; path: string; response?: HttpReply; code?: string }) {
    super(message)
    this.name = 'HttpTransportError'
    this.method = details.method
    this.path = details.path
    this.response = details.response
    this.code = details.code
  }

  override toString(): string {
    return `${this.name}: ${this.method.toUpperCase()} ${this.path}: ${this.message}`
  }
}

/** What `unwrapResponse` fails with; `message` is already translated. */
export class RequestError extends Error {
  readonly method?: HttpMethod
  readonly path?: string
  /** HTTP status of the reply, when one arrived. */
  readonly httpStatus?: number
  /** The envelope's `status`, when the body was an envelope. */
  readonly status?: number
  readonly response?: HttpReply

  constructor(
    message: string,
    details: { method?: HttpMethod; path?: string; httpStatus?: number; status?: number; response?: HttpReply; cause?: unknown } = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause })
    this.name = 'RequestError'
    this.method = details.method
    this.path = details.path
    this.httpStatus = details.httpStatus
    this.status = details.status
    this.response = details.response
  }

  override toString(): string {
    const where = this.method && this.path ? `${this.method.toUpperCase()} ${this.path}: ` : ''
    return `${this.name}: ${where}${this.message}`
  }
}
