import type { Page } from '@playwright/test'
import { test, expect, signInAs, useFakePlatform } from './fixtures'

// The return to the foreground needs the phone platform: the recording fake plays it.
const ANNOUNCEMENT = { timestamp: '2025-05-01 08:00:00', message: '<p>Holiday opening hours.</p>' }
const OFFER = { version_code: 400050, description: '<p>Faster printing</p>', download_url: 'https://downloads.kelvo.example/kelvo-4.0.50.apk', file_size: 1000000 }

const announcement = (page: Page) => page.locator('.global-announcement:visible')

/**
 * Both calls run in one evaluate, so the app sees the whole round trip at once. It needs
 * useFakePlatform to have run before the page loaded, as beforeEach does; otherwise the window
 * property is not there.
 */
async function backgroundAndBack(page: Page) {
  await page.evaluate(() => {
    const fake = window.__KELVO_FAKE_PLATFORM__ as unknown as { goBackground(): void; goForeground(): void }
    fake.goBackground()
    fake.goForeground()
  })
}

test.beforeEach(async ({ page, standIn }) => {
  await standIn.reset('empty')
  await useFakePlatform(page, 'web')
  await signInAs(page, standIn, 'merchant')
})

test('an announcement shown on a return, whose read request hangs, ends its wait within 25 s; the tabs work then', async ({ page, standIn }) => {
  // The clock has to be replaced before the page loads, so that the timers the app starts are the
  // ones runFor moves later.
  await page.clock.install()
  await standIn.setState({ announcement: ANNOUNCEMENT })
  await page.goto('/')
  await expect(announcement(page)).toBeVisible()
  await announcement(page).getByRole('button', { name: 'Close' }).click()
  await expect(announcement(page)).toHaveCount(0)

  // Set after the first showing was closed, so the delay meets the return. At 120 s it is far
  // longer than the 25 s allowed: the dialog cannot pass by simply getting its reply.
  await standIn.fault({ path: 'announcements/to_merchant/read', kind: 'delay', ms: 120_000, times: 3 })
  await backgroundAndBack(page)
  await expect(announcement(page)).toBeVisible()
  await announcement(page).getByRole('button', { name: 'Got it' }).click()
  await expect.poll(async () => (await standIn.requests('announcements/to_merchant/read')).length).toBe(1)
  let waited = 0
  // Each pass moves the page's clock by one second, then gives the page 30 ms of real time to
  // redraw. The counter holds simulated seconds: a dialog still there after 25 passes fails the
  // check at the top of the next one.
  while (await announcement(page).count()) {
    expect(waited, 'the announcement still waits on its read request').toBeLessThan(25)
    await page.clock.runFor(1000)
    await page.waitForTimeout(30)
    waited++
  }
  await page.locator('.van-tabbar-item').nth(2).click()
  await expect(page.locator('.mine-page, .mine').first()).toBeVisible()
  await expect.poll(() => page.evaluate(() => location.hash.replace(/\?.*$/, ''))).toBe('#/mine')
})

test('an update dialog whose file failed to load holds up no later dialog, and is loaded again on the next offer', async ({ page, standIn }) => {
  // The dialog's file cannot be fetched (its preload and its import alike) until the line is back.
  let lineDown = true
  let failedLoads = 0
  // The flag is read on each request, so setting it to false later lets the file through without
  // removing the route.
  await page.route(/\/assets\/AppUpdateDialog-[^/]*\.js$/, async (route) => {
    if (!lineDown) return route.continue()
    failedLoads++
    await route.abort('connectionreset')
  })
  await page.goto('/')
  await expect(page.locator('.van-tabbar')).toBeVisible()
  await page.waitForLoadState('networkidle')

  // A return to the foreground brings the offer; its dialog's file does not come.
  await standIn.setState({ latest_version: OFFER })
  await backgroundAndBack(page)
  // Waiting for a failed load first gives the next check its meaning: a count of zero would also
  // hold before the app had tried anything.
  await expect.poll(() => failedLoads).toBeGreaterThan(0)
  await expect(page.locator('.AppUpdateDialog')).toHaveCount(0)

  // An announcement published afterwards still shows.
  await standIn.setState({ announcement: ANNOUNCEMENT })
  await expect(announcement(page)).toBeVisible({ timeout: 15_000 })
  await announcement(page).getByRole('button', { name: 'Close' }).click()
  await expect(announcement(page)).toHaveCount(0)

  // The next return offers it again, and the dialog comes this time.
  lineDown = false
  // Taken away so that the announcement does not come up again on this return beside the offer.
  await standIn.setState({ announcement: null })
  await backgroundAndBack(page)
  await expect(page.locator('.AppUpdateDialog')).toBeVisible()
  await expect(page.locator('.AppUpdateDialog')).toContainText('Faster printing')
  await page.screenshot({ path: test.info().outputPath('update-offer-after-failed-load.png') })
})
