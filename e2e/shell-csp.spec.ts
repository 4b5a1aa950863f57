/*
 * Checks the content security policy twice over: as text, by comparing the response header with
 * the page's meta element, and in effect, by trying what it forbids. The text checks rely on
 * directives, which turns a policy into a map so that the order of directives does not matter. The
 * refusal tests add inline script to the running page and load the app in a frame on another site.
 */
import { test, expect } from './fixtures'

/**
 * For example, "object-src 'none'; script-src 'self' blob:;" becomes object-src with 'none' and
 * script-src with 'self' blob:. The empty part after a trailing semicolon is dropped, and runs of
 * spaces between sources shrink to one.
 */
const directives = (policy: string) =>
  new Map(policy.split(';').map((part) => part.trim()).filter(Boolean).map((part) => {
    const [name, ...sources] = part.split(/\s+/)
    return [name, sources.join(' ')] as const
  }))

test.describe('content security policy', () => {
  test('the page carries the policy as a header and as a meta element; only the header refuses framing', async ({ page }) => {
    const response = await page.goto('/')
    const header = directives(response!.headers()['content-security-policy'] ?? '')
    const meta = directives((await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '')
    expect(header.get('frame-ancestors')).toBe("'none'")
    expect(meta.has('frame-ancestors')).toBe(false)
    // Browsers ignore frame-ancestors in a meta element, so it may stand only in the header. Once
    // it is removed here, the two maps must be equal, and a directive changed in one place alone
    // fails the test.
    header.delete('frame-ancestors')
    expect(meta).toEqual(header)
    expect(header.get('object-src')).toBe("'none'")
    expect(header.get('script-src')?.split(' ')).not.toContain("'unsafe-inline'")
    await expect(page.locator('.login-page, .van-field').first()).toBeVisible()
  })

  test.describe('refusals', () => {
    test.use({ breaksCsp: true })

    test('an inline script added to the page does not run', async ({ page, cspViolations }) => {
      await page.goto('/')
      await expect(page.locator('.van-field').first()).toBeVisible()
      await page.evaluate(() => {
        const script = document.createElement('script')
        script.textContent = 'window.__inlineRan = true'
        document.body.appendChild(script)
        const handler = document.createElement('div')
        handler.setAttribute('onclick', 'window.__inlineRan = true')
        document.body.appendChild(handler)
        handler.click()
      })
      // Two violations are expected, one for the script element and one for the onclick attribute.
      // The prefix also matches script-src-elem and script-src-attr, the names browsers may report
      // for these.
      await expect.poll(() => cspViolations.filter((v) => v.startsWith('script-src')).length).toBeGreaterThanOrEqual(2)
      expect(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined()
    })

    test('a page elsewhere cannot frame the app', async ({ page, baseURL }) => {
      // The outer page is answered by the route itself, so no such host has to exist. Its frame
      // points at the real base URL.
      await page.route('http://outside.example/', (route) =>
        route.fulfill({ contentType: 'text/html', body: `<iframe src="${baseURL}" width="390" height="600"></iframe>` }))
      await page.goto('http://outside.example/')
      // Looks the frame up again on each call, because it may not exist yet at the first poll and
      // its URL changes as it loads.
      const child = () => page.frames().find((f) => f !== page.mainFrame())
      // The browser puts its own error page where the app would have been.
      await expect.poll(() => child()?.url()).toMatch(/^chrome-error:/)
      expect(await child()!.locator('#app').count()).toBe(0)
    })
  })
})
