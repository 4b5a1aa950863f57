import { defaultHttp } from '@/core/http/client'
import { unwrapData, unwrapResponse } from '@/core/http/unwrapResponse'
import type { HttpClient } from '@/core/http/types'
import type { GlobalAnnouncement, LoginForm, LoginReply, MerchantRecord, UnreadMessages, UserInfo } from './types'

export type * from './types'

/** POST `login`; the reply's `token` is the new server token. A reply without one is a failed sign-in. */
export async function requestLogin(http: HttpClient | null | undefined, formData: LoginForm): Promise<LoginReply> {
  return unwrapData<LoginReply>((http ?? defaultHttp)({
    url: 'login',
    method: 'post',
    data: {
      username: formData.username,
      password: formData.password,
      type: formData.isMerchant ? 'merchant' : 'admin',
    },
  }), (reply) => typeof reply.token === 'string' && reply.token !== '')
}

/**
 * POST `logout`; a given token signs out that token rather than the current one.
 * `noMessage` is for background sign-outs whose failure is only logged.
 */
export async function requestLogout(
  http?: HttpClient | null,
  token?: string,
  options: { noMessage?: boolean } = {},
): Promise<void> {
  const promise = (http ?? defaultHttp)({
    url: 'logout',
    method: 'post',
    headers: token ? { token } : undefined,
  })
  await unwrapResponse({ promise, noMessage: options.noMessage })
}

/** GET `self`, for the given token or else the current one; `noMessage` leaves the failure's words to the caller. */
export async function getSelf(http?: HttpClient | null, token?: string, options: { noMessage?: boolean } = {}): Promise<UserInfo> {
  const promise = (http ?? defaultHttp)({
    url: 'self',
    method: 'get',
    headers: token ? { token } : undefined,
  })
  return unwrapData<UserInfo>({ promise, noMessage: options.noMessage })
}

/** GET `merchants/{id}`, or the signed-in merchant's own record without an id. */
export async function getMerchant(http: HttpClient, merchantId?: number | string | null): Promise<MerchantRecord> {
  const hasId = merchantId !== undefined && merchantId !== null && merchantId !== ''
  return unwrapData<MerchantRecord>(http({
    url: hasId ? `merchants/${encodeURIComponent(String(merchantId))}` : 'merchant',
    method: 'get',
  }))
}

/** GET `unread_messages`: the announcement to show, if any, and the unread review count (none without `data`). */
export async function getUnreadMessages(http?: HttpClient | null): Promise<UnreadMessages> {
  const { data } = await unwrapResponse<UnreadMessages>((http ?? defaultHttp)({ url: 'unread_messages', method: 'get' }))
  return data ?? {}
}

export type { GlobalAnnouncement }
