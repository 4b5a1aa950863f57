/*
 * Checks which values count as web addresses and that the old-site sign-in request hands on only
 * such an address. The HTTP client is a mock that records each request and gives a fixed
 * successful reply, so nothing reaches a network.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpClient } from '@/core/http/types'
import { isWebAddress, NotWebAddressError, requestOldSiteLogin } from './accountApi'

/** A client answering every request with this envelope `data`. */
function answering(data: unknown) {
  const calls: unknown[] = []
  // The given data sits inside the server's envelope, which is itself the data of the HTTP
  // response.
  const http = vi.fn((request: unknown) => {
    calls.push(request)
    return Promise.resolve({ status: 200, statusText: 'OK', data: { status: 0, message: '', data }, headers: {}, config: {} })
  })
  return { http: http as unknown as HttpClient, calls }
}

describe('old-site sign-in address', () => {
  it.each([
    ['https://merchant.kelvo.example/sso?ticket=1', true],
    ['http://merchant.kelvo.example/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['//evil.example/', false],
    ['', false],
    [42, false],
  ])('%j is a web address: %s', (url, expected) => {
    // The number 42 shows that values other than text are answered with false, not an exception.
    expect(isWebAddress(url)).toBe(expected)
  })

  it('posts the page and gives the returned web address', async () => {
    const { http, calls } = answering({ url: 'https://merchant.kelvo.example/sso?page=support' })
    await expect(requestOldSiteLogin(http, 'support')).resolves.toBe('https://merchant.kelvo.example/sso?page=support')
    // Compares the whole list, so a second request or an extra field would fail.
    expect(calls).toEqual([{ url: 'old_site_login', method: 'post', data: { page: 'support' } }])
  })

  it('refuses to hand on anything but a web address', async () => {
    const { http } = answering({ url: 'javascript:alert(document.cookie)' })
    // The request itself succeeds here; the rejection comes from checking the returned url.
    await expect(requestOldSiteLogin(http, 'dashboard')).rejects.toBeInstanceOf(NotWebAddressError)
  })
})
