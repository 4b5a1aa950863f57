import type { Page } from '@playwright/test'
import { test, expect, signInAs, useFakePlatform } from './fixtures'

/**
 * The timestamp is also what the app sends back when the announcement is read. The message mixes
 * ordinary formatting with an image whose onerror would set a window flag.
 */
const ANNOUNCEMENT = {
  timestamp: '2025-03-01 09:00:00',
  message: '<p>The <b>spring menu</b> is live.<img src="x" onerror="window.__pwned = true"></p>',
  link: 'https://kelvo.example/news/spring',
}

const dialog = (page: Page) => page.locator('.global-announcement')

/**
 * Both steps run in one evaluate call, so no test code comes between leaving and returning.
 */
async function backgroundAndBack(page: Page) {
  await page.evaluate(() => {
    const fake = window.__KELVO_FAKE_PLATFORM__ as unknown as { goBackground(): void; goForeground(): void }
    fake.goBackground()
    fake.goForeground()
  })
}

test.describe('global announcement', () => {
  test.use({ hostileMarkup: true })
  test.beforeEach(async ({ page, standIn }) => {
    await standIn.setState({ announcement: ANNOUNCEMENT })
    await useFakePlatform(page, 'web')
    await signInAs(page, standIn, 'merchant')
  })

  test('shown once; a return to the foreground shows it again; "Got it" sends one read request', async ({ page, standIn }) => {
    await page.goto('/')
    await expect(dialog(page)).toBeVisible()
    await expect(dialog(page)).toContainText('The spring menu is live.')
    const link = dialog(page).getByRole('link', { name: 'View more' })
    await expect(link).toHaveAttribute('href', ANNOUNCEMENT.link)
    await expect(link).toHaveAttribute('rel', /noopener/)
    // The flag stays undefined as long as the image's onerror handler has not run.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: boolean }).__pwned)).toBeUndefined()
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/shots/announcement.png' })

    await dialog(page).getByRole('button', { name: 'Close' }).click()
    await expect(dialog(page)).toBeHidden()
    // The polling loops keep asking; the same announcement stays closed.
    const asked = (await standIn.requests('unread_messages')).length
    // Compares with a count taken just after closing: if 3 requests were recorded then, a fourth
    // must arrive. That proves the app has polled again before the dialog is checked to be still
    // closed.
    await expect.poll(async () => (await standIn.requests('unread_messages')).length, { timeout: 15_000 }).toBeGreaterThan(asked)
    await expect(dialog(page)).toBeHidden()
    // Close only hides the dialog. The read request belongs to "Got it", as the second half of the
    // test shows.
    expect(await standIn.requests('announcements/to_merchant/read')).toHaveLength(0)

    await backgroundAndBack(page)
    await expect(dialog(page)).toBeVisible()
    await dialog(page).getByRole('button', { name: 'Got it' }).click()
    await expect(dialog(page)).toBeHidden()
    const reads = await standIn.requests('announcements/to_merchant/read')
    // Comparing the whole list checks the number of requests and their content together, so a
    // duplicate would fail as well.
    expect(reads.map((r) => r.body)).toEqual([{ timestamp: ANNOUNCEMENT.timestamp }])
  })

  test('a server notice raised while it is open waits and is shown after it; neither is lost', async ({ page, standIn }) => {
    await page.goto('/')
    await expect(dialog(page)).toBeVisible()
    // The update check after a return to the foreground brings a notice for the user.
    await page.route('**/api/latest_version?*', async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      await route.fulfill({ response, json: { ...body, custom_message: { title: 'Notice', message: 'Kitchen closes at 21:00 today' } } })
    }, { times: 1 })
    // Started before the return to the foreground and awaited after it. Begun later, it could miss
    // a reply that had already come in.
    const noticeReply = page.waitForResponse((r) => r.url().includes('/api/latest_version'), { timeout: 15_000 })
    await backgroundAndBack(page)
    await noticeReply
    const notice = page.locator('.van-dialog:visible', { hasText: 'Kitchen closes at 21:00 today' })
    // A count of 0 passes at once, so the pause gives a notice that wrongly jumped the queue time
    // to appear.
    await page.waitForTimeout(500)
    // The announcement stays on screen alone; the notice waits behind it.
    await expect(dialog(page)).toBeVisible()
    await expect(notice).toHaveCount(0)

    await dialog(page).getByRole('button', { name: 'Got it' }).click()
    await expect(dialog(page)).toBeHidden()
    await expect(notice).toBeVisible()
    await notice.locator('.van-dialog__confirm').click()
    await expect(notice).toHaveCount(0)
    expect(await standIn.requests('announcements/to_merchant/read')).toHaveLength(1)
    // The loop that waited on the announcement goes on polling, and the read one stays closed.
    const polled = (await standIn.requests('pending_orders')).length
    // A dialog that never released its waiting loop would leave this count stuck, and the poll
    // would time out.
    await expect.poll(async () => (await standIn.requests('pending_orders')).length, { timeout: 15_000 }).toBeGreaterThan(polled)
    await expect(dialog(page)).toBeHidden()
  })
})
