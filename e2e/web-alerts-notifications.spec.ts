/*
 * Follows new-order notices through the browser's permission states: not yet asked, allowed and
 * denied. A script injected before the app loads counts permission requests, and open signs in,
 * installs a controllable clock and waits for the first order poll. The tests then add orders,
 * step through cycles and compare the banner, the notices shown and the count.
 */
import type { Page } from '@playwright/test'
import { expect, signInAs, test, type StandIn } from './fixtures'
import { nextCycle, shownNotices } from './web/webHelpers'

// These run on the web platform itself (no fake): the browser's own permission and worker.
/** Counts the app's permission requests; the browser's own request still runs. */
async function countPermissionRequests(page: Page, permission?: 'denied') {
  // Init scripts run before the page's own on every load, so the app cannot ask uncounted. The
  // counter starts again at 0 with each load.
  await page.addInitScript((forced) => {
    const w = window as unknown as { __asked: number }
    w.__asked = 0
    // Without an argument, forced is undefined and the browser's real permission stays readable.
    if (forced) Object.defineProperty(Notification, 'permission', { configurable: true, get: () => forced })
    // Kept before the replacement below, so that the wrapper calls the browser's method and not
    // itself.
    const original = Notification.requestPermission.bind(Notification)
    Notification.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
      w.__asked++
      return original(...args)
    }
  }, permission)
}
const asked = (page: Page) => page.evaluate(() => (window as unknown as { __asked: number }).__asked)

async function open(page: Page, standIn: StandIn) {
  await signInAs(page, standIn, 'merchant')
  // Installed before goto, so that the timers the app creates while loading already run on the
  // controlled clock.
  await page.clock.install()
  await page.goto('/')
  await expect.poll(async () => (await standIn.requests('pending_orders')).length).toBeGreaterThan(0)
  await page.waitForLoadState('networkidle')
}


test.beforeEach(async ({ standIn }) => {
  await standIn.reset('empty')
})

test('web: notices wait for permission, asked at the first tap; the banner goes once allowed', async ({ page, context, standIn, consoleErrors }) => {
  const warnings: string[] = []
  // Listening starts before the page opens, so that a warning given during the first poll is
  // counted too.
  page.on('console', (msg) => { if (msg.type() === 'warning') warnings.push(msg.text()) })
  await countPermissionRequests(page)
  await standIn.addOrder({ status: 'paid', merchant_id: 1 })
  await open(page, standIn)

  const banner = page.locator('.notification-blocked-banner')
  await expect(banner).toHaveText('New-order notifications are off. Tap anywhere to allow them')
  await expect(page.locator('.van-tabbar')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/web-alerts.png' })
  expect(await asked(page)).toBe(0)

  // More new orders over several cycles: none is shown, and the console hears of it once.
  for (let i = 0; i < 2; i++) {
    await standIn.addOrder({ status: 'paid', merchant_id: 1 })
    await nextCycle(page, standIn)
  }
  // Three orders have arrived by now, one before the start and two in the loop, yet the warning
  // may appear only once.
  expect(warnings.filter((w) => w.includes('notification permission'))).toHaveLength(1)
  expect(await shownNotices(page)).toEqual([])
  await expect(banner).toBeVisible()

  // The first tap asks (Chromium keeps the prompt open); the merchant allows.
  await page.touchscreen.tap(200, 600)
  await expect.poll(() => asked(page)).toBe(1)
  await context.grantPermissions(['notifications'])
  await expect(banner).toBeHidden()

  await standIn.addOrder({ status: 'paid', merchant_id: 1 })
  await nextCycle(page, standIn)
  // One order before the start, two in the loop and one after permission make 4: the notice also
  // counts the orders that arrived while notices were off.
  await expect.poll(() => shownNotices(page)).toEqual(['You have 4 new orders'])
  // Once permission is granted a further tap must not ask again, so the count stays at 1.
  await page.touchscreen.tap(200, 600)
  expect(await asked(page)).toBe(1)
  expect(consoleErrors.filter((e) => /showNotification|notification permission/i.test(e))).toEqual([])
})

test('web: notices refused in the browser: the banner points to the settings and taps never ask', async ({ page, standIn, consoleErrors }) => {
  await countPermissionRequests(page, 'denied')
  await standIn.addOrder({ status: 'paid', merchant_id: 1 })
  await open(page, standIn)

  const banner = page.locator('.notification-blocked-banner')
  await expect(banner).toHaveText("New-order notifications are blocked. Allow them in the browser's site settings")
  // With permission denied, repeated taps must leave the count at 0, unlike the first tap in the
  // undecided state.
  await page.touchscreen.tap(200, 600)
  await page.touchscreen.tap(200, 600)
  await standIn.addOrder({ status: 'paid', merchant_id: 1 })
  await nextCycle(page, standIn)
  expect(await asked(page)).toBe(0)
  expect(await shownNotices(page)).toEqual([])
  await expect(banner).toBeVisible()
  expect(consoleErrors.filter((e) => /showNotification|notification permission/i.test(e))).toEqual([])
})
