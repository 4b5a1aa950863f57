/*
 * Drives the app in a browser, signed in as the merchant, and checks what the order lists show and
 * do: tabs and badges, filtering, row taps, running clocks and the empty placeholder. Tests seed
 * orders through standIn, open the app with openApp, then read rows and clocks back through the
 * lists-helpers functions. Faked time has to be installed before the app is opened; tests without
 * it wait in real time. Clock checks compare the difference between two readings within a
 * tolerance, since loading and reading take time too.
 */
import { expect, test } from './fixtures'
import { clockSeconds, hashPath, openApp, row, shanghaiTime, shownClock, shownIds } from './lists-helpers'

test.beforeEach(async ({ standIn }) => {
  await standIn.reset('empty')
})

const tab = (page: import('@playwright/test').Page, label: string) => page.locator('.van-tabbar-item', { hasText: label })

test('the tab bar moves between its three screens in place, with the unviewed count on both order tabs', async ({ page, standIn }) => {
  // Three unviewed orders and one viewed: the list has 4 rows but the badges must read 3, so a
  // badge counting rows would fail.
  for (let i = 0; i < 3; i++) await standIn.addOrder({ status: 'paid', merchant_id: 1 })
  await standIn.addOrder({ status: 'paid', merchant_id: 1, is_viewed: true })
  await openApp(page, standIn)
  await expect(page.locator('.order-list-item')).toHaveCount(4)
  await expect(tab(page, 'Active').locator('.van-badge')).toHaveText('3')
  await expect(tab(page, 'All').locator('.van-badge')).toHaveText('3')
  await expect(tab(page, 'Mine').locator('.van-badge')).toHaveCount(0)
  await expect(tab(page, 'Active')).toHaveClass(/van-tabbar-item--active/)

  // A pushed entry raises history.length while a replaced one leaves it alone, so the depth read
  // before the first tab tap must be unchanged at the end.
  const depth = await page.evaluate(() => history.length)
  await tab(page, 'All').click()
  await expect.poll(() => hashPath(page)).toBe('#/orders')
  await expect(tab(page, 'All')).toHaveClass(/van-tabbar-item--active/)
  await tab(page, 'Mine').click()
  await expect.poll(() => hashPath(page)).toBe('#/mine')
  await tab(page, 'Active').click()
  await expect.poll(() => hashPath(page)).toBe('#/')
  // Tab changes replace the entry: nothing was added to the back stack.
  expect(await page.evaluate(() => history.length)).toBe(depth)
})

test('starting on the orders route selects the All tab', async ({ page, standIn }) => {
  await openApp(page, standIn, 'merchant', '/#/orders')
  await expect(tab(page, 'All')).toHaveClass(/van-tabbar-item--active/)
})

test('keyword and status filter hide rows on the phone without fetching', async ({ page, standIn }) => {
  const courier = await standIn.addOrder<{ id: number }>({ status: 'accepted_kelvo', merchant_id: 1, driver_type: 'dada,meituan', driver_status: 'pending_arrangement' })
  await standIn.addOrder({ status: 'paid', merchant_id: 1 })
  const accepted = await standIn.addOrder<{ id: number }>({ status: 'accepted', merchant_id: 1 })
  await openApp(page, standIn)
  await expect(page.locator('.order-list-item')).toHaveCount(3)
  await expect(row(page, courier.id)).toContainText('DaDa&MeiTuan')
  // Taken before filtering and compared at the end with one to spare, because a regular poll may
  // fall in between; a fetch for each filter change would exceed it.
  const polls = (await standIn.requests('pending_orders')).length

  // Padding and capitals matter here: the keyword has to be trimmed and compared without case to
  // find "DaDa&MeiTuan".
  await page.locator('.search-field input').fill('  DADA ')
  await expect.poll(() => shownIds(page)).toEqual([courier.id])
  await page.locator('.search-field input').fill('')
  await expect.poll(() => shownIds(page)).toHaveLength(3)

  await page.locator('.list-menu .van-dropdown-menu__item').click()
  const options = page.locator('.van-dropdown-item__option:visible')
  await expect(options.first()).toHaveText('All')
  await expect(options.filter({ hasText: 'Pending Payment' })).toHaveCount(0)
  // The anchored pattern takes the option reading exactly Accepted, not a longer label containing
  // it. The accepted_kelvo order must then be hidden as well, which leaves one id.
  await options.filter({ hasText: /^Accepted$/ }).click()
  await expect.poll(() => shownIds(page)).toEqual([accepted.id])
  // Hidden by filter, not gone: the placeholder stays away.
  await page.locator('.search-field input').fill('nobody at all')
  await expect.poll(() => shownIds(page)).toEqual([])
  await expect(page.locator('.van-empty')).toHaveCount(0)
  expect((await standIn.requests('pending_orders')).length).toBeLessThanOrEqual(polls + 1)
})

test('tapping a row marks it viewed and opens it; tapping Actions opens the sheet only', async ({ page, standIn }) => {
  const order = await standIn.addOrder<{ id: number }>({ status: 'paid', merchant_id: 1 })
  await openApp(page, standIn)
  await expect(row(page, order.id)).toBeVisible()
  await expect(tab(page, 'Active').locator('.van-badge')).toHaveText('1')

  await row(page, order.id).getByRole('button', { name: 'Actions' }).click()
  await expect(page.locator('.van-action-sheet')).toBeVisible()
  await expect(page.locator('.van-action-sheet')).toContainText(`${order.id}`)
  expect(await hashPath(page)).toBe('#/')
  await page.keyboard.press('Escape')
  // Clicks near the top left corner, since the sheet covers the lower part of the overlay.
  await page.locator('.van-overlay:visible').last().click({ position: { x: 10, y: 10 } })
  await expect(page.locator('.van-action-sheet')).toBeHidden()

  // This tap lands on the row itself, so it opens the order. Viewing it drops the count from 1 to
  // 0, and at 0 the badge is gone rather than reading 0.
  await row(page, order.id).locator('.address').click()
  await expect.poll(() => hashPath(page)).toBe(`#/order/${order.id}`)
  await expect(tab(page, 'Active').locator('.van-badge')).toHaveCount(0)
})

test('clocks and alert colours are live; tapping the remaining time opens its action without navigating', async ({ page, standIn }) => {
  await page.clock.install()
  // Paid 115 s ago: the accept timer is at level 0 for five more seconds, then level 1.
  const order = await standIn.addOrder<{ id: number }>({ status: 'paid', merchant_id: 1, date_paid: shanghaiTime(115_000) })
  await openApp(page, standIn)
  const clock = row(page, order.id).locator('.eo')
  await expect(clock).toBeVisible()
  const first = await shownClock(clock)
  // Loading takes a moment, so the minute may already have rolled over: both 03 : 02 and 02 : 58
  // pass.
  expect(first).toMatch(/^0[23] : \d\d$/)
  await expect(row(page, order.id)).toHaveCSS('background-color', 'rgb(220, 220, 220)')

  // Eight seconds on the page's clock: the clock is drawn again eight seconds further on.
  await page.clock.runFor(8_000)
  // The clock counts down, so earlier minus later is the time passed: 03 : 02 is 182 s, 02 : 54 is
  // 174 s, a difference of 8. The next check allows less than 5 s more for real time spent
  // meanwhile.
  await expect.poll(async () => clockSeconds(first) - clockSeconds(await shownClock(clock))).toBeGreaterThanOrEqual(8)
  expect(clockSeconds(first) - clockSeconds(await shownClock(clock))).toBeLessThan(8 + 5)
  // 115 s plus 8 s is past the 120 s mark, so the row has left the level 0 grey for the level 1
  // colour.
  await expect(row(page, order.id)).toHaveCSS('background-color', 'rgb(255, 255, 224)')

  await clock.click()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(1)
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
  expect(await hashPath(page)).toBe('#/')
})

test('clocks move on by themselves, second by second, without being drawn again', async ({ page, standIn }) => {
  // The total clock (towards the estimated delivery) and the accept deadline's clock.
  const order = await standIn.addOrder<{ id: number }>({ status: 'paid', merchant_id: 1, date_paid: shanghaiTime(70_000) })
  await openApp(page, standIn)
  const total = row(page, order.id).locator('.TotalTimer')
  const remaining = row(page, order.id).locator('.eo')
  await expect(remaining).toBeVisible()
  // Mark the drawn clocks: a clock drawn again would lose the mark.
  await page.locator('.clock-run').evaluateAll((runs) => runs.forEach((run) => run.setAttribute('data-seen', '')))
  const before = [clockSeconds(await shownClock(total)), clockSeconds(await shownClock(remaining))]
  await page.waitForTimeout(3_200)
  const after = [clockSeconds(await shownClock(total)), clockSeconds(await shownClock(remaining))]
  // The total clock may run towards or away from zero, so its change is compared without sign; the
  // remaining time has to fall. A wait of 3.2 s shows as 3 or 4 s, and the limit of 5 leaves room
  // for slow readings.
  expect(Math.abs(after[0]! - before[0]!)).toBeGreaterThanOrEqual(3)
  expect(Math.abs(after[0]! - before[0]!)).toBeLessThanOrEqual(5)
  expect(before[1]! - after[1]!).toBeGreaterThanOrEqual(3)
  expect(before[1]! - after[1]!).toBeLessThanOrEqual(5)
  await expect(page.locator('.clock-run:not([data-seen])')).toHaveCount(0)
})

test('a row scrolled out of sight and back shows its clock right at once', async ({ page, standIn }) => {
  const first = await standIn.addOrder<{ id: number }>({ status: 'paid', merchant_id: 1, date_paid: shanghaiTime(30_000) })
  for (let i = 0; i < 14; i++) await standIn.addOrder({ status: 'paid', merchant_id: 1, date_paid: shanghaiTime(40_000 + i * 1000) })
  await openApp(page, standIn)
  await expect(row(page, first.id)).toBeVisible()
  // The row at the top of the list is the one that leaves the screen when the list is scrolled to its end.
  const top = (await shownIds(page))[0]
  const clock = row(page, top!).locator('.eo')
  await expect(clock).toBeInViewport()
  const before = clockSeconds(await shownClock(clock))
  const start = Date.now()
  await page.locator('.order-list-item').last().scrollIntoViewIfNeeded()
  await expect(clock).not.toBeInViewport()
  await page.waitForTimeout(4_000)
  await clock.scrollIntoViewIfNeeded()
  // Read once without polling, so a clock that catches up a moment after coming into view fails.
  const after = clockSeconds(await shownClock(clock))
  const passed = (Date.now() - start) / 1000
  // With 4.6 s passed the change must lie between 3 and 6 s: the clock shows whole seconds, and
  // its readings are not taken at the same instants as the two Date.now() calls.
  expect(before - after).toBeGreaterThanOrEqual(Math.floor(passed) - 1)
  expect(before - after).toBeLessThanOrEqual(Math.ceil(passed) + 1)
})

test('dashboard at the phone viewport', async ({ page, standIn }) => {
  await standIn.reset('demo')
  await openApp(page, standIn)
  await expect(page.locator('.order-list-item').first()).toBeVisible()
  await expect(page.locator('.eo').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/dashboard.png' })
  await page.locator('.list-menu .van-dropdown-menu__item').click()
  await expect(page.locator('.van-dropdown-item__option').first()).toBeInViewport()
  await page.waitForTimeout(400) // let the menu finish sliding in
  await page.screenshot({ path: 'test-results/shots/dashboard-status-menu.png' })
})

test('an empty dashboard shows the placeholder until a poll brings orders', async ({ page, standIn }) => {
  await page.clock.install()
  await openApp(page, standIn)
  await expect(page.locator('.dashboard .van-empty')).toContainText('No Data')
  // Added after the placeholder was seen, so a poll has to fetch it; the 10.5 s below are just
  // over one polling cycle.
  const order = await standIn.addOrder<{ id: number }>({ status: 'paid', merchant_id: 1 })
  await page.clock.runFor(10_500)
  await expect(row(page, order.id)).toBeVisible()
  await expect(page.locator('.dashboard .van-empty')).toHaveCount(0)
})
