/*
 * Checks where the router sends a visitor who opens an address by hand, first without a token and
 * then signed in. The two helpers recognise the landing screen by its address and by content that
 * has rendered, so a test passes after the redirect has finished.
 */
import { test, expect, signInAs, useFakePlatform } from './fixtures'

const onSignIn = async (page: import('@playwright/test').Page) => {
  // Matches "#/auth" with or without a query, but not "#/auth/languages/choose", which is a
  // different screen.
  await expect(page).toHaveURL(/#\/auth(\?|$)/)
  await expect(page.locator('.login-page input[name="username"]')).toBeVisible()
}
const onDashboard = async (page: import('@playwright/test').Page) => {
  // Matches the root address alone: "#/mine" fails because "/" must be followed by "?" or the end.
  await expect(page).toHaveURL(/#\/(\?|$)/)
  await expect(page.locator('.van-tabbar')).toContainText('Mine')
}

test.describe('signed out', () => {
  test('opening an order lands on the sign-in screen, and signing in does not return to the order', async ({ page, standIn }) => {
    await page.goto('./#/order/5')
    await onSignIn(page)
    // The guard acts before the order screen loads anything, so no order data is requested for a
    // signed-out user.
    expect(await standIn.requests('orders/5')).toEqual([])

    await page.locator('input[name="username"]').fill('merchant')
    await page.locator('input[name="password"]').fill('demo')
    await page.locator('.auth-submit').click()
    await onDashboard(page)
  })

  test('an unknown address goes to "/", which sends a signed-out user to sign in', async ({ page }) => {
    await page.goto('./#/no/such/place')
    await onSignIn(page)
  })

  test('the language screen under "/auth" opens without a token', async ({ page }) => {
    await page.goto('./#/auth/languages/choose')
    await expect(page.locator('.choose-language-page .language-cell')).toHaveCount(3)
    await expect(page).toHaveURL(/#\/auth\/languages\/choose/)
  })

  test('the privacy policy opens without a token', async ({ page }) => {
    await page.goto('./#/privacy-policy')
    // Gives a late redirect time to happen before the address is checked.
    await page.waitForLoadState('networkidle')
    await expect(page).toHaveURL(/#\/privacy-policy/)
    await expect(page.locator('input[name="username"]')).toHaveCount(0)
  })
})

test.describe('signed in', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await useFakePlatform(page)
    await signInAs(page, standIn, 'merchant')
  })

  for (const address of ['#/auth', '#/auth/send-email']) {
    test(`opening ${address} lands on the dashboard`, async ({ page }) => {
      await page.goto(`./${address}`)
      await onDashboard(page)
    })
  }

  test('an unknown address is replaced by "/"', async ({ page }) => {
    await page.goto('./#/no/such/place')
    await onDashboard(page)
  })
})
