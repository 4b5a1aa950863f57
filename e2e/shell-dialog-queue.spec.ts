import type { Page } from '@playwright/test'
import { test, expect, signInAs, type StandIn } from './fixtures'

// These run on the web platform itself (no fake): the dialogs and the polling are the browser's.
const ANNOUNCEMENT = { timestamp: '2025-04-02 08:00:00', message: '<p>New packaging from Monday.</p>' }

/**
 * The :visible filter matters, because a closed dialog can stay in the document while hidden.
 * Without it the count checks could see dialogs the user no longer sees.
 */
const announcement = (page: Page) => page.locator('.global-announcement:visible')
const pleaseConfirm = (page: Page) => page.locator('.van-dialog:visible', { hasText: 'Please Confirm' })
const shopClosed = (page: Page) => page.locator('.van-dialog:visible', { hasText: 'Your Shop is Currently Closed' })
const visibleDialogs = (page: Page) => page.locator('.van-dialog:visible')
/**
 * Reads the titles of notifications currently displayed through the service worker.
 * navigator.serviceWorker.ready does not settle until a worker is active, so this waits for the
 * registration.
 */
const shownNotices = (page: Page) =>
  page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.title))

/**
 * Keeps only the PUT requests, so reading the settings from the same path does not count as saving
 * them.
 */
async function settingsPuts(standIn: StandIn) {
  return (await standIn.requests('merchant/settings')).filter((r) => r.method === 'PUT')
}

/** Resolves once the app has had an `unread_messages` reply carrying the announcement (and a moment to act on it). */
async function announcementReceived(page: Page) {
  // Only replies that arrive after this call are seen, so call it once the announcement is due and
  // rely on the next poll to bring it. A reply with null data or no announcement is passed over.
  await page.waitForResponse(async (r) => {
    if (!r.url().includes('/api/unread_messages')) return false
    const body = (await r.json()) as { data?: { announcement?: unknown } | null }
    return !!body.data?.announcement
  }, { timeout: 25_000 })
  await page.waitForTimeout(500)
}

test.describe('dialogs the app opens by itself', () => {
  test('an announcement published while "Please Confirm" is open waits; confirming sends one PUT, then it shows', async ({ page, standIn }) => {
    await signInAs(page, standIn, 'merchant')
    await page.goto('/#/settings')
    await page.getByText('Services Settings').click()
    await page.locator('.services-row-publish_merchant_m .LoadingSwitch').click()
    await page.locator('.services-settings-save').click()
    await expect(pleaseConfirm(page)).toBeVisible()

    // Published only once the confirmation is open, so the announcement cannot have been shown
    // before it.
    await standIn.setState({ announcement: ANNOUNCEMENT })
    await announcementReceived(page)
    // The user's confirmation stays, alone and answerable.
    await expect(pleaseConfirm(page)).toBeVisible()
    await expect(announcement(page)).toHaveCount(0)
    // Counts dialogs of every kind, so an unexpected third one would fail here too.
    await expect(visibleDialogs(page)).toHaveCount(1)
    await page.screenshot({ path: 'test-results/shots/queue-confirm-kept.png' })

    await pleaseConfirm(page).getByRole('button', { name: 'Confirm' }).click()
    await expect(page).toHaveURL(/#\/settings$/)
    expect(await settingsPuts(standIn)).toHaveLength(1)
    await expect(announcement(page)).toBeVisible()
    await expect(announcement(page)).toContainText('New packaging from Monday.')
    await announcement(page).getByRole('button', { name: 'Got it' }).click()
    await expect(announcement(page)).toHaveCount(0)
    // Repeated after the announcement has closed, to show that answering the second dialog did not
    // trigger the first one's save again.
    expect(await settingsPuts(standIn)).toHaveLength(1)
  })

  test('at sign-in a closed shop and an announcement are both shown, one after the other; polling and alerts go on under the prompt', async ({ page, context, standIn }) => {
    await standIn.reset('empty')
    await standIn.setState({ merchant_settings: { merchant_close_store: true }, announcement: ANNOUNCEMENT })
    // The announcement arrives while the prompt is open, as it did when it replaced the prompt.
    await standIn.fault({ path: 'unread_messages', kind: 'delay', ms: 1500, times: 2 })
    // Granted before the page loads, since the new-order alert further down is read from the
    // browser's real notifications.
    await context.grantPermissions(['notifications'])
    await page.goto('/')
    await page.locator('.login-page input[name="username"]').fill('merchant')
    await page.locator('.login-page input[name="password"]').fill('demo')
    await page.getByRole('button', { name: 'Login' }).click()

    await expect(shopClosed(page)).toBeVisible()
    await announcementReceived(page)
    await expect(shopClosed(page)).toBeVisible()
    await expect(announcement(page)).toHaveCount(0)
    await page.screenshot({ path: 'test-results/shots/queue-shop-closed.png' })

    // Nobody answers: the next cycles still fetch, and a new paid order is announced.
    const polled = (await standIn.requests('pending_orders')).length
    await standIn.addOrder({ status: 'paid', merchant_id: 1 })
    // The order is added after the count was taken, so a higher count means polling went on while
    // the prompt stood unanswered.
    await expect.poll(async () => (await standIn.requests('pending_orders')).length, { timeout: 25_000 }).toBeGreaterThan(polled)
    // The exact list demands a single notification, and one added order must give the number 1 in
    // its title.
    await expect.poll(() => shownNotices(page), { timeout: 15_000 }).toEqual(['You have 1 new orders'])
    await expect(shopClosed(page)).toBeVisible()

    // Cancel leaves the shop closed. That makes the last part of the test meaningful, because the
    // condition for the prompt still holds.
    await shopClosed(page).getByRole('button', { name: 'Cancel' }).click()
    await expect(shopClosed(page)).toHaveCount(0)
    await expect(announcement(page)).toBeVisible()
    await announcement(page).getByRole('button', { name: 'Got it' }).click()
    await expect(announcement(page)).toHaveCount(0)
    expect(await standIn.requests('announcements/to_merchant/read')).toHaveLength(1)
    // The shop stays closed: no second prompt in this session.
    const checked = (await standIn.requests('merchant')).length
    // Waits for another merchant request, so the app has had a fresh chance to notice the closed
    // shop. The pause after it leaves time for a second prompt to appear.
    await expect.poll(async () => (await standIn.requests('merchant')).length, { timeout: 25_000 }).toBeGreaterThan(checked)
    await page.waitForTimeout(500)
    await expect(visibleDialogs(page)).toHaveCount(0)
  })
})
