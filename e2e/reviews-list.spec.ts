/*
 * Checks the review list through the browser: paging, local search, retry after a failure,
 * returning from an order and the empty state. Besides the rows on screen, most tests compare the
 * log of requests to 'reviews', which shows whether an action loaded a page or worked on rows
 * already there. Scrolling appends the next page, while the pagination bar replaces the list with
 * the chosen one.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { shot, startAs } from './account-helpers'

const rows = (page: Page) => page.locator('.review-management .review-row')
const rowNumbers = (page: Page) => rows(page).locator('.van-field', { hasText: 'No.' }).locator('.simple-list-item__value span')

/**
 * Returns only once the first ten rows are shown, so callers can read the rows or scroll straight
 * away.
 */
async function openFromMine(page: Page) {
  await page.goto('/#/mine')
  await page.locator('.mine-cell-reviews').click()
  await expect(rows(page)).toHaveCount(10)
}

test.describe('review management', () => {
  test('opens from the mine tab and pages through the reviews ten at a time, jumping by the bar', async ({ page, standIn, consoleErrors }) => {
    await startAs(page, standIn, 'merchant')
    await openFromMine(page)
    const first = await rowNumbers(page).allTextContents()
    // The merchant's reviews, newest first, two of them still unread.
    await expect(rows(page).first().locator('.review-new')).toHaveText('New')
    await expect(page.locator('.review-management .review-new')).toHaveCount(2)
    // Merchants don't see the merchant row.
    await expect(rows(page).first().locator('.van-field__label', { hasText: 'Merchant' })).toHaveCount(0)
    await shot(page, 'reviews-list')

    const requests = await standIn.requests('reviews')
    expect(requests.map((r) => r.query)).toEqual([{ page: '1', size: '10' }])

    // Page 3 alone after a jump; page 1 alone again after jumping back.
    await page.locator('.van-pagination__item', { hasText: /^3$/ }).click()
    // There are 21 reviews, so page 3 at ten a page holds just one. Waiting for that count also
    // keeps the next line, which reads without waiting, from picking up the old rows.
    await expect(rows(page)).toHaveCount(1)
    const third = await rowNumbers(page).allTextContents()
    expect(third.some((n) => first.includes(n))).toBe(false)
    await page.locator('.van-pagination__item', { hasText: /^1$/ }).click()
    // Given an array, the check wants the same numbers in the same order and no further rows.
    await expect(rowNumbers(page)).toHaveText(first)

    // Scrolling to the end appends page 2, and then page 3 which ends the list.
    await rows(page).last().scrollIntoViewIfNeeded()
    await expect(rows(page)).toHaveCount(20)
    await rows(page).last().scrollIntoViewIfNeeded()
    await expect(rows(page)).toHaveCount(21)
    // In order: opening, the jump to 3, the jump back to 1, then two scrolls. Pages 1 and 3 are
    // requested again, so a jump drops what was loaded before.
    expect((await standIn.requests('reviews')).map((r) => r.query.page)).toEqual(['1', '3', '1', '2', '3'])
    expect(consoleErrors).toEqual([])
  })

  test('searches the loaded reviews locally, shows customer text as text, and staff see each merchant', async ({ page, standIn }) => {
    await startAs(page, standIn, 'staff')
    await page.goto('/#/merchant/review-management')
    await expect(rows(page)).toHaveCount(10)
    await expect(rows(page).first().locator('.van-field__label', { hasText: 'Merchant' })).toHaveCount(1)
    // The baseline for the end of the test: searching and clearing the search must add no request.
    const before = (await standIn.requests('reviews')).length

    // The padding and capitals must not matter, as the matching review contains "will order again"
    // in lower case.
    await page.locator('.review-search input').fill('  WILL ORDER  ')
    const shown = page.locator('.review-management .review-row:visible')
    await expect(shown).toHaveCount(1)
    // Markup typed by a customer stays text.
    await expect(shown.locator('.van-field', { hasText: 'Review' }).locator('.simple-list-item__value')).toHaveText(
      'Best noodles in town <3 <b>will order again</b>',
    )
    await expect(shown.locator('b')).toHaveCount(0)

    await page.locator('.review-search input').fill('harbour noodle')
    // all() doesn't wait, and a loop over no rows would pass without checking anything, so one
    // visible row is awaited first.
    await expect(shown.first()).toBeVisible()
    for (const row of await shown.all()) await expect(row).toContainText('Harbour Noodle Bar')
    await page.locator('.review-search input').fill('')
    await expect(shown).toHaveCount(10)
    expect((await standIn.requests('reviews')).length).toBe(before)
  })

  test('a failed page keeps the shown reviews and offers a retry for the same page', async ({ page, standIn }) => {
    await startAs(page, standIn, 'merchant')
    await openFromMine(page)
    // Set once page 1 is loaded, so it hits page 2, and limited to one use so that the retry
    // succeeds.
    await standIn.fault({ path: 'reviews', kind: 'status', message: 'Reviews are resting', times: 1 })
    await rows(page).last().scrollIntoViewIfNeeded()
    await expect(page.getByText('Reviews are resting')).toBeVisible()
    await expect(rows(page)).toHaveCount(10)
    await page.locator('.review-management .zuvia-load-more-error').click()
    await expect(rows(page)).toHaveCount(20)
    // Page 2 appears twice, the failed attempt and its retry; a failure must not move the list on
    // to page 3.
    expect((await standIn.requests('reviews')).map((r) => r.query.page)).toEqual(['1', '2', '2'])
  })

  test("a review's order link opens the order; coming back keeps the list without a new request", async ({ page, standIn }) => {
    await startAs(page, standIn, 'merchant')
    await openFromMine(page)
    await rows(page).last().scrollIntoViewIfNeeded()
    await expect(rows(page)).toHaveCount(20)
    const link = rows(page).first().locator('.review-order-link')
    const orderId = await link.textContent()
    await link.click()
    // The hash may carry a query, which is cut off before comparing the route.
    await expect.poll(() => new URL(page.url()).hash.replace(/\?.*$/, '')).toBe(`#/order/${orderId}`)
    await page.goBack()
    await expect(rows(page)).toHaveCount(20)
    // The two requests are pages 1 and 2 from before the visit to the order; a reload on return
    // would make a third.
    expect((await standIn.requests('reviews')).length).toBe(2)
  })

  test('without reviews the screen says so and shows no pagination bar', async ({ page, standIn }) => {
    await standIn.reset('empty')
    await startAs(page, standIn, 'merchant')
    await page.goto('/#/merchant/review-management')
    await expect(page.getByText('No Data')).toBeVisible()
    // Checked after the message has appeared, since the bar would also be absent while the list is
    // still loading.
    await expect(page.locator('.van-pagination')).toHaveCount(0)
  })
})
