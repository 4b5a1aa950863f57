import type { Page } from '@playwright/test'
import { test, expect, signInAs, useFakePlatform, type StandIn } from './fixtures'

const screen = (page: Page) => page.locator('.items-settings')
const cards = (page: Page) => screen(page).locator('.items-settings-item')
/**
 * Looks at the first card only. `hasText` with a string matches any part of a row, ignoring case,
 * so a label has to occur in just one row for the single-value assertions to work.
 */
const rowValue = (page: Page, label: string) => cards(page).first().locator('.simple-list-item__row', { hasText: label }).locator('.simple-list-item__value')
const filterPopup = (page: Page) => page.locator('.ItemsFilterPopup')

async function itemPages(standIn: StandIn) {
  // Keeps the GETs and drops other methods under the same path. Query values are compared as
  // strings, so page 1 is '1' in the expectations.
  return (await standIn.requests('merchant/food_items')).filter((r) => r.method === 'GET').map((r) => r.query)
}

async function openFromMenu(page: Page) {
  await page.goto('/#/settings')
  await page.getByText('Items settings').click()
  // A visible card means the first page has been answered. Callers may then read the request log,
  // which is fetched once and not retried.
  await expect(cards(page).first()).toBeVisible()
}

async function pickOption(page: Page, pickerClass: string, text: string) {
  const picker = page.locator(`.${pickerClass}`)
  await expect(picker).toBeVisible()
  // The anchored pattern accepts the whole entry only; a plain string would also match longer
  // entries that contain it. The text goes in unescaped, so characters with a meaning in a regular
  // expression would act as a pattern.
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click()
  await page.waitForTimeout(400) // the wheel animates to the tapped entry
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

test.describe('items settings', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await useFakePlatform(page, 'web')
    await signInAs(page, standIn, 'merchant')
  })

  test('lists the first page unfiltered; the filter narrows it and starts again at page 1', async ({ page, standIn }) => {
    await openFromMenu(page)
    // Comparing the whole array also proves that a single list request went out, with the empty
    // filter sent as explicit parameters.
    expect(await itemPages(standIn)).toEqual([{ page: '1', size: '10', name: '', category_id: '', available: '0' }])
    await expect(cards(page)).toHaveCount(10)
    await expect(rowValue(page, 'No.')).toHaveText('1001')
    await expect(rowValue(page, 'Status')).toHaveText('Publish')
    await expect(rowValue(page, 'Categories').locator('.items-settings-category')).toHaveText(['Mains', "Chef's picks"])
    // Egg Fried Rice has no description: no such row.
    await expect(cards(page).nth(2).getByText('Description')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/shots/settings-items.png' })

    // Drops the unfiltered request from the log, so the comparison after the filter sees just what
    // the filter sent.
    await standIn.clearRequests()
    await screen(page).locator('.items-settings-search').click()
    await expect(filterPopup(page)).toBeVisible()
    await filterPopup(page).locator('.items-filter-available').click()
    await pickOption(page, 'items-filter-available-picker', 'Not available')
    await filterPopup(page).locator('.items-filter-category').click()
    await pickOption(page, 'items-filter-category-picker', 'Soups')
    // The leading space is deliberate input: the expected query below still holds ' soup', so the
    // screen must pass the name on untrimmed.
    await filterPopup(page).locator('.items-filter-name input').fill(' soup')
    await page.screenshot({ path: 'test-results/shots/settings-items-filter.png' })
    await filterPopup(page).locator('.items-filter-confirm').click()
    await expect(filterPopup(page)).toBeHidden()

    await expect(cards(page)).toHaveCount(2)
    // The card count above retries until the filtered answer is on screen, which makes this
    // one-time read of the log late enough.
    const sent = await itemPages(standIn)
    expect(sent).toEqual([{ page: '1', size: '10', name: ' soup', category_id: '103', available: '2' }])
    await expect(cards(page).locator('.simple-list-item__row', { hasText: 'Name' }).locator('.simple-list-item__value')).toHaveText(['Hot and Sour Soup', 'West Lake Beef Soup'])

    // Opening, changing and cancelling leaves the screen's filter as it was.
    await screen(page).locator('.items-settings-search').click()
    await filterPopup(page).locator('.items-filter-available').click()
    await pickOption(page, 'items-filter-available-picker', 'All')
    await expect(filterPopup(page).locator('.items-filter-available input')).toHaveValue('All')
    await filterPopup(page).locator('.items-filter-cancel').click()
    await screen(page).locator('.items-settings-search').click()
    // The popup edits a draft: 'All' was shown before the cancel, and reopening must start from
    // the applied 'Not available' again.
    await expect(filterPopup(page).locator('.items-filter-available input')).toHaveValue('Not available')
    await expect(filterPopup(page).locator('.items-filter-category input')).toHaveValue('Soups')
  })

  test('a page chosen in the pagination bar shows that page alone', async ({ page, standIn }) => {
    await openFromMenu(page)
    await screen(page).locator('.van-pagination__item', { hasText: /^4$/ }).click()
    // With 10 items a page, page 4 starts at the 31st item, number 1031. Four cards mean the
    // earlier pages were replaced; appended ones would give more.
    await expect(rowValue(page, 'No.')).toHaveText('1031')
    await expect(cards(page)).toHaveCount(4)
    // The log still holds the opening request for page 1, hence the last entry.
    expect((await itemPages(standIn)).at(-1)).toMatchObject({ page: '4', size: '10' })
  })

  test('a switch moves only after its PUT succeeded; a refused change stays off with the message', async ({ page, standIn }) => {
    await openFromMenu(page)
    const first = cards(page).first().locator('.items-settings-available')
    await expect(first).toHaveClass(/van-switch--on/)

    // `times: 1` spends the fault on the first PUT, so the second tap below goes through.
    await standIn.fault({ path: 'merchant/food_items/1001/availability', method: 'PUT', kind: 'status', message: 'This item is locked by the menu team', times: 1 })
    await first.click()
    await expect(page.locator('.van-toast', { hasText: 'This item is locked by the menu team' })).toBeVisible()
    await expect(first).toHaveClass(/van-switch--on/)

    await first.click()
    await expect(first).not.toHaveClass(/van-switch--on/)
    const puts = (await standIn.requests('merchant/food_items/1001/availability')).filter((r) => r.method === 'PUT')
    // Both bodies ask for false. Had the switch moved on the refused tap, the second one would
    // have asked for true.
    expect(puts.map((p) => p.body)).toEqual([{ available: false }, { available: false }])
  })

  test('failed categories show the error view; retry loads the list', async ({ page, standIn }) => {
    await standIn.fault({ path: 'merchant/food_categories', kind: 'status', message: 'Menu service unavailable', times: 1 })
    // `openFromMenu` can't be used here, since it waits for a card and this load has to fail
    // first.
    await page.goto('/#/settings')
    await page.getByText('Items settings').click()
    await expect(screen(page).getByText('Menu service unavailable')).toBeVisible()
    await screen(page).locator('.zuvia-view-retry').click()
    await expect(cards(page)).toHaveCount(10)
  })

  test('a failed first page after the filter shows the retry row and raises no page error', async ({ page, standIn }) => {
    const pageErrors: string[] = []
    // Registered before the screen opens, so uncaught errors from the first load count as well as
    // those after the failed one.
    page.on('pageerror', (error) => pageErrors.push(String(error)))
    await openFromMenu(page)
    // Queued after the opening load has shown its cards, so it hits the reload that confirming the
    // filter starts, even with nothing changed in it.
    await standIn.fault({ path: 'merchant/food_items', method: 'GET', kind: 'http500', times: 1 })
    await screen(page).locator('.items-settings-search').click()
    await filterPopup(page).locator('.items-filter-confirm').click()
    await expect(filterPopup(page)).toBeHidden()
    await expect(screen(page).locator('.zuvia-load-more-error')).toBeVisible()
    await screen(page).locator('.zuvia-load-more-error').click()
    // Page 1 is back; the list may go on to page 2 at once while the photos are still loading.
    await expect(screen(page).locator('.zuvia-load-more-error')).toBeHidden()
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(10)
    expect(pageErrors).toEqual([])
  })
})
