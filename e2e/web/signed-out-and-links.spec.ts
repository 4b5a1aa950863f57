// Signed-out pages, sign-in links and a broken deployment, in the plain browser.
import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'
import { hashPath } from './webHelpers'

/**
 * Both a missing record and a record without a token end as null, so tests can compare against a
 * single value.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('kelvo_admin_app#user_state') ?? 'null') as { token?: string } | null)?.token ?? null)

test.describe('signed out', () => {
  for (const address of ['/#/privacy-policy', '/#/auth/privacy-policy']) {
    test(`${address} shows the policy text and asks nothing of the server`, async ({ page, standIn }) => {
      await page.goto(address)
      const policy = page.locator('.privacy-policy-page')
      await expect(policy.locator('.zuvia-header')).toContainText('Privacy Policy')
      await expect(policy.locator('.privacy-policy-text h3').first()).toHaveText('1. 我们收集的信息')
      await expect(page.locator('.zuvia-view-retry')).toHaveCount(0)
      // No order alerts to allow for nobody: no banner, and a tap asks for nothing.
      await expect(page.locator('.notification-blocked-banner, .sound-blocked-banner')).toHaveCount(0)
      await page.waitForTimeout(300)
      // slice(1) drops the leading slash, so '/#/auth/privacy-policy' is compared as
      // '#/auth/privacy-policy'. The pause above gives a late redirect time to show itself.
      expect(await hashPath(page)).toBe(address.slice(1).replace(/\?.*$/, ''))
      expect(await standIn.requests('self')).toEqual([])
      await page.screenshot({ path: test.info().outputPath('privacy-signed-out.png') })
    })
  }
})

test.describe('sign-in links', () => {
  // Two ways to open a link again. The detour over about:blank forces a full load, since a goto
  // that changes only the hash would stay in the same document. Setting location.hash keeps the
  // app running, and slice(1) turns '/#/…' into the '#/…' it needs.
  const opens: [string, (page: Page, link: string) => Promise<unknown>][] = [
    ['as a new start', (page, link) => page.goto('about:blank').then(() => page.goto(link))],
    ['inside the running app', (page, link) => page.evaluate((hash) => { location.hash = hash }, link.slice(1))],
  ]
  for (const [how, openAgain] of opens) {
    test(`the same link twice, the second ${how}: still signed in, no sign-out`, async ({ page, standIn }) => {
      const token = await standIn.token('clerk')
      const link = `/#/redirect-with-token/${token}`
      await page.goto(link)
      await expect.poll(() => hashPath(page)).toBe('#/')
      await expect(page.locator('.van-tabbar')).toBeVisible()
      await openAgain(page, link)
      await expect.poll(() => hashPath(page)).toBe('#/')
      await expect(page.locator('.van-tabbar')).toBeVisible()
      await page.waitForTimeout(300)
      expect(await storedToken(page)).toBe(token)
      expect(await standIn.requests('logout')).toEqual([])
      // At least one "self" request for each opening of the link. The checks above would also pass
      // if the second opening had done nothing.
      expect((await standIn.requests('self')).filter((r) => r.headers.token === token).length).toBeGreaterThanOrEqual(2)
    })
  }

  test('a link of another user followed inside the running app signs the old token out before the new one is used', async ({ page, standIn }) => {
    const { token: old } = await signInAs(page, standIn, 'merchant')
    await page.goto('/')
    await expect(page.locator('.van-tabbar')).toBeVisible()
    const token = await standIn.token('clerk')
    // Emptied after the first user's start, so that the positions compared below concern only the
    // switch of users.
    await standIn.clearRequests()
    // Only the hash changes, so there is no reload and the running app must handle the change of
    // user itself.
    await page.evaluate((hash) => { location.hash = hash }, `#/redirect-with-token/${token}`)
    await expect.poll(() => storedToken(page)).toBe(token)
    await expect.poll(() => hashPath(page)).toBe('#/')
    const log = await standIn.requests()
    const logout = log.findIndex((r) => r.path === 'logout')
    const firstOfNew = log.findIndex((r) => r.headers.token === token)
    // If no logout was sent, findIndex gives -1 and log[-1] is undefined, so this check fails
    // before the order is compared.
    expect(log[logout]?.headers.token).toBe(old)
    // A logout at 0 and the new token first at 1 passes. If no request carried the new token,
    // firstOfNew is -1 and the check fails too.
    expect(logout).toBeLessThan(firstOfNew)
  })
})

test.describe('a broken deployment', () => {
  // Each case holds a name, the reply given for the configuration file, and the text the alert
  // must contain. The second file runs without error but sets only appid, so the message has to
  // name serverPath and, after it, orderTimer.
  const configs: [string, { status: number; body: string }, RegExp][] = [
    ['no configuration file', { status: 404, body: 'Not Found' }, /missing or did not run/],
    ['a file that sets nothing usable', { status: 200, body: 'window.zuvia = { appid: "kelvo_admin_app" }' }, /serverPath.*orderTimer/],
  ]
  for (const [what, answer, said] of configs) {
    test(`${what}: the page says the configuration is missing or broken`, async ({ page }) => {
      const uncaught: string[] = []
      // The failure must be reported on the page, not also escape as an uncaught exception.
      page.on('pageerror', (error) => uncaught.push(String(error)))
      // Registered before goto, because the configuration is requested while the page loads.
      await page.route('**/configs/index.js', (route) => route.fulfill({ status: answer.status, contentType: 'text/javascript', body: answer.body }))
      await page.goto('/')
      const alert = page.getByRole('alert')
      await expect(alert).toContainText('The app cannot start: its configuration is missing or broken.')
      await expect(alert).toContainText(said)
      expect(uncaught).toEqual([])
      await page.screenshot({ path: test.info().outputPath('config-missing.png') })
    })
  }

  test.describe(() => {
    // The broken file's own syntax error is the page error this test provokes.
    test.use({ allowPageErrors: true })
    test('a configuration file that fails to run: the page says so', async ({ page }) => {
      const uncaught: string[] = []
      page.on('pageerror', (error) => uncaught.push(error.name))
      // The text ends inside an object literal, so it fails to parse and window.zuvia is never
      // assigned. The alert therefore uses the same wording as for a missing file.
      await page.route('**/configs/index.js', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: 'window.zuvia = {' }))
      await page.goto('/')
      await expect(page.getByRole('alert')).toContainText('missing or did not run')
      // Exactly one error, the file's own: a second one would mean that the app also failed on the
      // missing configuration.
      expect(uncaught).toEqual(['SyntaxError'])
    })
  })
})
