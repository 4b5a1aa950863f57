import type { Page } from '@playwright/test'
import { test, expect, type StandIn } from './fixtures'

/**
 * Gives the raw JSON text, or null when nobody is signed in. Tests that expect a user parse it
 * with an empty object as fallback, so a missing state fails on its content.
 */
const userState = (page: Page) => page.evaluate(() => localStorage.getItem('kelvo_admin_app#user_state'))

/**
 * Takes the newest mail, so it must be called after the reset request went through; with an empty
 * outbox it throws. The fetch runs in the test process, not in the page, and leaves the page's own
 * traffic alone.
 */
async function mailedCode(standIn: StandIn): Promise<string> {
  const outbox = (await (await fetch(new URL('__test/outbox', standIn.url))).json()) as { code: string }[]
  return outbox[outbox.length - 1].code
}

/**
 * Ends once the reset screen is visible, which is the point from which mailedCode can be asked.
 * The user name typed here also becomes part of the reset route.
 */
async function requestReset(page: Page, typed: string) {
  await page.goto('/')
  await page.locator('.login-page input[name="username"]').fill('merchant')
  await page.locator('.login-forget').click()
  await page.locator('.send-email-page input[name="email"]').fill(typed)
  await page.locator('.send-email-page').getByRole('button', { name: 'Confirm' }).click()
  await expect(page.locator('.reset-password-page')).toBeVisible()
}

test.describe('forgotten password', () => {
  test('the reset screen gets the server address; without a token it ends on a fresh sign-in screen', async ({ page, standIn }) => {
    // Makes the reply to the password change come without a token, so the app has to send the user
    // back to the form.
    await standIn.setState({ change_password_signs_in: false })
    // Typed in another case than registered: the route carries the server's form.
    await requestReset(page, 'OWNER@golden-dragon.example')
    // The address was typed with OWNER in capitals and must appear in lower case. The at sign may
    // stand as it is or percent-encoded.
    await expect(page).toHaveURL(/#\/auth\/reset-password\/merchant\/owner(@|%40)golden-dragon\.example\?/)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/shots/reset-password.png' })

    const reset = page.locator('.reset-password-page')
    const confirm = reset.getByRole('button', { name: 'Confirm' })
    await reset.locator('input[name="code"]').fill(await mailedCode(standIn))
    await reset.locator('input[name="password"]').fill('new-secret')
    // Differs from the password only in the case of its last letter, so a comparison that ignores
    // case would wrongly enable the button.
    await reset.locator('input[name="confirm_password"]').fill('new-secreT')
    await expect(confirm).toBeDisabled()
    await reset.locator('input[name="confirm_password"]').fill('new-secret')
    await confirm.click()

    const login = page.locator('.login-page')
    await expect(login).toBeVisible()
    // A fresh screen: what was typed before the reset is gone.
    await expect(login.locator('input[name="username"]')).toHaveValue('')
    const [change] = await standIn.requests('change_password')
    expect(change.body).toMatchObject({ email: 'owner@golden-dragon.example', user_type: 'merchant' })
    expect(await userState(page)).toBeNull()

    // The used reset form must not come back from the history. The pause matters, as a check for a
    // hidden element would pass at once, before a late route change could show it.
    await page.goBack()
    await page.waitForTimeout(300)
    await expect(page.locator('.reset-password-page')).toBeHidden()
  })

  test('the typed user name survives a visit to the forgot-password screen', async ({ page }) => {
    await page.goto('/')
    await page.locator('.login-page input[name="username"]').fill('merchant')
    await page.locator('.login-forget').click()
    await expect(page.locator('.send-email-page')).toBeVisible()
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/shots/send-email.png' })
    // Enter on this screen starts no sign-in.
    await page.keyboard.press('Enter')
    await page.locator('.send-email-page .zuvia-header .nav').click()
    await expect(page.locator('.login-page input[name="username"]')).toHaveValue('merchant')
  })

  test('a reset reply with a token signs the user in', async ({ page, standIn }) => {
    await requestReset(page, 'owner@golden-dragon.example')
    const reset = page.locator('.reset-password-page')
    await reset.locator('input[name="code"]').fill(await mailedCode(standIn))
    await reset.locator('input[name="password"]').fill('new-secret')
    await reset.locator('input[name="confirm_password"]').fill('new-secret')
    await reset.getByRole('button', { name: 'Confirm' }).click()
    await expect(page).not.toHaveURL(/#\/auth/)
    expect(JSON.parse((await userState(page)) ?? '{}').data.username).toBe('merchant')
  })
})

test.describe('sign-in links', () => {
  test('a link with a destination opens it as the link user, and the token leaves the history', async ({ page, standIn }) => {
    const token = await standIn.token('clerk')
    // Encoded twice because the value is a query inside the hash: one decoding still leaves
    // percent-encoded text, so a brace travels as %257B, becomes %7B, and only then a brace.
    const dest = encodeURIComponent(encodeURIComponent(JSON.stringify({ name: 'OrderDetail', params: { id: 5 } })))
    await page.goto(`/#/redirect-with-token/${token}?dest=${dest}`)
    await expect(page).toHaveURL(/#\/order\/5\?k=/)
    expect(JSON.parse((await userState(page)) ?? '{}')).toMatchObject({ token, data: { username: 'clerk' } })
    expect(page.url()).not.toContain(token)
    // Back lands on the replaced redirect entry, never on the token link.
    await page.goBack()
    await page.waitForTimeout(500)
    expect(page.url()).not.toContain(token)
  })

  test('a link opened while another user is stored signs that user out first', async ({ page, standIn }) => {
    const old = await standIn.token('merchant')
    // An init script runs on every document load. The flag in sessionStorage makes it seed just
    // once, so a later load in this tab does not write the old user over the new one.
    await page.addInitScript((t) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('kelvo_admin_app#user_state', JSON.stringify({ token: t, data: { id: 3, type: 'merchant' } }))
        sessionStorage.setItem('seeded', '1')
      }
    }, old)
    const token = await standIn.token('clerk')
    await page.goto(`/#/redirect-with-token/${token}`)
    await expect(page).toHaveURL(/#\/\?k=|#\/$/)
    // The logout has to carry the old token, not the one from the link, and has to be sent exactly
    // once. It is polled because it may arrive after the route has changed.
    await expect.poll(async () => (await standIn.requests('logout')).map((r) => r.headers.token)).toEqual([old])
    expect(JSON.parse((await userState(page)) ?? '{}').token).toBe(token)
  })

  test('a rejected token shows the error view with a retry and stays signed out', async ({ page, standIn }) => {
    await page.goto('/#/redirect-with-token/not-a-token')
    await expect(page.locator('.van-toast', { hasText: 'This sign-in link is not valid' })).toBeVisible()
    await expect(page.locator('.redirect-with-token-page .zuvia-view-retry')).toBeVisible()
    expect(await userState(page)).toBeNull()

    // The retry signs in again; a second failure keeps the error view.
    await page.locator('.redirect-with-token-page .zuvia-view-retry').click()
    // The first request came from opening the link, the second from the retry. Waiting for two
    // keeps the next check from passing on the error view of the first failure.
    await expect.poll(async () => (await standIn.requests('self')).length).toBe(2)
    await expect(page.locator('.redirect-with-token-page .zuvia-view-retry')).toBeVisible()
  })

  test('a redirect whose route is a bare path pushes that path', async ({ page, standIn }) => {
    // The route value here is plain text and not the JSON object with name and params used above,
    // but it is encoded twice in the same way.
    await page.goto(`/#/redirect?route=${encodeURIComponent(encodeURIComponent('/auth/send-email'))}&k=1`)
    await expect(page).toHaveURL(/#\/auth\/send-email\?k=/)
    expect(await standIn.requests('login')).toHaveLength(0)
  })
})
