import type { Page } from '@playwright/test'
import { expect, signInAs, test, useFakePlatform, type FaultSpec, type StandIn } from './fixtures'

const CYCLE = 10_000

/**
 * Titles of the notices raised since the page loaded, in order, so an exact comparison also
 * catches a repeated notice.
 */
const titles = (page: Page) =>
  page.evaluate(() => {
    const f = (window as unknown as { __KELVO_FAKE_PLATFORM__: { calls: { name: string; args: { title: string }[] }[] } }).__KELVO_FAKE_PLATFORM__
    return f.calls.filter((c) => c.name === 'notifications.schedule').map((c) => c.args[0].title)
  })
const polls = async (standIn: StandIn) => (await standIn.requests('pending_orders')).length

/**
 * Unlike a plain opening, extra is merged into the fake platform before the app starts; the fake
 * must exist by then, hence useFakePlatform comes first. It does not wait for a poll, because the
 * tests differ in how the first one ends.
 */
async function open(page: Page, standIn: StandIn, extra: Record<string, unknown> = {}) {
  await useFakePlatform(page, 'iOS')
  await page.addInitScript((config) => {
    Object.assign((window as unknown as { __KELVO_FAKE_PLATFORM__: object }).__KELVO_FAKE_PLATFORM__, config)
  }, extra)
  await signInAs(page, standIn, 'merchant')
  await page.clock.install()
  await page.goto('/')
}

async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  await page.clock.runFor(50)
}

test.beforeEach(async ({ standIn }) => {
  await standIn.reset('empty')
})

test.describe('a failing pending-orders request does not stop the loop', () => {
  const faults: [string, Omit<FaultSpec, 'path'>, number][] = [
    ['HTTP 500', { kind: 'http500' }, 0],
    // The browser itself re-sends a GET whose connection dropped, so every try is dropped.
    ['a dropped connection', { kind: 'drop', times: 20 }, 0],
    ['a malformed body', { kind: 'malformed' }, 0],
    // The app gives up on its own after its time-out; the stand-in is still holding the reply.
    ['a reply delayed past the time-out', { kind: 'delay', ms: 40_000 }, 20_000],
  ]
  // The third value is extra page time before the result is judged. It is 0 where the failure
  // comes at once and 20 seconds for the held reply, which the app has to abandon first.
  for (const [name, fault, wait] of faults) {
    test(name, async ({ page, standIn }) => {
      // The order is there from the start, so the fault is the one thing keeping it from being
      // announced.
      await standIn.addOrder({ status: 'paid', merchant_id: 1 })
      await standIn.fault({ path: 'pending_orders', ...fault })
      await open(page, standIn)
      await expect.poll(() => polls(standIn)).toBeGreaterThan(0)
      if (wait) await page.clock.runFor(wait)
      await settle(page)
      expect(await titles(page)).toEqual([])
      // Removes what is left of the fault, such as unused drops out of the 20, so that the next
      // poll gets a real reply.
      await fetch(new URL('__test/faults', standIn.url), { method: 'DELETE' })
      const before = await polls(standIn)
      await page.clock.runFor(CYCLE)
      await expect.poll(() => polls(standIn)).toBeGreaterThan(before)
      await settle(page)
      // The order that the failed poll hid is announced exactly once, by the first poll that
      // succeeds.
      await expect.poll(() => titles(page)).toEqual(['You have 1 new orders'])
    })
  }
})

test('an invalid token signs out and polling stops; signing in starts it again', async ({ page, standIn }) => {
  await standIn.fault({ path: 'pending_orders', kind: 'token_invalid' })
  await open(page, standIn)
  await expect(page.locator('input[name="username"]')).toBeVisible()
  await settle(page)
  // The whole log is kept as a mark: slicing the later log at this length leaves just the requests
  // made in between.
  const before = await standIn.requests()
  // 30 seconds are three cycles, so a loop still running would have shown up in the log.
  await page.clock.runFor(30_000)
  await settle(page)
  const after = await standIn.requests()
  expect(after.slice(before.length).filter((r) => r.path === 'pending_orders')).toEqual([])

  await standIn.addOrder({ status: 'paid', merchant_id: 1 })
  await page.locator('input[name="username"]').fill('merchant')
  await page.locator('input[name="password"]').fill('demo')
  await page.locator('input[name="password"]').press('Enter')
  // Compared with the polls counted while signed out, so this needs a fresh poll made after the
  // new sign-in.
  await expect.poll(async () => (await standIn.requests('pending_orders')).length).toBeGreaterThan(after.filter((r) => r.path === 'pending_orders').length)
  await settle(page)
  await expect.poll(() => titles(page)).toEqual(['You have 1 new orders'])
})

test('customer service off duty shows the bar and its explanation', async ({ page, standIn }) => {
  await standIn.setState({ customer_service_status: { available: false } })
  await open(page, standIn)
  const bar = page.locator('.csb')
  await expect(bar).toHaveText('CS is off duty, please self-arrange & update orders >>')
  await page.screenshot({ path: 'test-results/shots/monitor-cs-off-duty.png' })
  await bar.click()
  await expect(page.locator('.CsOffDutyExplanationDialog')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/monitor-cs-explanation.png' })
  await page.locator('.CsOffDutyExplanationDialog .van-dialog__confirm').click()
  await expect(page.locator('.CsOffDutyExplanationDialog')).toBeHidden()
  await standIn.setState({ customer_service_status: { available: true } })
  // The bar learns of the change from the server, so it goes after another cycle and not at the
  // moment the state is set.
  await page.clock.runFor(CYCLE)
  await expect(bar).toBeHidden()
})

test('a browser that blocks sound says so and unlocks on the first tap', async ({ page, standIn }) => {
  await standIn.addOrder({ status: 'paid', merchant_id: 1 })
  await open(page, standIn, { soundBlocked: true })
  const banner = page.locator('.sound-blocked-banner')
  await expect(banner).toHaveText('Order alert sound is off. Tap anywhere to turn it on')
  await page.screenshot({ path: 'test-results/shots/monitor-sound-blocked.png' })
  // A point away from the banner, since a tap anywhere is meant to unlock the sound.
  await page.mouse.click(200, 600)
  await expect(banner).toBeHidden()
  const plays = () =>
    page.evaluate(() => (window as unknown as { __KELVO_FAKE_PLATFORM__: { calls: { name: string }[] } }).__KELVO_FAKE_PLATFORM__.calls.filter((c) => c.name === 'media.play').length)
  // Counted after the tap, so that only a later play can satisfy the check below.
  const before = await plays()
  await page.clock.runFor(CYCLE)
  await expect.poll(plays).toBeGreaterThan(before)
  await expect(banner).toBeHidden()
})
