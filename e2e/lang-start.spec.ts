/*
 * Checks which language and text size the app starts with, and how it recovers when a language
 * pack cannot be fetched. A table of cases drives one test per entry, pairing a browser locale
 * with values that stored() plants in localStorage under the app's key prefix. stored() has to run
 * before page.goto, since it registers a script that the browser runs ahead of the page's own. The
 * last test breaks the pack request on the network and follows the retry within the same document.
 */
import { test, expect } from './fixtures'

const STORAGE_PREFIX = 'kelvo_admin_app#'

/** Puts values into the app's storage before its code runs, on the first load only. */
async function stored(page: import('@playwright/test').Page, values: Record<string, string>) {
  // The function runs in the browser, cut off from this module's scope, so the prefix and the
  // values have to go in as its argument.
  await page.addInitScript(
    ([prefix, entries]) => {
      // An init script runs again on each navigation and sessionStorage outlives a reload, so
      // without this mark a second load would overwrite what the app has stored since.
      if (sessionStorage.getItem('__stored_once')) return
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, value)
      sessionStorage.setItem('__stored_once', '1')
    },
    [STORAGE_PREFIX, values] as const,
  )
}

// The sign-in screen names the language in force and is written in it.
const cases = [
  { name: 'browser en-GB, nothing stored', locale: 'en-GB', storage: {}, language: 'English', login: 'Login', id: 'en' },
  { name: 'browser zh-TW, nothing stored', locale: 'zh-TW', storage: {}, language: '简体中文', login: '登录', id: 'cn' },
  { name: 'stored jp wins over the browser', locale: 'zh-TW', storage: { language_id: 'jp' }, language: '日本語', login: 'Login', id: 'jp' },
] as const

for (const c of cases) {
  test.describe(`start language: ${c.name}`, () => {
    test.use({ locale: c.locale })

    test('applies it on the sign-in screen and in the language screen', async ({ page }) => {
      await stored(page, c.storage)
      await page.goto('./')
      await expect(page.locator('.login-language')).toHaveText(c.language)
      await expect(page.locator('.login-page .zuvia-header .title-text')).toHaveText(c.login)
      // The language in force ends up in storage even when nothing was there before: zh-TW with
      // empty storage leaves "cn".
      expect(await page.evaluate((k) => localStorage.getItem(k), `${STORAGE_PREFIX}language_id`)).toBe(c.id)

      await page.locator('.login-language').click()
      await expect(page).toHaveURL(/#\/auth\/languages\/choose/)
      await expect(page.locator('.language-cell .language-current')).toHaveCount(1)
      await expect(page.locator(`.language-cell[data-locale="${c.id}"] .language-current`)).toBeVisible()
    })
  })
}

test('a stored text size "large" sets the text-size properties on the document root', async ({ page }) => {
  await stored(page, { app_layout: 'large' })
  await page.goto('./')
  await expect(page.locator('.login-language')).toBeVisible()
  const sizes = await page.evaluate(() => {
    const style = getComputedStyle(document.documentElement)
    return ['--f12', '--f14', '--f40'].map((name) => style.getPropertyValue(name).trim())
  })
  expect(sizes).toEqual(['14px', '16px', '42px'])
})

test.describe('start language pack failing once', () => {
  test.use({ locale: 'zh-CN' })

  test('the retry of the start-up error loads the Chinese pack afresh, without a reload', async ({ page }) => {
    let packRequests = 0
    await page.route(/\/assets\/cn-[\w-]+\.js$/, async (route) => {
      packRequests += 1
      // The first request dies as a network error and later ones go through, so the count of 2
      // below means one failure and one fresh fetch.
      if (packRequests === 1) await route.abort('connectionreset')
      else await route.continue()
    })
    await page.goto('./')
    const retry = page.locator('.app-root.zuvia-view-error .zuvia-view-retry')
    await expect(retry).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('start-error.png') })
    // Gone if the page were loaded again.
    await page.evaluate(() => { (window as unknown as Record<string, unknown>).__sameDocument = true })
    await retry.click()
    await expect(page.locator('.login-page .zuvia-header .title-text')).toHaveText('登录')
    await expect(page.locator('.login-language')).toHaveText('简体中文')
    expect(packRequests).toBe(2)
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__sameDocument)).toBe(true)
  })
})
