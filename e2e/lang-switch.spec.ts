import { test, expect, signInAs, useFakePlatform } from './fixtures'

const LANGUAGE_KEY = 'kelvo_admin_app#language_id'

test('switching to Chinese on the language screen stores it, changes the texts and the language header, and survives a reload', async ({ page, standIn, consoleErrors }) => {
  // The recording platform: the browser would refuse the new-order notices without permission.
  await useFakePlatform(page)
  await signInAs(page, standIn, 'merchant')
  await page.goto('./#/languages/choose')
  const title = page.locator('.choose-language-page .zuvia-header .title-text')
  await expect(title).toHaveText('Choose Language')
  await expect(page.locator('.language-cell .van-cell__title')).toHaveText(['简体中文', '日本語', 'English'])
  await expect(page.locator('.language-cell[data-locale="en"] .language-current')).toBeVisible()
  if (process.env.KELVO_SHOTS) await page.screenshot({ path: `${process.env.KELVO_SHOTS}/language.png` })

  await page.locator('.language-cell[data-locale="cn"]').click()
  await expect(title).toHaveText('选择语言')
  await expect(page.locator('.language-cell[data-locale="cn"] .language-current')).toBeVisible()
  await expect(page.locator('.language-current')).toHaveCount(1)
  expect(await page.evaluate((k) => localStorage.getItem(k), LANGUAGE_KEY)).toBe('cn')

  // The next request the app makes (the pending-orders poll) carries the new language.
  await standIn.clearRequests()
  // The log was cleared after the switch, so what arrives from here on was sent under the new
  // language. Waiting for at least one request matters, because the header comparison below would
  // hold trivially for an empty list.
  await expect.poll(async () => (await standIn.requests()).length, { timeout: 20_000 }).toBeGreaterThan(0)
  const after = await standIn.requests()
  expect(after.map((r) => r.headers.language)).toEqual(after.map(() => 'cn'))

  await page.reload()
  await expect(title).toHaveText('选择语言')
  await expect(page.locator('.language-cell[data-locale="cn"] .language-current')).toBeVisible()
  expect(consoleErrors).toEqual([])
})

test('a language chosen before signing in is still in force after signing in', async ({ page, standIn }) => {
  await page.goto('./#/auth')
  await page.locator('.login-language').click()
  await page.locator('.language-cell[data-locale="cn"]').click()
  await expect(page.locator('.choose-language-page .zuvia-header .title-text')).toHaveText('选择语言')

  await page.locator('.choose-language-page .zuvia-header .nav').click()
  await expect(page.locator('.login-language')).toHaveText('简体中文')
  await page.locator('input[name="username"]').fill('merchant')
  await page.locator('input[name="password"]').fill('demo')
  await page.locator('.auth-submit').click()
  await expect(page.locator('.van-tabbar')).toContainText('我的')
  const signIn = await standIn.requests('login')
  // The one-element list pins two things: exactly one login request was sent, and it already
  // carried the language chosen before signing in.
  expect(signIn.map((r) => r.headers.language)).toEqual(['cn'])
})
