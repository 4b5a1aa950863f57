// The reply envelope every /api/ answer carries.

export const STATUS = {
  ok: 0,
  failed: 1,
  forbidden: 3,
  notFound: 4,
  tokenInvalid: 1000,
} as const

export interface Envelope<T = unknown> {
  status: number
  message: string
  data: T | null
  custom_message: { title: string; message: string } | null
}

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { status: STATUS.ok, message, data, custom_message: null }
}

export function failure(status: number, message: string): Envelope<null> {
  return { status, message, data: null, custom_message: null }
}

/** Thrown by handlers; becomes an HTTP 200 reply with a non-zero status. */
export class ApiError extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

export const fail = (message: string, status: number = STATUS.failed): never => {
  throw new ApiError(status, message)
}
