import type { Page } from '@playwright/test'
import { test, expect, signInAs, type StandIn } from './fixtures'

// Requests that store something and get no answer: after 30 s the screen gives up on them, says in
// words that the outcome is unknown, shows what the server holds, and never sends them again.

const LIMIT_PASSED_MS = 30_500
/**
 * Reads the log afresh and compares method and path exactly, so counting 'merchant' leaves out
 * 'merchant/settings'. The result is a snapshot, so callers wrap it in expect.poll while a request
 * may still be on its way.
 */
const calls = async (standIn: StandIn, method: string, path: string) =>
  (await standIn.requests()).filter((r) => r.method === method && r.path === path)
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })
/**
 * Three of the four tests expect this wording; the review reply has its own text on the row
 * instead.
 */
const SAVE_UNKNOWN = 'No answer came in time. The change may or may not have been saved: check what is shown now'

/** Types as people do, key by key. */
async function typeInto(page: Page, selector: string, text: string) {
  // The click gives the field focus, and the keyboard then types into whatever has it. The
  // selector must match exactly one element, as Playwright refuses to click when there are
  // several.
  await page.locator(selector).click()
  await page.keyboard.type(text)
}

test.describe('a request without an answer', () => {
  test.beforeEach(async ({ page, standIn }) => {
    // Installed before the app's pages are opened, so the timers they start belong to this clock.
    // It goes on ticking normally until runFor jumps ahead and fires what has come due.
    await page.clock.install()
    await signInAs(page, standIn, 'merchant')
  })

  test('review reply: the dialog closes after 30 s, the row says the reply may have been sent, its tap loads the replies; one POST', async ({ page, standIn }) => {
    await page.goto('/#/merchant/review-management')
    const row = page.locator('.review-management .review-row').first()
    await expect(row).toBeVisible()
    // The id beside its "New" tag.
    const reviewId = (await row.locator('.van-field', { hasText: 'No.' }).first().locator('.simple-list-item__value').textContent())!.match(/\d+/)![0]
    // Built from the number on the row, so the fault and the counts concern the review being
    // answered: a row showing 57 gives reviews/57/replies.
    const path = `reviews/${reviewId}/replies`
    // The delay of 60 s is twice the limit, so the answer is still out when the page's clock has
    // moved on by 30.5 s.
    await standIn.fault({ path, method: 'POST', kind: 'delay', ms: 60_000, times: 1 })

    await row.locator('.reply-to-review').click()
    const dialog = page.locator('.ReplyToReviewDialog:visible')
    await typeInto(page, '.ReplyToReviewDialog:visible .reply-content textarea', 'Thank you, see you soon')
    await dialog.locator('.reply-confirm').click()
    await expect.poll(async () => (await calls(standIn, 'POST', path)).length).toBe(1)
    await page.clock.runFor(LIMIT_PASSED_MS)

    await expect(page.locator('.ReplyToReviewDialog:visible')).toHaveCount(0)
    const retry = row.locator('.review-replies-retry')
    await expect(retry).toHaveText('No answer came in time. The reply may have been sent: tap to load the replies again')
    await page.screenshot({ path: 'test-results/shots/reviews-reply-unknown.png' })
    // Counted just before the tap, so that earlier reads of the replies are left out and the tap
    // has to add exactly one.
    const reads = (await calls(standIn, 'GET', path)).length
    await retry.click()
    await expect(retry).toHaveCount(0)
    expect((await calls(standIn, 'GET', path)).length).toBe(reads + 1)
    expect(await calls(standIn, 'POST', path)).toHaveLength(1)
  })

  test('blocking a customer: the dialog closes after 30 s, the words say so and the list is fetched again; one POST', async ({ page, standIn }) => {
    await page.goto('/#/mine')
    await page.locator('.mine-cell-settings').click()
    await page.locator('.settings-cell-blocked-customers').click()
    const screen = page.locator('.blocked-customers')
    await expect(screen.locator('.blocked-row').first()).toBeVisible()
    // The fault names POST because the list is read from the same path: a GET must still be
    // answered for the refreshed list to show.
    await standIn.fault({ path: 'blacklist', method: 'POST', kind: 'delay', ms: 60_000, times: 1 })

    await screen.locator('.blocked-add').click()
    const dialog = page.locator('.BlockCustomerDialog:visible')
    await typeInto(page, '.BlockCustomerDialog:visible .block-customer-id input', '5003')
    await typeInto(page, '.BlockCustomerDialog:visible .block-customer-remarks textarea', 'No-show, twice')
    await dialog.locator('.block-customer-confirm').click()
    await expect.poll(async () => (await calls(standIn, 'POST', 'blacklist')).length).toBe(1)
    // Taken while the POST is still waiting, so the one extra read expected below is the one that
    // follows giving up.
    const reads = (await calls(standIn, 'GET', 'blacklist')).length
    await page.clock.runFor(LIMIT_PASSED_MS)

    await expect(page.locator('.BlockCustomerDialog:visible')).toHaveCount(0)
    await expect(toast(page, SAVE_UNKNOWN)).toBeVisible()
    await page.screenshot({ path: 'test-results/shots/blocked-add-unknown.png' })
    await expect.poll(async () => (await calls(standIn, 'GET', 'blacklist')).length).toBe(reads + 1)
    // The last read must ask for the first page again. Query values arrive as text, hence '1' and
    // not 1.
    expect((await calls(standIn, 'GET', 'blacklist')).at(-1)?.query.page).toBe('1')
    expect(await calls(standIn, 'POST', 'blacklist')).toHaveLength(1)
  })

  test('services save: the confirm closes after 30 s, the words say so, the record is read again and Save is offered again; one PUT', async ({ page, standIn }) => {
    await page.goto('/#/settings')
    await page.getByText('Services Settings').click()
    const screen = page.locator('.services-settings')
    await expect(screen.locator('.services-switch-title').first()).toBeVisible()
    await standIn.fault({ path: 'merchant/settings', method: 'PUT', kind: 'delay', ms: 60_000, times: 1 })

    const ordering = screen.locator('.services-row-disable_ordering_m .LoadingSwitch')
    await ordering.click()
    // Proves that the switch moved before the save. Without this, the later check that it is off
    // would also pass for a tap that did nothing.
    await expect(ordering).toHaveClass(/van-switch--on/)
    await page.locator('.services-settings-save').click()
    const confirm = page.locator('.van-dialog:visible', { hasText: 'Please Confirm' })
    await confirm.locator('.van-dialog__confirm').click()
    await expect.poll(async () => (await calls(standIn, 'PUT', 'merchant/settings')).length).toBe(1)
    // The save goes to merchant/settings but the record is read from merchant, so the two are
    // counted under different paths.
    const reads = (await calls(standIn, 'GET', 'merchant')).length
    await page.clock.runFor(LIMIT_PASSED_MS)

    await expect(confirm).toHaveCount(0)
    await expect(toast(page, SAVE_UNKNOWN)).toBeVisible()
    await page.screenshot({ path: 'test-results/shots/settings-services-unknown.png' })
    // Still on the screen, showing the stored record (the switch as stored), with Save offered again.
    await expect.poll(async () => (await calls(standIn, 'GET', 'merchant')).length).toBeGreaterThan(reads)
    await expect(ordering).not.toHaveClass(/van-switch--on/)
    await expect(page.locator('.services-settings-save')).not.toHaveClass(/disabled/)
    expect(await calls(standIn, 'PUT', 'merchant/settings')).toHaveLength(1)
  })

  test('an item\'s switch: the spinner stops after 30 s, the words say so, the list is fetched again; one PUT', async ({ page, standIn }) => {
    await page.goto('/#/settings')
    await page.getByText('Items settings').click()
    const available = page.locator('.items-settings .items-settings-item').first().locator('.items-settings-available')
    await expect(available).toHaveClass(/van-switch--on/)
    // The id is fixed while the switch is found by its position, so item 1001 must come first in
    // the list. With another item on top, the count for this path would stay at 0 and the poll
    // below would time out.
    const path = 'merchant/food_items/1001/availability'
    await standIn.fault({ path, method: 'PUT', kind: 'delay', ms: 60_000, times: 1 })

    await available.click()
    await expect.poll(async () => (await calls(standIn, 'PUT', path)).length).toBe(1)
    // The spinner has to be seen here, or its absence after the limit would prove nothing.
    await expect(available.locator('.van-switch__loading')).toBeVisible()
    const pages = (await calls(standIn, 'GET', 'merchant/food_items')).length
    await page.clock.runFor(LIMIT_PASSED_MS)

    await expect(available.locator('.van-switch__loading')).toHaveCount(0)
    await expect(toast(page, SAVE_UNKNOWN)).toBeVisible()
    await expect.poll(async () => (await calls(standIn, 'GET', 'merchant/food_items')).length).toBe(pages + 1)
    // The stand-in has not stored the change yet: the list shows the item as it is stored.
    await expect(available).toHaveClass(/van-switch--on/)
    await page.screenshot({ path: 'test-results/shots/settings-items-unknown.png' })
    expect(await calls(standIn, 'PUT', path)).toHaveLength(1)
  })
})
