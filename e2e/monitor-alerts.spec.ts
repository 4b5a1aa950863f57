/*
 * Checks when the app raises a notice, plays a sound or shows a badge for orders. It runs on a
 * fake platform that records calls on the page's window, and on a page clock that the tests move
 * one polling cycle at a time. open brings the app through its first cycle, nextCycle steps one
 * further, and scheduled and sounds then give running totals since the page loaded. Because they
 * are totals, an unchanged number after another cycle shows that nothing was repeated.
 */
import type { Page } from '@playwright/test'
import { expect, signInAs, test, useFakePlatform, type StandIn } from './fixtures'

const CYCLE = 10_000

interface Notice { id: number; title: string; color?: string; number?: number }
interface FakeRecord { calls: { name: string; args: unknown[] }[]; notifications: Notice[] }

/**
 * Returns a copy of the record as it is now, so it has to be called again after a cycle. calls
 * keeps past actions, while notifications holds the notices still standing and can become empty
 * again.
 */
const fake = (page: Page) =>
  page.evaluate(() => {
    const f = (window as unknown as { __KELVO_FAKE_PLATFORM__: FakeRecord }).__KELVO_FAKE_PLATFORM__
    return { calls: f.calls.map((c) => ({ name: c.name, args: c.args })), notifications: f.notifications }
  })
const scheduled = async (page: Page) =>
  (await fake(page)).calls.filter((c) => c.name === 'notifications.schedule').map((c) => c.args[0] as Notice)
const sounds = async (page: Page) => (await fake(page)).calls.filter((c) => c.name === 'media.play').length

/** Opens the signed-in app with the clock under the test's hand; resolves after the first cycle. */
async function open(page: Page, standIn: StandIn, username: string) {
  await useFakePlatform(page, 'iOS')
  await signInAs(page, standIn, username)
  // Set before goto so that the app's polling timer starts on this clock.
  await page.clock.install()
  await page.goto('/')
  await expect.poll(async () => (await standIn.requests('pending_orders')).length).toBeGreaterThan(0)
  await settle(page)
}

// Lets the replies of a cycle arrive and the app act on them.
async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  // An idle network means the replies are in; the 50 ms on the page's clock then let short timers
  // fire.
  await page.clock.runFor(50)
}

async function nextCycle(page: Page, standIn: StandIn) {
  // Counted before the clock moves: counted after, the new request could already be included and
  // the wait would be for yet another one.
  const before = (await standIn.requests('pending_orders')).length
  await page.clock.runFor(CYCLE)
  await expect.poll(async () => (await standIn.requests('pending_orders')).length).toBeGreaterThan(before)
  await settle(page)
}

test.beforeEach(async ({ standIn }) => {
  await standIn.reset('empty')
})

test('a new paid order raises one notice and a sound; the next cycle sounds again without a notice', async ({ page, standIn }) => {
  await open(page, standIn, 'merchant')
  expect(await scheduled(page)).toEqual([])
  const order = await standIn.addOrder<{ id: number }>({ status: 'paid', merchant_id: 1 })

  await nextCycle(page, standIn)
  await expect.poll(() => scheduled(page)).toHaveLength(1)
  expect((await scheduled(page))[0]).toMatchObject({ title: 'You have 1 new orders', number: 1, text: 'Click notification to open app to view' })
  await expect.poll(() => sounds(page)).toBe(1)

  // The order is still unviewed: the sound total grows to 2 while the notice total stays at 1.
  await nextCycle(page, standIn)
  await expect.poll(() => sounds(page)).toBe(2)
  expect(await scheduled(page)).toHaveLength(1)

  // Viewed: the notice goes and the sound stops.
  await standIn.patchOrder(order.id, { is_viewed: true })
  await nextCycle(page, standIn)
  await expect.poll(async () => (await fake(page)).notifications).toEqual([])
  await nextCycle(page, standIn)
  expect(await sounds(page)).toBe(2)
  await page.screenshot({ path: 'test-results/shots/monitor-signed-in.png' })
})

test('two orders arriving together raise one notice counting both', async ({ page, standIn }) => {
  await open(page, standIn, 'merchant')
  await standIn.addOrder({ status: 'paid', merchant_id: 1 })
  await standIn.addOrder({ status: 'paid', merchant_id: 1 })
  await nextCycle(page, standIn)
  await expect.poll(() => scheduled(page)).toHaveLength(1)
  expect((await scheduled(page))[0]).toMatchObject({ title: 'You have 2 new orders', number: 2 })
})

test.describe('an order reaching the highest alert level', () => {
  for (const [username, notices] of [['merchant', 1], ['staff', 0]] as const) {
    test(`${username}: ${notices} red urgent notice(s)`, async ({ page, standIn }) => {
      // Already viewed, so the later rise to level 3 is what has to raise the urgent notice, not
      // the order being new.
      const order = await standIn.addOrder<{ id: number }>({ status: 'paid', merchant_id: 1, is_viewed: true })
      await open(page, standIn, username)
      await standIn.patchOrder(order.id, { alert_level: 3 })
      await nextCycle(page, standIn)
      // The second cycle at the same level must not repeat the notice.
      await nextCycle(page, standIn)
      const urgent = (await scheduled(page)).filter((n) => n.title.includes('urgent'))
      expect(urgent).toHaveLength(notices)
      if (notices) expect(urgent[0]).toMatchObject({ title: `There is an urgent order#${order.id} to be processed!`, color: 'red' })
    })
  }
})

test('the one-sound user hears one sound per new order only', async ({ page, standIn }) => {
  await open(page, standIn, 'kiosk')
  await standIn.addOrder({ status: 'paid', merchant_id: 2 })
  await nextCycle(page, standIn)
  await expect.poll(() => sounds(page)).toBe(1)
  expect(await scheduled(page)).toHaveLength(1)
  // Two more cycles with the order still unviewed: for this user the total stays at 1, where the
  // merchant would hear the sound again.
  await nextCycle(page, standIn)
  await nextCycle(page, standIn)
  expect(await sounds(page)).toBe(1)
  await standIn.addOrder({ status: 'paid', merchant_id: 2 })
  await nextCycle(page, standIn)
  await expect.poll(() => sounds(page)).toBe(2)
})

test('a new order that platform staff opened first still raises the merchant notice, sound and badge', async ({ page, standIn, browser }) => {
  const order = await standIn.addOrder<{ id: number }>({ status: 'paid', merchant_id: 1 })
  // Staff open the order in their own app before the merchant's next cycle.
  const staffContext = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const staff = await staffContext.newPage()
  await signInAs(staff, standIn, 'staff')
  await staff.goto(`/#/order/${order.id}`)
  await expect(staff.locator('.order-detail .OrderFields')).toBeVisible()
  // Proves that the staff fetch reached the server before the merchant app starts; otherwise the
  // case would not be tested.
  expect((await standIn.requests(`orders/${order.id}`)).filter((r) => r.method === 'GET').length).toBeGreaterThan(0)
  await staffContext.close()

  await open(page, standIn, 'merchant')
  // The order was there before the app opened, so the first cycle inside open must announce it and
  // no nextCycle is needed.
  await expect.poll(() => scheduled(page)).toHaveLength(1)
  expect((await scheduled(page))[0]).toMatchObject({ title: 'You have 1 new orders', number: 1 })
  await expect.poll(() => sounds(page)).toBe(1)
  await expect(page.locator('.van-tabbar-item', { hasText: 'Active' }).locator('.van-badge')).toHaveText('1')
})
