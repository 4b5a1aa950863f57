/*
 * Checks that an intent on an order reaches the server once, even when its reply is slow or never
 * comes, and that the order's actions become available again afterwards. A test seeds an order,
 * sets delays or failures on standIn, sends an action through its dialog and then counts entries
 * in the server's request log. While the request runs the actions are disabled; if its outcome
 * can't be learned they give way to words until a fresh copy of the order arrives. Faults have to
 * be set before the click that meets them, and after the first load where they would break it.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, signInAs, test, useFakePlatform, type StandIn } from './fixtures'
import { pullDown, traffic } from './detail-helpers'
import { shanghaiTime } from './lists-helpers'

interface AddedOrder {
  id: number
  items: { id: number; name: string }[]
}

type Screen = 'dashboard' | 'orders'
/**
 * The two ways from a row to an action: the button opens a sheet to choose from, the clock opens a
 * dialog directly.
 */
type Door = 'button' | 'clock'

/**
 * Route and root selector of each screen. Rows have the same class on both, so rowOf searches
 * inside the root to avoid matching a row of the other one.
 */
const SCREEN: Record<Screen, { path: string; scope: string }> = {
  dashboard: { path: '/', scope: '.dashboard' },
  orders: { path: '/#/orders', scope: '.order-list' },
}

/** An alert whose clock starts `action`, running for ten minutes already at its first level. */
const alertFor = (action: string) => [
  {
    id: 'test_alert', message: 'Act on the order', actions: [action], timer_started_at: shanghaiTime(10_000), countdown: 600,
    levels: [{ min: 0, max: null, level: 1 }],
  },
]

/** One intent on an order from a row: how it is chosen from the sheet, filled in and sent. */
interface Intent {
  name: string
  /**
   * Merged over the defaults in addOrder; it puts the order in a state where both doors lead to
   * this intent's dialog.
   */
  order: Record<string, unknown>
  label: string
  /**
   * Method and path joined by one space, such as "PUT orders/7/accept_self": requestsOf compares
   * it whole, and the tests split it to set a fault.
   */
  request: (id: number) => string
  /**
   * Completes the visible dialog and returns its confirm button unpressed, so the caller decides
   * when the request goes out.
   */
  fill: (page: Page) => Promise<Locator>
}

const visibleDialog = (page: Page) => page.locator('.RefundDialog:visible, .AcceptBySelfDialog:visible')

const REFUND: Intent = {
  name: 'a custom refund',
  order: { status: 'accepted', alerts: alertFor('refund_custom') },
  label: 'Refund custom amount',
  request: (id) => `POST orders/${id}/refunds/custom`,
  fill: async (page) => {
    const dialog = page.locator('.RefundDialog:visible')
    await dialog.locator('.RefundDialogAmount input').click()
    await page.keyboard.type('1')
    await dialog.locator('.RefundDialogRemarks input').click()
    await page.keyboard.type('Cold soup')
    return dialog.locator('.van-dialog__confirm')
  },
}

/**
 * No alert is given here, because the clock of a paid order opens this dialog without one. Nothing
 * is typed either: the remarks may stay empty.
 */
const ACCEPT_SELF: Intent = {
  name: 'an accept by self',
  order: { status: 'paid' },
  label: 'Accept by self',
  request: (id) => `PUT orders/${id}/accept_self`,
  fill: async (page) => {
    const dialog = page.locator('.AcceptBySelfDialog:visible')
    await expect(dialog.locator('.AcceptBySelfRemarks input')).toBeVisible()
    return dialog.locator('.van-dialog__confirm')
  },
}

async function addOrder(standIn: StandIn, patch: Record<string, unknown>) {
  // patch comes last and wins over the defaults. The server isn't reset here, so a test can add
  // two orders side by side.
  return standIn.addOrder<AddedOrder>({ merchant_id: 1, delivery_type: 'delivery', contact_name: 'Li Wei', is_viewed: true, ...patch })
}

const rowOf = (page: Page, screen: Screen, id: number) => page.locator(`${SCREEN[screen].scope} .order-list-item`, { hasText: `#${id}` })
/**
 * Compares the whole call, so "GET orders/7" does not count "GET orders/7/simple".
 */
const requestsOf = async (standIn: StandIn, call: string) => (await standIn.requests()).filter((r) => `${r.method} ${r.path}` === call)
/**
 * Waits in real time in the test process, even when the page's clock is faked. It gives a late
 * dialog, request or page change time to show.
 */
const settleFor = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Opens the intent's dialog through one door of the row. */
async function openThrough(page: Page, row: Locator, door: Door, intent: Intent) {
  if (door === 'button') {
    await row.locator('.OrderActionsOpen').click()
    await page.locator('.OrderActionsSheet:visible .van-action-sheet__item').getByText(intent.label, { exact: true }).click()
  } else {
    await row.locator('.eo').click()
  }
  await expect(visibleDialog(page)).toHaveCount(1)
}

/** The other door offers nothing: the clock's tap opens no dialog, the button is disabled or has given way to words. */
async function otherDoorRefuses(page: Page, row: Locator, door: Door, running: boolean) {
  if (door === 'clock') {
    await row.locator('.eo').click()
    // A count of 0 would pass at once, before a dialog had time to open, so the check waits first.
    await settleFor(400)
    await expect(visibleDialog(page)).toHaveCount(0)
  } else if (running) {
    // While the request runs the button stays in place but disabled; once the outcome is unknown
    // it is removed.
    await expect(row.locator('.OrderActionsOpen')).toBeDisabled()
  } else {
    await expect(row.locator('.OrderActionsOpen')).toHaveCount(0)
  }
}

const fireBack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __KELVO_FAKE_PLATFORM__: { fireBackButton(): void } }).__KELVO_FAKE_PLATFORM__.fireBackButton())

test.describe('a row reaches its order through its Actions button and its clock: one request per intent', () => {
  // "then" is the door tried second. With running true it is tried while the first request is
  // delayed, with false after that request has ended and the row could not be reloaded.
  const CASES: { screen: Screen; first: Door; then: Door; running: boolean; intent: Intent }[] = [
    { screen: 'dashboard', first: 'button', then: 'clock', running: false, intent: REFUND },
    { screen: 'dashboard', first: 'clock', then: 'button', running: false, intent: REFUND },
    { screen: 'dashboard', first: 'button', then: 'clock', running: true, intent: REFUND },
    { screen: 'dashboard', first: 'clock', then: 'button', running: true, intent: REFUND },
    { screen: 'orders', first: 'button', then: 'clock', running: false, intent: REFUND },
    { screen: 'orders', first: 'clock', then: 'button', running: true, intent: REFUND },
    { screen: 'dashboard', first: 'button', then: 'clock', running: false, intent: ACCEPT_SELF },
    { screen: 'orders', first: 'clock', then: 'button', running: false, intent: ACCEPT_SELF },
  ]
  for (const c of CASES) {
    const how = c.running ? 'while the first still runs' : 'after its reload and the refresh failed'
    test(`${c.screen}: ${c.intent.name} from the ${c.first}, then the ${c.then} ${how}`, async ({ page, standIn }) => {
      await standIn.reset('empty')
      await standIn.setState({ customer_service_status: { available: true } })
      const order = await addOrder(standIn, c.intent.order)
      await useFakePlatform(page, 'web')
      await signInAs(page, standIn, 'merchant')
      await page.goto(SCREEN[c.screen].path)
      const row = rowOf(page, c.screen, order.id)
      await expect(row.locator('.eo')).toBeVisible()
      const [method, path] = c.intent.request(order.id).split(' ')
      if (c.running) {
        // Four seconds hold the first request open long enough to go back and try the other door.
        await standIn.fault({ path: path!, method, kind: 'delay', ms: 4000 })
      } else {
        // The action itself is left to succeed, but its reload, the dashboard poll and the orders
        // list fail, so the row can't learn the order's new state. The count of 3 covers further
        // polls that fall due during the test; a successful one would bring the actions back.
        await standIn.fault({ path: `orders/${order.id}/simple`, method: 'GET', kind: 'http500' })
        await standIn.fault({ path: 'pending_orders', method: 'GET', kind: 'http500', times: 3 })
        await standIn.fault({ path: 'orders', method: 'GET', kind: 'http500' })
      }

      await openThrough(page, row, c.first, c.intent)
      await (await c.intent.fill(page)).click()
      if (c.running) {
        // Back is pressed after the server has logged the request; earlier, it could close the
        // dialog before anything was sent.
        await expect.poll(async () => (await requestsOf(standIn, c.intent.request(order.id))).length).toBe(1)
        await fireBack(page)
      } else {
        await expect(row.locator('.OrderActionsUnknown')).toHaveText('This order has changed. Pull down to refresh')
      }
      await expect(visibleDialog(page)).toHaveCount(0)
      await otherDoorRefuses(page, row, c.then, c.running)
      if (!c.running && c.intent === REFUND) await page.screenshot({ path: `test-results/shots/row-outcome-unknown-${c.screen}.png` })

      // The reload follows the end of the first request, so seeing it means the 4 s are over. The
      // half second after it gives a second, unwanted request time to show up.
      if (c.running) await expect.poll(async () => (await requestsOf(standIn, `GET orders/${order.id}/simple`)).length).toBe(1)
      await settleFor(500)
      expect(await requestsOf(standIn, c.intent.request(order.id))).toHaveLength(1)
    })
  }
})

test.describe('every lock ends', () => {
  for (const kind of ['order refund', 'item refund'] as const) {
    test(`plain browser: leaving the detail screen during a slow ${kind}, another order opened from the dashboard offers its actions at once; the first was reloaded`, async ({ page, standIn }) => {
      await standIn.reset('empty')
      const first = await addOrder(standIn, { status: 'delivered' })
      const other = await addOrder(standIn, { status: 'paid' })
      await signInAs(page, standIn, 'merchant')
      // The dashboard is opened first so that going back from the detail screen has somewhere to
      // return to.
      await page.goto('/')
      await expect(rowOf(page, 'dashboard', other.id)).toBeVisible()
      await page.goto(`/#/order/${first.id}`)
      await expect(page.locator('.order-detail .OrderFields')).toBeVisible()

      const post = kind === 'order refund' ? `orders/${first.id}/refunds/custom` : `orders/${first.id}/refunds/order_item`
      await standIn.fault({ path: post, method: 'POST', kind: 'delay', ms: 4000 })
      let dialog: Locator
      if (kind === 'order refund') {
        await page.locator('.order-detail .OrderActionsOpen').click()
        await page.locator('.OrderActionsSheet:visible .van-action-sheet__item').getByText('Refund custom amount', { exact: true }).click()
        await (await REFUND.fill(page)).click()
        dialog = page.locator('.RefundDialog')
      } else {
        await page.locator('.order-detail .OrderItemActionsOpen').first().click()
        await page.locator('.OrderItemActionsSheet:visible .van-action-sheet__item').getByText('Refund', { exact: true }).first().click()
        dialog = page.locator('.RefundOrderItemDialog:visible')
        await dialog.locator('.RefundOrderItemRemarks input').click()
        await page.keyboard.type('Burnt')
        await dialog.locator('.van-dialog__confirm').click()
      }
      await expect.poll(async () => (await requestsOf(standIn, `POST ${post}`)).length).toBe(1)
      // The browser's back, as often as it takes to be back on the dashboard.
      for (let i = 0; i < 3 && !(await page.evaluate(() => location.hash === '#/')); i++) {
        // The loop stops once the hash is #/, so it doesn't step past the dashboard; if three
        // steps fall short, the visibility check below fails.
        await page.goBack()
        await settleFor(300)
      }
      await expect(page.locator('.dashboard')).toBeVisible()
      await rowOf(page, 'dashboard', other.id).locator('.address').click()
      await expect(page.locator('.order-detail .OrderFields')).toBeVisible()
      // One second is shorter than the 4 s delay, so the other order must be free while the first
      // refund is still pending. A lock shared between orders would fail here.
      await expect(page.locator('.order-detail .OrderActionsOpen')).toBeEnabled({ timeout: 1000 })

      // The left-behind refund still ended: its order was fetched again after it, and it was sent once.
      await expect.poll(async () => (await requestsOf(standIn, `GET orders/${first.id}`)).length, { timeout: 8000 }).toBe(2)
      // The 2 above is the fetch on opening plus the reload after the refund.
      expect(await requestsOf(standIn, `POST ${post}`)).toHaveLength(1)
    })
  }

  test('a dashboard row whose action\'s reload failed offers actions again after a successful poll brings the changed order, also after switching tabs', async ({ page, standIn }) => {
    await standIn.reset('empty')
    const order = await addOrder(standIn, REFUND.order)
    await useFakePlatform(page, 'web')
    await signInAs(page, standIn, 'merchant')
    await page.goto('/')
    const row = rowOf(page, 'dashboard', order.id)
    await expect(row.locator('.OrderActionsOpen')).toBeVisible()
    // With the reload and the next poll failing, the row has no fresh copy and must show the words
    // instead of the button.
    await standIn.fault({ path: `orders/${order.id}/simple`, method: 'GET', kind: 'http500' })
    await standIn.fault({ path: 'pending_orders', method: 'GET', kind: 'http500' })
    await openThrough(page, row, 'button', REFUND)
    await (await REFUND.fill(page)).click()
    await expect(row.locator('.OrderActionsUnknown')).toBeVisible()

    // Changes the order on the server so that the poll brings a different copy, visible as En
    // Route. The page runs in real time here, so 15 s leave room for a 10 s polling cycle.
    await standIn.patchOrder(order.id, { status: 'en route' })
    await expect(row.locator('.status')).toHaveText('En Route', { timeout: 15_000 })
    await expect(row.locator('.OrderActionsOpen')).toBeVisible()
    await expect(row.locator('.OrderActionsUnknown')).toHaveCount(0)
    // Leaving the tab and returning must not bring the old unknown state back.
    await page.locator('.van-tabbar-item', { hasText: 'All' }).click()
    await page.locator('.van-tabbar-item', { hasText: 'Active' }).click()
    await expect(row.locator('.OrderActionsOpen')).toBeVisible()
    expect(await requestsOf(standIn, REFUND.request(order.id))).toHaveLength(1)
  })
})

test.describe('every wait ends', () => {
  test('detail screen: a refund without an answer says within 35 s that the outcome is unknown, sends nothing more; a pull brings the actions back', async ({ page, standIn }) => {
    await standIn.reset('empty')
    const order = await addOrder(standIn, { status: 'delivered' })
    await page.clock.install()
    await signInAs(page, standIn, 'merchant')
    await page.goto(`/#/order/${order.id}`)
    await expect(page.locator('.order-detail .OrderFields')).toBeVisible()
    // Far longer than the test should last in real time, so no answer comes and the app's own time
    // limit has to end the wait.
    await standIn.fault({ path: `orders/${order.id}/refunds/custom`, method: 'POST', kind: 'delay', ms: 60_000 })
    await page.locator('.order-detail .OrderActionsOpen').click()
    await page.locator('.OrderActionsSheet:visible .van-action-sheet__item').getByText('Refund custom amount', { exact: true }).click()
    await (await REFUND.fill(page)).click()
    await expect.poll(async () => (await requestsOf(standIn, REFUND.request(order.id))).length).toBe(1)
    await expect(page.locator('.order-detail .OrderActionsOpen')).toBeDisabled()

    // Moves the page's clock past that limit at once, while the server's 60 s delay still runs in
    // real time.
    await page.clock.runFor(35_000)
    await expect(page.locator('.order-detail-changed')).toHaveText('This order has changed. Pull down to refresh')
    await expect(page.locator('.RefundDialog:visible')).toHaveCount(0)
    // An unknown refund outcome withdraws the item actions as well as the order's.
    await expect(page.locator('.order-detail .OrderActionsOpen, .order-detail .OrderItemActionsOpen')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/shots/detail-outcome-unknown.png' })

    await pullDown(page)
    await expect(page.locator('.order-detail-changed')).toHaveCount(0)
    await expect(page.locator('.order-detail .OrderActionsOpen')).toBeEnabled()
    expect(await requestsOf(standIn, REFUND.request(order.id))).toHaveLength(1)
  })

  test('dashboard row: a decline without an answer says so in words on the row; the next successful poll brings the actions back', async ({ page, standIn }) => {
    await standIn.reset('empty')
    const order = await addOrder(standIn, { status: 'paid' })
    await page.clock.install()
    await useFakePlatform(page, 'web')
    await signInAs(page, standIn, 'merchant')
    await page.goto('/')
    const row = rowOf(page, 'dashboard', order.id)
    await expect(row.locator('.OrderActionsOpen')).toBeVisible()
    await standIn.fault({ path: `orders/${order.id}/decline`, method: 'PUT', kind: 'delay', ms: 60_000 })
    // No poll succeeds until the words have been seen.
    await standIn.fault({ path: 'pending_orders', method: 'GET', kind: 'http500', times: 50 })
    await row.locator('.OrderActionsOpen').click()
    await page.locator('.OrderActionsSheet:visible .van-action-sheet__item').getByText('Decline', { exact: true }).click()
    await page.locator('.ZuviaConfirmDialog:visible textarea').click()
    await page.keyboard.type('Out of noodles')
    await page.locator('.ZuviaConfirmDialog:visible .van-dialog__confirm').click()
    await expect.poll(async () => (await requestsOf(standIn, `PUT orders/${order.id}/decline`)).length).toBe(1)

    // About three polls fall due in these 30.5 s, well below the 50 failures set, so the words
    // can't be cleared early.
    await page.clock.runFor(30_500)
    await expect(row.locator('.OrderActionsUnknown')).toBeVisible()
    await expect(page.locator('.ZuviaConfirmDialog:visible')).toHaveCount(0)
    // Removes the remaining failures; the 11 s that follow cover one 10 s cycle, whose poll now
    // succeeds.
    await fetch(new URL('__test/faults', standIn.url), { method: 'DELETE' })
    await page.clock.runFor(11_000)
    await expect(row.locator('.OrderActionsOpen')).toBeEnabled()
    expect(await requestsOf(standIn, `PUT orders/${order.id}/decline`)).toHaveLength(1)
  })
})

test('delete whose reload fails: the screen shows the failure with a retry, not "No Data"; the retry shows the order', async ({ page, standIn }) => {
  await standIn.reset('empty')
  const order = await addOrder(standIn, { status: 'declined' })
  await signInAs(page, standIn, 'merchant')
  await page.goto(`/#/order/${order.id}`)
  await expect(page.locator('.order-detail .OrderFields')).toBeVisible()
  // Set after the first load, so it meets the reload that follows the delete.
  await standIn.fault({ path: `orders/${order.id}`, method: 'GET', kind: 'http500' })
  await page.locator('.order-detail .OrderActionsOpen').click()
  await page.locator('.OrderActionsSheet:visible .van-action-sheet__item').getByText('Delete', { exact: true }).click()
  await page.locator('.ZuviaConfirmDialog:visible .van-dialog__confirm').click()
  const failed = page.locator('.order-detail-reload-failed')
  await expect(failed).toBeVisible()
  await expect(page.locator('.order-detail').getByText('No Data')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/shots/detail-delete-reload-failed.png' })
  await failed.locator('.order-detail-retry').click()
  await expect(page.locator('.order-detail .OrderFields')).toBeVisible()
  // In order: the opening fetch, the delete, the failed reload and the retry. The pattern is
  // anchored, so calls below the order, such as orders/7/simple, are not listed.
  expect((await traffic(standIn, new RegExp(`^orders/${order.id}$`))).map((r) => r.call)).toEqual([
    `GET orders/${order.id}`, `DELETE orders/${order.id}`, `GET orders/${order.id}`, `GET orders/${order.id}`,
  ])
})
