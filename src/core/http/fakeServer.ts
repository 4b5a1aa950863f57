// Test helper: answers requests of the shared transport in-process, so tests
// exercise the real hooks, headers and abort path without a network.
import axios, { AxiosError, CanceledError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { transportFrom } from './transport'

export interface FakeCall {
  method: string
  /** The full address the transport would request. */
  url: string
  /** The request's own relative path. */
  path: string
  headers: Record<string, string>
  params: Record<string, unknown> | undefined
  data: unknown
  signal: AbortSignal | undefined
}

/**
 * The adapter tells the two shapes apart by whether the `networkError` key is present. A missing
 * `status` counts as 200.
 */
export type FakeAnswer =
  | { status?: number; statusText?: string; data?: unknown }
  | { networkError: true }

export type FakeHandler = (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>

export interface FakeServer {
  readonly calls: FakeCall[]
  /** Replaces the handler of later requests. */
  answer(handler: FakeHandler): void
  restore(): void
}

const STATUS_TEXT: Record<number, string> = { 200: 'OK', 404: 'Not Found', 500: 'Internal Server Error' }

/** An envelope reply with HTTP 200. */
export function envelope(data: unknown, extra: Record<string, unknown> = {}): FakeAnswer {
  // `extra` is spread last, so it can replace any field, as `{ message: 'printed' }` replaces the
  // empty message.
  return { status: 200, data: { status: 0, message: '', data, ...extra } }
}

export function installFakeServer(handler: FakeHandler = () => envelope(null)): FakeServer {
  const calls: FakeCall[] = []
  let current = handler
  // Yields the same instance the clients send through. If none exists yet, it is made here and the
  // queued set-ups run on it.
  const transport = transportFrom(axios)
  const previous = transport.defaults.adapter

  const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
    new Promise((resolve, reject) => {
      // The adapter runs after the request hooks, so the default headers are already present here.
      // `toJSON(true)` joins array values into one string.
      const headers = config.headers.toJSON(true) as Record<string, string>
      // The transport has already serialised plain objects to JSON, so a string body is parsed
      // back for the handler; FormData passes through unchanged.
      const call: FakeCall = {
        method: (config.method ?? 'get').toLowerCase(),
        url: transport.getUri(config),
        path: config.url ?? '',
        headers,
        params: config.params as Record<string, unknown> | undefined,
        data: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
        signal: config.signal as AbortSignal | undefined,
      }
      calls.push(call)
      const signal = config.signal as AbortSignal | undefined
      const onAbort = () => reject(new CanceledError(undefined, undefined, config))
      // A signal that has already aborted fires no further event, so it must be checked before
      // listening. The handler is then not run.
      if (signal?.aborted) return onAbort()
      signal?.addEventListener('abort', onAbort, { once: true })

      // `current` is read per request, so `answer()` leaves pending ones with their old handler. A
      // handler that throws or rejects fails the request with its own error.
      Promise.resolve(current(call)).then((answer) => {
        signal?.removeEventListener('abort', onAbort)
        if (signal?.aborted) return
        if ('networkError' in answer) {
          reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {}))
          return
        }
        const status = answer.status ?? 200
        const response = {
          data: answer.data,
          status,
          statusText: answer.statusText ?? STATUS_TEXT[status] ?? '',
          headers: {},
          config,
          request: {},
        }
        // The library's default check accepts 200 to 299: a 404 rejects with the response
        // attached, from which the client builds the error's reply. Without a check, every status
        // resolves.
        if (config.validateStatus?.(status) ?? true) resolve(response)
        else reject(new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response))
      }, reject)
    })

  transport.defaults.adapter = adapter
  return {
    calls,
    answer(next) {
      current = next
    },
    // Puts back the adapter found at install time, so nested installs must be restored last first.
    restore() {
      transport.defaults.adapter = previous
    },
  }
}
