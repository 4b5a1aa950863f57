// The main road as a merchant takes it in a phone's browser today: the build of `npm start`,
// the plain web platform, the browser's own permission prompt, service worker and autoplay rule.
import { expect, test } from './fixtures'
import { alertPlays, hashPath, nextCycle, shot, shownNotices, watchSound } from './webHelpers'

test.beforeEach(async ({ standIn }) => {
  await standIn.reset('empty')
})

test('sign in, a new order is announced and sounded, an order and the settings open and close, sign out', async ({ page, context, standIn, consoleErrors }) => {
  await context.grantPermissions(['notifications'])
  await watchSound(page)
  await page.clock.install()
  const first = await standIn.addOrder<{ id: number }>({ status: 'paid', merchant_id: 1 })

  // Sign in through the form.
  await page.goto('/')
  await expect(page.locator('.login-page')).toBeVisible()
  await page.locator('.login-page input[name="username"]').fill('merchant')
  await page.locator('.login-page input[name="password"]').fill('demo')
  await page.getByRole('button', { name: 'Login' }).click()

  // The dashboard with the waiting order.
  await expect.poll(() => hashPath(page)).toBe('#/')
  await expect(page.locator('.van-tabbar')).toBeVisible()
  await expect(page.locator('.order-list-item', { hasText: `#${first.id}` })).toBeVisible()
  await expect(page.locator('.notification-blocked-banner')).toHaveCount(0)
  await shot(page, 'web-dashboard')

  // A new order: a notice through the service worker, and its sound (the sign-in taps unlocked it).
  const second = await standIn.addOrder<{ id: number }>({ status: 'paid', merchant_id: 1 })
  await nextCycle(page, standIn)
  await expect.poll(() => shownNotices(page)).toContainEqual(expect.stringMatching(/new order/))
  await expect.poll(async () => (await alertPlays(page)).map((p) => [new URL(p.src).pathname, p.outcome])).toContainEqual(['/audios/notify.mp3', 'played'])
  await expect(page.locator('.sound-blocked-banner')).toHaveCount(0)

  // The All tab, an order, and back by the header's arrow: the All tab again, not the dashboard.
  await page.locator('.van-tabbar-item').nth(1).click()
  await expect.poll(() => hashPath(page)).toBe('#/orders')
  const row = page.locator('.order-list .order-list-item', { hasText: `#${second.id}` })
  await row.locator('.address').click()
  await expect.poll(() => hashPath(page)).toBe(`#/order/${second.id}`)
  await expect(page.locator('.order-detail')).toBeVisible()
  await shot(page, 'web-order-detail')
  await page.locator('.order-detail-screen .zuvia-header .nav').first().click()
  await expect.poll(() => hashPath(page)).toBe('#/orders')
  // The same with the browser's own back.
  await row.locator('.address').click()
  await expect.poll(() => hashPath(page)).toBe(`#/order/${second.id}`)
  await page.goBack()
  await expect.poll(() => hashPath(page)).toBe('#/orders')
  await page.waitForTimeout(300)
  expect(await hashPath(page)).toBe('#/orders')
  await shot(page, 'web-orders')

  // Mine, Settings, and back to Mine: by the arrow, then by the browser.
  await page.locator('.van-tabbar-item').nth(2).click()
  await expect.poll(() => hashPath(page)).toBe('#/mine')
  for (const goBack of [() => page.locator('.settings-menu-page .zuvia-header .nav').click(), () => page.goBack()]) {
    await page.locator('.mine-cell-settings').click()
    await expect(page.locator('.settings-menu-page .zuvia-header')).toContainText('Settings')
    await expect.poll(() => hashPath(page)).toBe('#/settings')
    await goBack()
    await expect.poll(() => hashPath(page)).toBe('#/mine')
    await page.waitForTimeout(300)
    expect(await hashPath(page)).toBe('#/mine')
  }
  await shot(page, 'web-mine')

  // The browser's back made on the Mine tab leads to the dashboard, as the phone's button does.
  await page.goBack()
  await expect.poll(() => hashPath(page)).toBe('#/')
  await page.waitForTimeout(300)
  expect(await hashPath(page)).toBe('#/')
  await page.locator('.van-tabbar-item').nth(2).click()
  await expect.poll(() => hashPath(page)).toBe('#/mine')

  // Sign out.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('kelvo_admin_app#user_state'))) ?? '{}').token
  await page.locator('.mine-logout').click()
  await expect(page.locator('.login-page')).toBeVisible()
  expect((await standIn.requests('logout')).map((r) => r.headers.token)).toEqual([token])
  expect(await page.evaluate(() => localStorage.getItem('kelvo_admin_app#user_state'))).toBeNull()
  expect(consoleErrors.filter((e) => !/favicon/.test(e))).toEqual([])
})
