// What the screen shows is true now, in the plain browser (the build of `npm start`): clocks
// after a return, a lost connection said in words, app dialogs that never stall, notices
// that do not pile up, and a sign-out that takes the user's own dialogs with it.
import type { Locator, Page } from '@playwright/test'
import { clockSeconds, shanghaiTime, shownClock } from '../lists-helpers'
import { expect, signInAs, test, type StandIn } from './fixtures'
import { hashPath, shot, shownNotices } from './webHelpers'

test.beforeEach(async ({ standIn }) => {
  await standIn.reset('empty')
})

const tab = (page: Page, index: number) => page.locator('.van-tabbar-item').nth(index)
const dashboardRow = (page: Page, id: number) => page.locator('.dashboard .order-list-item', { hasText: `#${id}` })
const fakeNow = (page: Page) => page.evaluate(() => Date.now())

async function openSignedIn(page: Page, standIn: StandIn, path = '/') {
  await signInAs(page, standIn, 'merchant')
  await page.goto(path)
  await expect(page.locator('.van-tabbar')).toBeVisible()
}

/** Moves the page's clock on a second at a time, letting replies in between, until `done`. */
async function runUntil(page: Page, done: () => Promise<boolean>, maxSeconds: number): Promise<number> {
  for (let s = 0; s < maxSeconds; s++) {
    if (await done()) return s
    await page.clock.runFor(1000)
    await page.waitForTimeout(30)
  }
  if (await done()) return maxSeconds
  throw new Error(`not done within ${maxSeconds} s of the page's clock`)
}

test.describe('clocks after a return', () => {
  /** Each clock as shown against what it must show now: its first reading moved on by the time passed. */
  async function expectClocksOnTime(page: Page, clocks: Locator[], first: number[], firstAt: number, directions: number[]) {
    const now = await fakeNow(page)
    const passed = (now - firstAt) / 1000
    for (const [i, clock] of clocks.entries()) {
      const shown = clockSeconds(await shownClock(clock))
      expect(Math.abs(shown - (first[i]! + directions[i]! * passed)), `clock ${i} shows ${shown}, passed ${passed}`).toBeLessThanOrEqual(1)
    }
  }

  test('the dashboard clocks show the time of now after 30 s on Mine and after 20 s on an order', async ({ page, standIn }) => {
    await page.clock.install()
    const order = await standIn.addOrder<{ id: number }>({ status: 'paid', merchant_id: 1, date_paid: shanghaiTime(10_000) })
    await openSignedIn(page, standIn)
    const total = dashboardRow(page, order.id).locator('.TotalTimer')
    const remaining = dashboardRow(page, order.id).locator('.eo')
    await expect(remaining).toBeVisible()
    await expect(total).toBeVisible()

    const clocks = [total, remaining]
    const firstAt = await fakeNow(page)
    const first = [clockSeconds(await shownClock(total)), clockSeconds(await shownClock(remaining))]
    // Which way the total clock runs depends on the order's kind; the accept deadline counts down.
    await page.waitForTimeout(2200)
    const second = clockSeconds(await shownClock(total))
    const directions = [Math.sign(second - first[0]!) || 1, -1]
    await expectClocksOnTime(page, clocks, first, firstAt, directions)

    await tab(page, 2).click()
    await expect.poll(() => hashPath(page)).toBe('#/mine')
    await page.clock.runFor(30_000)
    await tab(page, 0).click()
    await expect.poll(() => hashPath(page)).toBe('#/')
    await expect(remaining).toBeVisible()
    await expectClocksOnTime(page, clocks, first, firstAt, directions)

    await dashboardRow(page, order.id).locator('.address').click()
    await expect.poll(() => hashPath(page)).toBe(`#/order/${order.id}`)
    await expect(page.locator('.order-detail')).toBeVisible()
    await page.clock.runFor(20_000)
    await page.locator('.order-detail-screen .zuvia-header .nav').first().click()
    await expect.poll(() => hashPath(page)).toBe('#/')
    await expect(remaining).toBeVisible()
    await expectClocksOnTime(page, clocks, first, firstAt, directions)
  })

  // A tab change shows the orders list afresh (page 1 again); back from an order shows the kept one.
  test('the orders list clocks show the time of now after 20 s on an order and back', async ({ page, standIn }) => {
    await page.clock.install()
    const order = await standIn.addOrder<{ id: number }>({ status: 'paid', merchant_id: 1, date_paid: shanghaiTime(10_000) })
    await openSignedIn(page, standIn, '/#/orders')
    const listRow = page.locator('.order-list .order-list-item', { hasText: `#${order.id}` })
    const remaining = listRow.locator('.eo')
    await expect(remaining).toBeVisible()
    await page.locator('.order-list .order-list-item').first().evaluate((row) => row.setAttribute('data-kept', ''))
    const firstAt = await fakeNow(page)
    const first = [clockSeconds(await shownClock(remaining))]
    await listRow.locator('.address').click()
    await expect.poll(() => hashPath(page)).toBe(`#/order/${order.id}`)
    await expect(page.locator('.order-detail')).toBeVisible()
    await page.clock.runFor(20_000)
    await page.locator('.order-detail-screen .zuvia-header .nav').first().click()
    await expect.poll(() => hashPath(page)).toBe('#/orders')
    await expect(page.locator('.fade-transform-enter-active, .fade-transform-leave-active')).toHaveCount(0)
    // The same row as before, kept while the order was open.
    await expect(page.locator('.order-list .order-list-item[data-kept]')).toHaveCount(1)
    await expectClocksOnTime(page, [remaining], first, firstAt, [-1])
  })
})

test('a lost connection is said in a banner above the tab bar, with since when, until a poll succeeds', async ({ page, context, standIn }) => {
  await page.clock.install()
  const order = await standIn.addOrder<{ id: number }>({ status: 'paid', merchant_id: 1 })
  await openSignedIn(page, standIn)
  await expect(dashboardRow(page, order.id)).toBeVisible()
  const banner = page.locator('.orders-stale-banner')
  await expect(banner).toHaveCount(0)

  // The time of the last fetch, as the page's clock tells it.
  await page.waitForLoadState('networkidle')
  const lastFetch = await page.evaluate(() => new Date().toTimeString().slice(0, 5))
  await context.setOffline(true)
  const seconds = await runUntil(page, async () => (await banner.count()) > 0, 40)
  expect(seconds).toBeLessThanOrEqual(40)
  await expect(banner).toContainText('Orders are not being updated since')
  await expect(banner).toContainText(lastFetch)
  // The stale orders stay, and the tab bar stays in view below the banner.
  await expect(dashboardRow(page, order.id)).toBeVisible()
  const tabbar = await page.locator('.van-tabbar').boundingBox()
  const bar = await banner.boundingBox()
  expect(bar!.y + bar!.height).toBeLessThanOrEqual(tabbar!.y)
  expect(tabbar!.y + tabbar!.height).toBeLessThanOrEqual(844)
  await shot(page, 'web-orders-not-updated')

  // Still said on the other screens of the signed-in area.
  await tab(page, 2).click()
  await expect(banner).toBeVisible()

  await context.setOffline(false)
  await runUntil(page, async () => (await banner.count()) === 0, 25)
  await tab(page, 0).click()
  await expect(dashboardRow(page, order.id)).toBeVisible()
})

test.describe('app dialogs never stall', () => {
  const announcement = (page: Page) => page.locator('.global-announcement')

  test('an announcement whose read request hangs can be closed, ends its wait within 25 s, and the tabs work', async ({ page, standIn }) => {
    await page.clock.install()
    await standIn.setState({ announcement: { timestamp: 'a-1', message: '<p>Spring menu</p>' } })
    await standIn.fault({ path: 'announcements/to_merchant/read', kind: 'delay', ms: 120_000, times: 5 })
    await openSignedIn(page, standIn)
    await expect(announcement(page)).toBeVisible()

    // "Got it" waits on a request that never answers: the wait has an end.
    await announcement(page).getByRole('button', { name: 'Got it' }).click()
    await expect.poll(async () => (await standIn.requests('announcements/to_merchant/read')).length).toBe(1)
    const waited = await runUntil(page, async () => !(await announcement(page).isVisible()), 25)
    expect(waited).toBeLessThanOrEqual(25)
    await tab(page, 2).click()
    await expect.poll(() => hashPath(page)).toBe('#/mine')

    // A newer announcement: "Close" works at once, while "Got it" still waits.
    await standIn.setState({ announcement: { timestamp: 'a-2', message: '<p>Summer menu</p>' } })
    await runUntil(page, () => announcement(page).isVisible(), 15)
    await announcement(page).getByRole('button', { name: 'Got it' }).click()
    await expect(announcement(page).locator('.van-dialog__confirm')).toHaveClass(/van-button--loading/)
    await announcement(page).getByRole('button', { name: 'Close' }).click()
    await expect(announcement(page)).toBeHidden()
    await tab(page, 0).click()
    await expect.poll(() => hashPath(page)).toBe('#/')
  })
})

test('the same server notice on every polling reply shows once, holds no polling, and a new order still alerts', async ({ page, context, standIn }) => {
  await context.grantPermissions(['notifications'])
  await page.clock.install()
  const notice = { title: 'Notice', message: 'Heavy rain: deliveries are slower today' }
  let noticeOn = true
  await page.route(/\/api\/(customer_service_status|merchant|unread_messages|pending_orders)(\?|$)/, async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    await route.fulfill({ response, json: noticeOn ? { ...body, custom_message: notice } : body })
  })
  await openSignedIn(page, standIn)
  const notices = page.locator('.van-dialog:visible', { hasText: notice.message })
  await expect(notices).toHaveCount(1)

  // 60 s of polling with the notice on every reply, nobody closing it; a new order meanwhile.
  let order: { id: number } | null = null
  let orderAddedAt = 0
  for (let s = 0; s < 60; s++) {
    if (s === 20) {
      order = await standIn.addOrder<{ id: number }>({ status: 'paid', merchant_id: 1 })
      orderAddedAt = s
    }
    if (order && !(await dashboardRow(page, order.id).count())) expect(s - orderAddedAt, 'the new order is still not shown').toBeLessThanOrEqual(15)
    await page.clock.runFor(1000)
    await page.waitForTimeout(30)
    expect(await notices.count()).toBeLessThanOrEqual(1)
  }
  await expect(dashboardRow(page, order!.id)).toHaveCount(1)
  await expect.poll(() => shownNotices(page)).toContainEqual(expect.stringMatching(/new order/))
  expect((await standIn.requests('pending_orders')).length).toBeGreaterThanOrEqual(5)

  // None was waiting behind the one on screen: once it is closed, no other comes.
  noticeOn = false
  await notices.getByRole('button').click()
  await expect(notices).toHaveCount(0)
  await page.clock.runFor(12_000)
  await page.waitForTimeout(300)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
})

test.describe('a token-invalid sign-out takes the user\'s own dialogs with it', () => {
  const cases: { what: string; path: string; open(page: Page): Promise<Locator> }[] = [
    {
      what: 'a settings "Please Confirm"',
      path: '/#/merchant/prep-time-settings',
      async open(page) {
        const save = page.locator('.prep-time-save')
        await expect(save).not.toHaveClass(/disabled/)
        await save.click()
        return page.locator('.van-dialog:visible', { hasText: 'Please Confirm' })
      },
    },
    {
      what: 'an order\'s Decline dialog',
      path: '/#/order/{id}',
      async open(page) {
        await page.locator('.order-detail .OrderActionsOpen').click()
        await page.locator('.OrderActionsSheet .van-action-sheet__item').getByText('Decline', { exact: true }).click()
        return page.locator('.ZuviaConfirmDialog:visible')
      },
    },
    {
      what: 'an order\'s actions sheet',
      path: '/#/order/{id}',
      async open(page) {
        await page.locator('.order-detail .OrderActionsOpen').click()
        return page.locator('.OrderActionsSheet:visible')
      },
    },
  ]
  for (const { what, path, open } of cases) {
    test(`${what} goes, and nothing is sent with an empty token`, async ({ page, standIn }) => {
      await page.clock.install()
      // Viewed already: no alert sound for the polling cycle to wait on.
      const order = await standIn.addOrder<{ id: number }>({ status: 'paid', merchant_id: 1, is_viewed: true })
      await signInAs(page, standIn, 'merchant')
      await page.goto(path.replace('{id}', String(order.id)))
      const dialog = await open(page)
      await expect(dialog).toBeVisible()

      // The server drops the token: the next poll's reply signs the user out.
      await standIn.fault({ path: 'pending_orders', kind: 'token_invalid', times: 1 })
      await runUntil(page, async () => (await page.locator('.login-page').count()) > 0, 15)
      await expect(page.locator('.login-page')).toBeVisible()
      await expect(dialog).toHaveCount(0)
      await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
      await page.clock.runFor(2000)
      const emptyTokenSends = (await standIn.requests()).filter((r) => r.method !== 'GET' && r.headers.token === '' && r.path !== 'login')
      expect(emptyTokenSends).toEqual([])
    })
  }
})
