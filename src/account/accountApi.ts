import { unwrapResponse } from '@/core/http/unwrapResponse'
import type { HttpClient } from '@/core/http/types'
import { webAddress } from '@/platform/webAddress'

export type OldSitePage = 'dashboard' | 'support'

/** Only a web address may replace the app's own window. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && webAddress(url) !== null
}

/** The old-site reply held something other than an http(s) address; the window is left alone. */
export class NotWebAddressError extends Error {
  constructor() {
    super('The server gave no web address for the old site')
    this.name = 'NotWebAddressError'
  }
}

/** POST `old_site_login`: an address that signs the merchant in on the old web site, on the given page. */
export async function requestOldSiteLogin(http: HttpClient, page: OldSitePage): Promise<string> {
  const { data } = await unwrapResponse<{ url?: unknown } | null>(http({ url: 'old_site_login', method: 'post', data: { page } }))
  const url = data?.url
  if (!isWebAddress(url)) throw new NotWebAddressError()
  return url
}

