import type { Page } from '@playwright/test'
import { expect, signInAs, test, useFakePlatform, type StandIn } from './fixtures'
import { row, shanghaiTime } from './lists-helpers'

const CYCLE = 10_000
const MIN = 60_000
/**
 * The colours are written as rgb() because toHaveCSS compares with the computed style, which
 * browsers report in that form.
 */
const LEVEL_3_ROW = 'rgb(255, 160, 122)'
const NO_LEVEL_ROW = 'rgb(255, 255, 255)'

type FakeRecord = { calls: { name: string; args: unknown[] }[] }
const calls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __KELVO_FAKE_PLATFORM__: FakeRecord }).__KELVO_FAKE_PLATFORM__.calls.map((c) => ({ name: c.name, args: c.args })))
/**
 * Picks urgent notices by a word in their title, which works while the app runs in English.
 */
const urgentNotices = async (page: Page) =>
  (await calls(page)).filter((c) => c.name === 'notifications.schedule' && String((c.args[0] as { title: string }).title).includes('urgent'))
const sounds = async (page: Page) => (await calls(page)).filter((c) => c.name === 'media.play').length

/** The dashboard of a merchant on a phone (notices and sounds recorded), the clock under the test's hand. */
async function open(page: Page, standIn: StandIn) {
  await useFakePlatform(page, 'iOS')
  await signInAs(page, standIn, 'merchant')
  await page.clock.install()
  await page.goto('/')
  await expect.poll(async () => (await standIn.requests('pending_orders')).length).toBeGreaterThan(0)
  // The first poll may have been received but not yet answered; waiting for the network to go
  // quiet lets the rows arrive before a test looks at them.
  await page.waitForLoadState('networkidle')
}

async function nextCycle(page: Page, standIn: StandIn) {
  const before = (await standIn.requests('pending_orders')).length
  await page.clock.runFor(CYCLE)
  await expect.poll(async () => (await standIn.requests('pending_orders')).length).toBeGreaterThan(before)
  await page.waitForLoadState('networkidle')
  // A further second of page time lets the app act on the reply and redraw. It is well short of
  // the next cycle.
  await page.clock.runFor(1_000)
}

test.beforeEach(async ({ standIn }) => {
  await standIn.reset('empty')
})

test('an en-route ASAP order without a distance, picked up 20 minutes ago, is not urgent', async ({ page, standIn }) => {
  // Both distance fields are null while the pickup lies 20 × 60,000 ms back, so elapsed time is
  // the one thing that could make this order look late. As it is viewed already, a sound could not
  // come from a new-order alert either.
  const order = await standIn.addOrder<{ id: number }>({
    status: 'en route',
    merchant_id: 1,
    is_viewed: true,
    distance: null,
    driver_type: 'dada',
    driver_status: 'picked_up',
    driver_pickup_at: shanghaiTime(20 * MIN),
    delivery_info: { delivery_asap: true, driver_distance: null },
    alerts: [],
    alert_level: null,
  })
  await open(page, standIn)
  await expect(row(page, order.id)).toBeVisible()
  // Three cycles give a level computed in the page at least 30 seconds to appear before its
  // absence is checked.
  for (let i = 0; i < 3; i++) await nextCycle(page, standIn)
  await expect(row(page, order.id)).toHaveCSS('background-color', NO_LEVEL_ROW)
  await expect(row(page, order.id).locator('.eo')).toHaveCount(0)
  expect(await urgentNotices(page)).toEqual([])
  expect(await sounds(page)).toBe(0)
  await page.screenshot({ path: 'test-results/shots/monitor-en-route-no-distance.png' })
})

test('a row at the server\'s level 3 loses its colour at the next poll once the level is dropped', async ({ page, standIn }) => {
  const order = await standIn.addOrder<{ id: number }>({ status: 'accepted', merchant_id: 1, is_viewed: true, alerts: [], alert_level: 3 })
  await open(page, standIn)
  // The colour is confirmed first; without it the later check for white would also pass if levels
  // were not drawn at all.
  await expect(row(page, order.id)).toHaveCSS('background-color', LEVEL_3_ROW)
  await standIn.patchOrder(order.id, { alert_level: null })
  await nextCycle(page, standIn)
  await expect(row(page, order.id)).toHaveCSS('background-color', NO_LEVEL_ROW)
})

test('a row style sent by the server never reaches the row', async ({ page, standIn }) => {
  const order = await standIn.addOrder<{ id: number }>({ status: 'accepted', merchant_id: 1, is_viewed: true, alerts: [], alert_level: null })
  let beacons = 0
  // Counts fetches of the picture named in the injected style. A style that reached the row would
  // make the browser ask for it.
  await page.route('**/beacon.png', (route) => {
    beacons++
    return route.fulfill({ status: 204 })
  })
  // The reply as a hostile server could send it: a full-screen overlay and a remote fetch.
  await page.route('**/api/pending_orders**', async (route) => {
    // The real reply is fetched and changed on the way, so the orders stay genuine apart from the
    // added field. The route is set before the app opens, so the first poll carries it as well.
    const response = await route.fetch()
    const body = await response.json()
    for (const o of body.data ?? []) {
      o.row_style = { position: 'fixed', inset: '0', 'z-index': '9999', 'background-image': `url(${new URL('/beacon.png', standIn.url)})` }
    }
    await route.fulfill({ response, json: body })
  })
  await open(page, standIn)
  await expect(row(page, order.id)).toBeVisible()
  await nextCycle(page, standIn)
  const shown = row(page, order.id)
  // Position, picture and colour are checked apart, so that a partly applied style is caught too;
  // the counter adds that no request for the picture was made.
  await expect(shown).toHaveCSS('position', 'static')
  await expect(shown).toHaveCSS('background-image', 'none')
  await expect(shown).toHaveCSS('background-color', NO_LEVEL_ROW)
  expect(beacons).toBe(0)
})
