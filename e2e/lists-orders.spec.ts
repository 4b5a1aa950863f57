import type { Page } from '@playwright/test'
import { expect, signInAs, test, type StandIn } from './fixtures'
import { hashPath, openApp, row, shownIds } from './lists-helpers'

/**
 * The text filters are sent even when unused, as empty strings. Expected queries spread this
 * first, so a key written after it, such as status, replaces the empty one.
 */
const TEXT_FILTERS = { address: '', status: '', order_id: '', contact_name: '' }

test.beforeEach(async ({ standIn }) => {
  await standIn.reset('empty')
})

/** `n` finished orders of merchant 1, newest (highest id) listed first. */
async function seed(standIn: StandIn, n: number): Promise<number[]> {
  const ids: number[] = []
  // Orders are added one after another, not in parallel, so the ids rise in the order of creation
  // and reversing them gives newest first.
  for (let i = 0; i < n; i++) ids.push((await standIn.addOrder<{ id: number }>({ status: 'delivered', merchant_id: 1, is_viewed: true })).id)
  return ids.reverse()
}

const ordersRequests = (standIn: StandIn) => standIn.requests('orders')
const scroller = (page: Page) => page.locator('.order-list .zuvia-page-view')

async function openList(page: Page, standIn: StandIn) {
  await openApp(page, standIn, 'merchant', '/#/orders')
  // Waits for one full page, so at least ten orders must be seeded before this is called.
  await expect(page.locator('.order-list .order-list-item')).toHaveCount(10)
}

test('pages ten at a time with the exact query, appending without duplicates when pages shift', async ({ page, standIn }) => {
  const ids = await seed(standIn, 25)
  await openList(page, standIn)
  expect(await shownIds(page, '.order-list')).toEqual(ids.slice(0, 10))
  const [first] = await ordersRequests(standIn)
  expect(first!.query).toEqual({ page: '1', size: '10', ...TEXT_FILTERS })

  // A new order pushes the tenth row onto page 2, which then repeats it.
  const fresh = await standIn.addOrder<{ id: number }>({ status: 'delivered', merchant_id: 1, is_viewed: true })
  // With 26 orders on the server, page 2 now holds ids[9] to ids[18]. ids[9] is already on screen,
  // so of its ten rows nine are new and the list grows from 10 to 19.
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(async () => (await ordersRequests(standIn)).map((r) => r.query.page)).toContain('2')
  await expect(page.locator('.order-list .order-list-item')).toHaveCount(19)
  const shown = await shownIds(page, '.order-list')
  expect(new Set(shown).size).toBe(shown.length)
  expect(shown).toEqual(ids.slice(0, 19))
  // The new order belongs to page 1, which is not fetched again, so it must not show up among the
  // appended rows.
  expect(shown).not.toContain(fresh.id)
})

test('the pagination bar jumps to a page and shows only that page', async ({ page, standIn }) => {
  const ids = await seed(standIn, 25)
  await openList(page, standIn)
  await page.locator('.van-pagination__item', { hasText: /^3$/ }).click()
  await expect.poll(async () => (await ordersRequests(standIn)).at(-1)?.query).toEqual({ page: '3', size: '10', ...TEXT_FILTERS })
  // Rows 21 to 25 are what is left for page 3, so five rows replace the ten shown before.
  await expect.poll(() => shownIds(page, '.order-list')).toEqual(ids.slice(20))
})

test('the status menu and the filter panel filter on the server; the paid dates go as local YYYYMMDD', async ({ page, standIn }) => {
  // Fixes today as 20 March 2026, so the calendar picks and the dates expected below do not depend
  // on the day of the run. Time is then resumed so that the page's timers go on running.
  await page.clock.install({ time: new Date('2026-03-20T10:00:00+08:00') })
  await page.clock.resume()
  await seed(standIn, 3)
  await openApp(page, standIn, 'merchant', '/#/orders')
  await expect(page.locator('.order-list .order-list-item')).toHaveCount(3)
  const last = async () => (await ordersRequests(standIn)).at(-1)?.query

  await page.locator('.order-list .van-dropdown-menu__item').first().click()
  await page.locator('.van-dropdown-item__option:visible', { hasText: /^Delivered$/ }).click()
  await expect.poll(last).toEqual({ page: '1', size: '10', ...TEXT_FILTERS, status: 'delivered' })

  const panel = page.locator('.filter-panel')
  await page.locator('.order-list .van-dropdown-menu__item', { hasText: 'Filter' }).click()
  await panel.locator('.van-field', { hasText: 'No.' }).locator('input').fill('123')
  await panel.locator('.van-field', { hasText: 'Date Paid' }).click()
  // The latest month drawn is taken to be the current one, March, where both the 1st and the 15th
  // are already past on the fixed date.
  const month = page.locator('.van-calendar__month').last()
  await month.locator('.van-calendar__day', { hasText: /^1$/ }).click()
  await month.locator('.van-calendar__day', { hasText: /^15$/ }).click()
  await page.locator('.van-calendar__confirm').click()
  await expect(panel).toBeVisible()
  await expect(panel.locator('.van-field', { hasText: 'Date Paid' }).locator('input')).toHaveValue('2026/03/01 - 2026/03/15')
  await page.screenshot({ path: 'test-results/shots/orders-filter.png' })
  await panel.getByRole('button', { name: 'Confirm' }).click()
  // The panel's fields are added to the status chosen earlier in the menu, not put in its place.
  // The same range reads 2026/03/01 - 2026/03/15 in the field and 20260301-20260315 in the query.
  await expect.poll(last).toEqual({
    page: '1', size: '10', ...TEXT_FILTERS, status: 'delivered', order_id: '123', date_paid_range: '20260301-20260315',
  })
  await expect(page.locator('.van-empty')).toBeVisible()

  // Cancel drops the edits; clearing the range leaves it out of the next request.
  const count = (await ordersRequests(standIn)).length
  await page.locator('.order-list .van-dropdown-menu__item', { hasText: 'Filter' }).click()
  await panel.locator('.van-field', { hasText: 'No.' }).locator('input').fill('999')
  await panel.getByRole('button', { name: 'Cancel' }).click()
  await expect(panel).toBeHidden()
  await page.locator('.order-list .van-dropdown-menu__item', { hasText: 'Filter' }).click()
  await expect(panel.locator('.van-field', { hasText: 'No.' }).locator('input')).toHaveValue('123')
  // The count was taken before the panel was opened, so neither cancelling nor opening it again
  // may send a request.
  expect((await ordersRequests(standIn)).length).toBe(count)
  await panel.locator('.range-clear').click()
  await panel.locator('.van-field', { hasText: 'No.' }).locator('input').fill('')
  await panel.getByRole('button', { name: 'Confirm' }).click()
  await expect.poll(last).toEqual({ page: '1', size: '10', ...TEXT_FILTERS, status: 'delivered' })
  await expect(page.locator('.order-list .order-list-item')).toHaveCount(3)
})

test('the kept-alive list keeps its rows and scroll position across a visit to an order', async ({ page, standIn }) => {
  const ids = await seed(standIn, 30)
  await openList(page, standIn)
  await scroller(page).evaluate((el) => el.scrollTo(0, 500))
  await page.waitForTimeout(300)
  // The offset is read back after a pause, not assumed to be 500, because the browser limits
  // scrolling to the height of the content. The return visit is compared with this value.
  const offset = await scroller(page).evaluate((el) => el.scrollTop)
  expect(offset).toBeGreaterThan(0)
  const before = await shownIds(page, '.order-list')
  // Taken before leaving, so the final comparison shows that coming back restored the rows without
  // asking the server again.
  const requests = (await ordersRequests(standIn)).length

  const target = ids[3]!
  await row(page, target).locator('.address').click()
  await expect.poll(() => hashPath(page)).toBe(`#/order/${target}`)
  await page.goBack()
  await expect.poll(() => hashPath(page)).toBe('#/orders')
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(offset)
  expect(await shownIds(page, '.order-list')).toEqual(before)
  expect((await ordersRequests(standIn)).length).toBe(requests)
})

test('orders list at the phone viewport', async ({ page, standIn }) => {
  await standIn.reset('demo')
  await openApp(page, standIn, 'merchant', '/#/orders')
  await expect(page.locator('.order-list .order-list-item').first()).toBeVisible()
  await page.waitForTimeout(1200)
  await page.screenshot({ path: 'test-results/shots/orders-list.png' })
})

test('with the status menu or the filter panel open, the back button only closes them', async ({ page, standIn }) => {
  await seed(standIn, 2)
  await openApp(page, standIn, 'merchant', '/#/orders')
  await expect(page.locator('.order-list .order-list-item')).toHaveCount(2)
  // Calls the fake platform inside the page, which is there because openApp installs it before
  // loading the app.
  const pressBack = () => page.evaluate(() => (window as unknown as { __KELVO_FAKE_PLATFORM__: { fireBackButton(): void } }).__KELVO_FAKE_PLATFORM__.fireBackButton())

  for (const item of ['All', 'Filter']) {
    await page.locator('.order-list .van-dropdown-menu__item', { hasText: item }).click()
    await expect(page.locator('.van-dropdown-item__content:visible')).toHaveCount(1)
    await pressBack()
    await expect(page.locator('.van-dropdown-item__content:visible')).toHaveCount(0)
    // The address must not have changed: the first press was used up by closing the menu.
    expect(await hashPath(page)).toBe('#/orders')
  }
  // Nothing open: back goes from this tab to the dashboard.
  await pressBack()
  await expect.poll(() => hashPath(page)).toBe('#/')
})

test('a keyword that hides every loaded row goes on asking pages until a match on page 3 shows, without scrolling', async ({ page, standIn }) => {
  // Newest first: of 29 orders the fifth one made is the 25th row, on the short page 3.
  const made: number[] = []
  for (let i = 0; i < 29; i++) {
    // Index 4 is followed by 24 newer orders, which puts it at row 25. Page 3 covers rows 21 to
    // 29, so neither of the first two pages contains a match.
    const contact_name = i === 4 ? 'Needle Zhang' : `Customer ${i}`
    made.push((await standIn.addOrder<{ id: number }>({ status: 'delivered', merchant_id: 1, is_viewed: true, contact_name })).id)
  }
  await signInAs(page, standIn, 'merchant')
  await page.goto('/#/orders')
  await expect(page.locator('.order-list .order-list-item')).toHaveCount(10)
  const before = await scroller(page).evaluate((el) => el.scrollTop)

  await page.locator('.order-list .search-field input').fill('Needle')
  await expect.poll(() => shownIds(page, '.order-list')).toEqual([made[4]])
  await expect(row(page, made[4])).toBeInViewport()
  // Pages are asked for in turn and the search ends once the match is shown, with no page fetched
  // twice.
  expect((await ordersRequests(standIn)).map((r) => r.query.page)).toEqual(['1', '2', '3'])
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(before)
  await page.screenshot({ path: test.info().outputPath('keyword-page-3.png') })
})

test('a failed page 1 after a status change or a filter shows the retry row, and no page error', async ({ page, standIn }) => {
  const pageErrors: string[] = []
  // Collects uncaught errors from the page. It is attached before the first load, so a rejection
  // left unhandled by the list is caught from the start.
  page.on('pageerror', (error) => pageErrors.push(String(error)))
  await seed(standIn, 3)
  await signInAs(page, standIn, 'merchant')
  await page.goto('/#/orders')
  await expect(page.locator('.order-list .order-list-item')).toHaveCount(3)

  // The fault is used up by one request, so it is set again before the filter is confirmed below.
  await standIn.fault({ path: 'orders', kind: 'http500', times: 1 })
  await page.locator('.order-list .van-dropdown-menu__item').first().click()
  await page.locator('.van-dropdown-item__option:visible', { hasText: /^Delivered$/ }).click()
  await expect(page.locator('.order-list .zuvia-load-more-error')).toBeVisible()

  await standIn.fault({ path: 'orders', kind: 'http500', times: 1 })
  await page.locator('.order-list .van-dropdown-menu__item', { hasText: 'Filter' }).click()
  // Confirming the panel without changing anything still asks for page 1 again, which is what
  // meets the second fault.
  await page.locator('.filter-panel').getByRole('button', { name: 'Confirm' }).click()
  await expect(page.locator('.order-list .zuvia-load-more-error')).toBeVisible()
  // One request for the first load, one for the status change and one for the filter. A failed
  // request is therefore not repeated until the retry row is tapped.
  await expect.poll(async () => (await ordersRequests(standIn)).length).toBe(3)

  // The retry row asks again and the rows come back.
  await page.locator('.order-list .zuvia-load-more-error').click()
  await expect(page.locator('.order-list .order-list-item')).toHaveCount(3)
  expect(pageErrors).toEqual([])
})
