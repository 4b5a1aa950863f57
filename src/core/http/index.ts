// Importing the HTTP layer also gives framework contexts their clients.
import './defaults'

export { createHttpClient, defaultHttp } from './client'
export { installHttpDefaults } from './defaults'
export { unwrapData, unwrapResponse } from './unwrapResponse'
export type { UnwrappedReply, UnwrapRequest } from './unwrapResponse'
export { HttpTransportError, RequestError } from './errors'
export type * from './types'
