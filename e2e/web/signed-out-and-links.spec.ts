// Signed-out pages, sign-in links and a broken deployment, in the plain browser.
import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'
import { hashPath } from './webHelpers'

/**
 * Gives null both when nothing is stored (`getItem` answers null, so the text 'null' is parsed)
 * and when the stored object has no token, so tests can poll it before a sign-in has been saved.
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
      // Nothing on the page marks a redirect or request that never comes, so a late one gets 300
      // ms to show itself before the two checks below.
      await page.waitForTimeout(300)
      // `slice(1)` cuts the leading slash, since `location.hash` starts at the "#":
      // '/#/privacy-policy' is compared as '#/privacy-policy'. A redirect of the signed-out
      // visitor would fail here.
      expect(await hashPath(page)).toBe(address.slice(1).replace(/\?.*$/, ''))
      expect(await standIn.requests('self')).toEqual([])
      await page.screenshot({ path: test.info().outputPath('privacy-signed-out.png') })
    })
  }
})

test.describe('sign-in links', () => {
  // Going to an address that differs only in its hash does not load the page again, so the new
  // start passes through about:blank to force a full load. Setting `location.hash` keeps the
  // running app and its memory; `slice(1)` drops the slash there so that the link begins with "#".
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
      // Leaves time for a stray sign-out to be sent; without the pause the empty `logout` list
      // could be read too early.
      await page.waitForTimeout(300)
      expect(await storedToken(page)).toBe(token)
      expect(await standIn.requests('logout')).toEqual([])
      // Two openings must lead to at least two `self` requests with this token. It is a lower
      // bound, so the app may ask more often.
      expect((await standIn.requests('self')).filter((r) => r.headers.token === token).length).toBeGreaterThanOrEqual(2)
    })
  }

  test('a link of another user followed inside the running app signs the old token out before the new one is used', async ({ page, standIn }) => {
    const { token: old } = await signInAs(page, standIn, 'merchant')
    await page.goto('/')
    await expect(page.locator('.van-tabbar')).toBeVisible()
    const token = await standIn.token('clerk')
    // Drops what the old user's dashboard asked while loading. The running app may still send
    // requests of its own, so the checks below look entries up by token and path instead of by
    // fixed position.
    await standIn.clearRequests()
    await page.evaluate((hash) => { location.hash = hash }, `#/redirect-with-token/${token}`)
    await expect.poll(() => storedToken(page)).toBe(token)
    await expect.poll(() => hashPath(page)).toBe('#/')
    const log = await standIn.requests()
    // The link's token is checked first (GET self with it); the old user is signed out only then,
    // and before the new token does anything else.
    const check = log.findIndex((r) => r.headers.token === token)
    expect(log[check]).toMatchObject({ method: 'GET', path: 'self' })
    const logout = log.findIndex((r) => r.path === 'logout')
    // `findIndex` gives -1 for an entry that is not there, and the checks below then fail:
    // `log[-1]` is undefined and so has no old token, and no logout index is below a `firstUse` of
    // -1.
    const firstUse = log.findIndex((r, i) => i > check && r.headers.token === token)
    expect(log[logout]?.headers.token).toBe(old)
    expect(check).toBeLessThan(logout)
    expect(logout).toBeLessThan(firstUse)
  })

  test("an announcement the old user closed still shows to the user of another user's link", async ({ page, standIn }) => {
    // Set before either user signs in, so it is unread for both. The server records reads by user
    // id (see `unread_messages` in server/api.ts), so the merchant's Close must not count for the
    // clerk.
    await standIn.setState({ announcement: { timestamp: '2025-03-01 09:00:00', message: '<p>Spring menu</p>' } })
    await signInAs(page, standIn, 'merchant')
    await page.goto('/')
    const announcement = page.locator('.global-announcement')
    await expect(announcement).toBeVisible()
    await announcement.getByRole('button', { name: 'Close' }).click()
    await expect(announcement).toBeHidden()

    const token = await standIn.token('clerk')
    await page.evaluate((hash) => { location.hash = hash }, `#/redirect-with-token/${token}`)
    await expect.poll(() => storedToken(page)).toBe(token)
    await expect(announcement).toBeVisible({ timeout: 15_000 })
    // The log is not cleared in this test, so earlier entries may carry the merchant's token; the
    // last one has to carry the clerk's.
    expect((await standIn.requests('unread_messages')).at(-1)?.headers.token).toBe(token)
  })

  // The same two ways in as for the valid links: a hash change meets an app already holding the
  // user, while the trip through about:blank makes a fresh app find the user in localStorage.
  const junkOpens: [string, (page: Page) => Promise<unknown>][] = [
    ['inside the running app', (page) => page.evaluate(() => { location.hash = '#/redirect-with-token/junk' })],
    ['as a new start', (page) => page.goto('about:blank').then(() => page.goto('/#/redirect-with-token/junk'))],
  ]
  for (const [how, openJunk] of junkOpens) {
    test(`a junk sign-in link ${how} leaves the running user signed in and says the link is not valid`, async ({ page, standIn }) => {
      const { token } = await signInAs(page, standIn, 'merchant')
      await page.goto('/')
      await expect(page.locator('.van-tabbar')).toBeVisible()
      // From here on the log tells what happened after the junk link, which the token check on
      // `pending_orders` below relies on.
      await standIn.clearRequests()
      await openJunk(page)
      await expect(page.locator('.van-toast', { hasText: 'This sign-in link is not valid' })).toBeVisible()
      await page.screenshot({ path: test.info().outputPath('junk-link.png') })
      // Back where the user works, still signed in, and the heartbeat goes on with their token.
      await expect.poll(() => hashPath(page)).toBe('#/')
      await expect(page.locator('.van-tabbar')).toBeVisible()
      expect(await storedToken(page)).toBe(token)
      // Waits for a real poll first: `every` on an empty list is true, so the token check below
      // would pass without a single request.
      await expect.poll(async () => (await standIn.requests('pending_orders')).length, { timeout: 15_000 }).toBeGreaterThan(0)
      expect(await standIn.requests('logout')).toEqual([])
      expect((await standIn.requests('pending_orders')).every((r) => r.headers.token === token)).toBe(true)
      // The junk link is not left in the history for back to open again.
      expect(page.url()).not.toContain('junk')
    })
  }
})

test.describe('a broken deployment', () => {
  // The 404 leaves `window.zuvia` unset. The second file runs without error but sets neither
  // `serverPath` nor `orderTimer`, and the message must name both, in that order.
  const configs: [string, { status: number; body: string }, RegExp][] = [
    ['no configuration file', { status: 404, body: 'Not Found' }, /missing or did not run/],
    ['a file that sets nothing usable', { status: 200, body: 'window.zuvia = { appid: "kelvo_admin_app" }' }, /serverPath.*orderTimer/],
  ]
  for (const [what, answer, said] of configs) {
    test(`${what}: the page says the configuration is missing or broken`, async ({ page }) => {
      const uncaught: string[] = []
      page.on('pageerror', (error) => uncaught.push(String(error)))
      // Must be in place before `goto`, because the page fetches the configuration before the app
      // starts. The route belongs to this page alone, so tests running in parallel keep the real
      // file.
      await page.route('**/configs/index.js', (route) => route.fulfill({ status: answer.status, contentType: 'text/javascript', body: answer.body }))
      await page.goto('/')
      const alert = page.getByRole('alert')
      await expect(alert).toContainText('The app cannot start: its configuration is missing or broken.')
      await expect(alert).toContainText(said)
      // The app has to report the problem itself; an alert that comes with an uncaught error is
      // not enough.
      expect(uncaught).toEqual([])
      await page.screenshot({ path: test.info().outputPath('config-missing.png') })
    })
  }

  // The unnamed group keeps `test.use` to this one test.
  test.describe(() => {
    // The broken file's own syntax error is the page error this test provokes.
    test.use({ allowPageErrors: true })
    test('a configuration file that fails to run: the page says so', async ({ page }) => {
      const uncaught: string[] = []
      page.on('pageerror', (error) => uncaught.push(error.name))
      // The object literal is never closed, so the browser refuses the script as a whole and
      // nothing in it runs. That is why the expected message is the same as for a missing file.
      await page.route('**/configs/index.js', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: 'window.zuvia = {' }))
      await page.goto('/')
      await expect(page.getByRole('alert')).toContainText('missing or did not run')
      expect(uncaught).toEqual(['SyntaxError'])
    })
  })
})
