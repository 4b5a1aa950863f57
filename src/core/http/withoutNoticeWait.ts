import type { HttpClient, HttpFuture, HttpRequest } from './types'

/**
 * The same client, but its replies never wait for a server notice to be closed: the notice
 * still shows (once), and the caller goes on under it.
 */
export function withoutNoticeWait(client: HttpClient): HttpClient {
  const call = <T>(request: HttpRequest): HttpFuture<T> => client<T>({ ...request, waitForNotice: false })
  return new Proxy(call, {
    get: (_target, key) => Reflect.get(client, key),
  }) as unknown as HttpClient
}
