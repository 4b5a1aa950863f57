import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'

/**
 * A missing key becomes the text 'null', which parses to null, so a signed-out page gives null
 * instead of a parse error. The cast checks nothing at run time.
 */
const userState = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('kelvo_admin_app#user_state') ?? 'null') as { token: string; data: { username: string } } | null)
/**
 * The value is stored as plain text, not JSON, so it is compared as it stands; an absent key gives
 * null.
 */
const loginType = (page: Page) => page.evaluate(() => localStorage.getItem('kelvo_admin_app#login_type'))

/**
 * Fills the fields without submitting, so that each test can choose between the Login button and
 * the Enter key.
 */
async function fillLogin(page: Page, username: string, password: string) {
  await page.locator('.login-page input[name="username"]').fill(username)
  await page.locator('.login-page input[name="password"]').fill(password)
}

test.describe('sign-in screen', () => {
  test('the served page loads without console errors', async ({ page, consoleErrors }) => {
    // The browser's own favicon probe is not the app's doing (index.html names no icon).
    const faviconMisses: string[] = []
    // Attached before goto, because console messages that came earlier are not replayed to a new
    // listener.
    page.on('console', (msg) => {
      if (msg.type() === 'error' && msg.location().url.endsWith('/favicon.ico')) faviconMisses.push(msg.text())
    })
    await page.goto('/')
    await expect(page.locator('.login-page')).toBeVisible()
    // Errors logged just after the form appears need time to arrive; an immediate check could pass
    // too early.
    await page.waitForTimeout(500)
    expect(consoleErrors.filter((text) => !faviconMisses.includes(text))).toEqual([])
  })

  test('merchant signs in with the switch on; the sign-in survives a reload', async ({ page, standIn }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/#\/auth\?/)
    await expect(page.locator('.login-type')).toHaveText('Merchant sign in')
    await page.screenshot({ path: 'test-results/shots/login.png' })
    await fillLogin(page, 'merchant', 'demo')
    await page.getByRole('button', { name: 'Login' }).click()
    // This retries until the address has left the form. The storage read below does not retry, so
    // without this wait it could run while the login is still pending.
    await expect(page).not.toHaveURL(/#\/auth/)

    const state = await userState(page)
    expect(state?.data.username).toBe('merchant')
    expect(state?.token).toBeTruthy()
    const [login] = await standIn.requests('login')
    // The log holds '[redacted]' for the password, so this shows that the field was sent, not what
    // it contained.
    expect(login.body).toMatchObject({ username: 'merchant', password: '[redacted]', type: 'merchant' })

    await page.reload()
    await expect(page).not.toHaveURL(/#\/auth/)
    // The same token as before the reload means that the stored session was kept, not replaced by
    // a new one.
    expect((await userState(page))?.token).toBe(state?.token)
  })

  test('staff sign in with the switch off; the choice is stored at once and kept after a reload', async ({ page, standIn }) => {
    await page.goto('/')
    await page.locator('.login-type .van-switch').click()
    await expect(page.locator('.login-type')).toHaveText('Admin sign in')
    // Read before any reload or login, so only the tap on the switch can have written the choice.
    expect(await loginType(page)).toBe('admin')

    await page.reload()
    await expect(page.locator('.login-type')).toHaveText('Admin sign in')
    await fillLogin(page, 'staff', 'demo')
    // Enter anywhere submits.
    await page.keyboard.press('Enter')
    await expect(page).not.toHaveURL(/#\/auth/)
    expect((await userState(page))?.data.username).toBe('staff')
    const [login] = await standIn.requests('login')
    expect(login.body).toMatchObject({ type: 'admin' })
    // A completed sign-in must leave the stored choice in place as well.
    expect(await loginType(page)).toBe('admin')
  })

  test('a wrong password shows the server message and keeps the form', async ({ page, standIn }) => {
    await page.goto('/')
    await fillLogin(page, 'merchant', 'wrong')
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(page.locator('.van-toast')).toContainText('Wrong username or password')
    await expect(page).toHaveURL(/#\/auth/)
    await expect(page.locator('.login-page input[name="username"]')).toHaveValue('merchant')
    expect(await userState(page)).toBeNull()
    expect(await standIn.requests('self')).toHaveLength(0)
  })

  test('a sign-in reply without data is a failed sign-in shown on the form, and the button works again', async ({ page, standIn }) => {
    await page.route('**/api/login', (route) => route.fulfill({ json: { status: 0, message: '', data: null, custom_message: null } }), { times: 1 })
    await page.goto('/')
    await fillLogin(page, 'merchant', 'demo')
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(page.locator('.van-toast')).toContainText("The server's reply held no data, please try again")
    await expect(page).toHaveURL(/#\/auth/)
    await expect(page.locator('.login-page input[name="username"]')).toHaveValue('merchant')
    expect(await userState(page)).toBeNull()
    expect(await standIn.requests('self')).toHaveLength(0)

    // The fields are not filled again: the form must have kept both values for this second attempt
    // to succeed.
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(page).not.toHaveURL(/#\/auth/)
    expect((await userState(page))?.data.username).toBe('merchant')
  })

  test('Enter does nothing while a field holds only blanks', async ({ page, standIn }) => {
    await page.goto('/')
    await fillLogin(page, '   ', 'demo')
    // Blanks leave the button enabled, so a disabled button cannot be what stops the request
    // below.
    await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled()
    await page.keyboard.press('Enter')
    // A count of zero would pass at once, so the pause gives a wrongly sent request time to reach
    // the log.
    await page.waitForTimeout(300)
    expect(await standIn.requests('login')).toHaveLength(0)
  })
})

test.describe('signed-in requests', () => {
  test('carry the token and language headers and, in a browser, no platform header', async ({ page, standIn }) => {
    const { token } = await signInAs(page, standIn, 'merchant')
    // Only what the app itself sends.
    await standIn.clearRequests()
    await page.goto('/')
    await expect(page).not.toHaveURL(/#\/auth/)
    // Waits for at least one request with this token; with an empty list the loop below would
    // check nothing and still pass.
    await expect.poll(async () => (await standIn.requests()).filter((r) => r.headers.token === token).length).toBeGreaterThan(0)
    const mine = (await standIn.requests()).filter((r) => r.headers.token === token)
    for (const request of mine) {
      expect(request.headers.language).toBe('en')
      expect(request.headers.platform).toBeUndefined()
    }
  })

  test('a token-invalid reply returns to the sign-in screen and clears the user without a logout request', async ({ page, standIn }) => {
    await signInAs(page, standIn, 'merchant')
    await page.goto('/')
    await expect(page).not.toHaveURL(/#\/auth/)
    // Set only after the start has left the sign-in address, so that the session is accepted first
    // and refused later.
    await standIn.fault({ path: 'latest_version', kind: 'token_invalid' })
    // A return to the foreground runs an update check, which meets the fault.
    await page.evaluate(() => {
      // The getter defined on the document hides the browser's own, and configurable lets the
      // second definition replace the first. Hidden comes before visible so that the app sees a
      // full trip to the background and back.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expect(page).toHaveURL(/#\/auth\?/)
    await expect(page.locator('.login-page')).toBeVisible()
    expect(await userState(page)).toBeNull()
    // The server has already refused the token, so the user is cleared locally with nothing sent
    // to end the session.
    expect(await standIn.requests('logout')).toHaveLength(0)
  })
})
