/*
 * Checks that a request which refunds, tips, reviews, blocks or deletes is sent once from the
 * detail screen and that the screen then reflects its outcome. A table describes the kinds of
 * request by their order, their expected call and the way to their filled-in dialog, and a loop
 * turns each entry into three tests: a failing reload, hurried taps and a back press in
 * mid-flight. Deleting has its own tests, as the order may be gone afterwards. The request log is
 * cleared after the order has been opened, so the lists compared hold only what the action caused.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, signInAs, test, useFakePlatform, type StandIn } from './fixtures'
import { chooseAction, openDetail, pullDown, traffic } from './detail-helpers'

interface AddedOrder {
  id: number
  items: { id: number; name: string; qty: number }[]
}

/** One request on the detail screen that moves money or data. */
interface Sender {
  /**
   * Goes into the test titles and is also compared literally below, where the item refund alone
   * takes a screenshot.
   */
  name: string
  /**
   * Fields for addOrder. They must put the order in a state where the screen offers this action,
   * or open finds nothing to tap.
   */
  order: Record<string, unknown>
  /** The method and path of its request, given the order. */
  request: (order: AddedOrder) => string
  /** Opens its dialog and fills it in; gives the confirm button and the dialog. */
  open: (page: Page, order: AddedOrder) => Promise<{ confirm: Locator; dialog: Locator }>
}

const delivered = { merchant_id: 1, status: 'delivered', delivery_type: 'delivery', contact_name: 'Li Wei' }

/**
 * Each entry yields three tests below. Its open function must stop short of confirming, because
 * the tests decide when and how often the button is tapped.
 */
const SENDERS: Sender[] = [
  {
    name: 'an item refund',
    order: delivered,
    // Exactly one space stands between method and path: the tests compare the whole string with
    // the log and also split it there to aim a fault.
    request: (o) => `POST orders/${o.id}/refunds/order_item`,
    open: async (page, order) => {
      const card = page.locator('.OrderItemCard').filter({ hasText: order.items[0]!.name })
      await card.locator('.OrderItemActionsOpen').click()
      await page.locator('.OrderItemActionsSheet .van-action-sheet__item', { hasText: 'Refund' }).click()
      const dialog = page.locator('.RefundOrderItemDialog')
      await dialog.locator('.RefundOrderItemRemarks input').fill('Burnt')
      return { dialog, confirm: dialog.locator('.van-dialog__confirm') }
    },
  },
  {
    name: 'a custom refund',
    order: delivered,
    request: (o) => `POST orders/${o.id}/refunds/custom`,
    open: async (page) => {
      await chooseAction(page, 'Refund custom amount')
      const dialog = page.locator('.RefundDialog')
      await dialog.locator('.RefundDialogAmount input').fill('0.01')
      await dialog.locator('.RefundDialogAmount input').blur()
      await dialog.locator('.RefundDialogRemarks input').fill('Cold soup')
      return { dialog, confirm: dialog.locator('.van-dialog__confirm') }
    },
  },
  {
    name: 'a manual courier tip',
    order: {
      merchant_id: 1, status: 'accepted_kelvo', delivery_type: 'delivery', contact_name: 'Li Wei',
      driver_type: 'dada', driver_status: 'pending_arrangement', manual_driver_tips: 3,
    },
    request: (o) => `PUT orders/${o.id}/manual_add_tips`,
    open: async (page) => {
      await chooseAction(page, 'Add driver tips manually')
      const dialog = page.locator('.add-driver-tips-manually-dialog')
      await dialog.locator('.TipDialogAmount input').fill('10')
      return { dialog, confirm: dialog.locator('.van-dialog__confirm') }
    },
  },
  {
    name: 'a courier review',
    order: { ...delivered, driver_type: 'dada', driver_status: 'delivered' },
    request: (o) => `POST orders/${o.id}/review_driver`,
    open: async (page) => {
      await chooseAction(page, 'Review driver')
      const dialog = page.locator('.ReviewDriverDialog')
      // The index counts from 0, so this taps the fifth star.
      await dialog.locator('.van-rate__item').nth(4).click()
      await dialog.locator('.ReviewDriverContent textarea').fill('Quick')
      return { dialog, confirm: dialog.locator('.ReviewDriverConfirm') }
    },
  },
  {
    name: 'a block of the customer',
    order: delivered,
    request: () => 'POST blacklist',
    open: async (page) => {
      await chooseAction(page, 'Block customer')
      const dialog = page.locator('.ZuviaConfirmDialog')
      await dialog.locator('textarea, input').first().fill('No-show twice')
      return { dialog, confirm: dialog.locator('.van-dialog__confirm') }
    },
  },
]

/** The order's own requests and the sender's, oldest first. */
async function orderTraffic(standIn: StandIn, order: AddedOrder, sender: Sender) {
  // Comparing whole calls drops polling and other traffic but keeps repeats, so a request sent
  // twice appears twice in the list.
  const sent = sender.request(order)
  const all = await traffic(standIn, /.*/)
  return all.map((r) => r.call).filter((call) => call === sent || call === `GET orders/${order.id}`)
}

/**
 * Brings a test to the opened order with an empty log. The fake platform is set up before signing
 * in, and only the back-button test asks for it, as it presses the button through it.
 */
async function start(page: Page, standIn: StandIn, sender: Sender, fake: boolean) {
  await standIn.reset('empty')
  const order = await standIn.addOrder<AddedOrder>(sender.order)
  if (fake) await useFakePlatform(page, 'web')
  await signInAs(page, standIn, 'merchant')
  await openDetail(page, order.id)
  await standIn.clearRequests()
  return order
}

const changedBar = (page: Page) => page.locator('.order-detail-changed')
/**
 * Covers the order's own action button and those on the item cards, so a count of 0 means neither
 * kind is offered.
 */
const offers = (page: Page) => page.locator('.order-detail .OrderActionsOpen, .order-detail .OrderItemActionsOpen')

test.describe('a request that moved money or data is sent once from the detail screen', () => {
  for (const sender of SENDERS) {
    test(`${sender.name} whose reload fails: one request, the screen says the order changed and offers nothing until pulled down`, async ({ page, standIn, consoleErrors }) => {
      const order = await start(page, standIn, sender, false)
      // Set after the order has been opened and for one GET: it hits the reload that follows the
      // request and leaves the later pull-down to succeed.
      await standIn.fault({ path: `orders/${order.id}`, method: 'GET', kind: 'http500', times: 1 })
      const { dialog, confirm } = await sender.open(page, order)
      await confirm.click()
      await expect(dialog).toBeHidden()
      await expect(changedBar(page)).toHaveText('This order has changed. Pull down to refresh')
      await expect(offers(page)).toHaveCount(0)
      if (sender.name === 'an item refund') await page.screenshot({ path: 'test-results/shots/detail-changed-bar.png' })
      // The failed reload is not repeated by itself, and the request that already went through is
      // not sent again.
      expect(await orderTraffic(standIn, order, sender)).toEqual([sender.request(order), `GET orders/${order.id}`])

      await pullDown(page)
      await expect(changedBar(page)).toHaveCount(0)
      expect(await orderTraffic(standIn, order, sender)).toEqual([sender.request(order), `GET orders/${order.id}`, `GET orders/${order.id}`])
      // The browser logs the forced 500 itself, so messages that mention it are expected and left
      // out.
      expect(consoleErrors.filter((e) => !e.includes('500'))).toEqual([])
    })

    test(`${sender.name}: a double tap and a tap more on a slow request send it once`, async ({ page, standIn }) => {
      const order = await start(page, standIn, sender, false)
      const [method, path] = sender.request(order).split(' ')
      // The answer is held back for 1200 ms, which keeps the request in flight while the double
      // tap arrives.
      await standIn.fault({ path: path!, method, kind: 'delay', ms: 1200, times: 1 })
      const { dialog, confirm } = await sender.open(page, order)
      await confirm.dblclick()
      // The button may be disabled or gone by now. The tap then gives up after 1000 ms and its
      // error is swallowed, because a tap that cannot land sends nothing either.
      await confirm.click({ timeout: 1000 }).catch(() => undefined)
      await expect(dialog).toBeHidden()
      await expect.poll(() => orderTraffic(standIn, order, sender)).toEqual([sender.request(order), `GET orders/${order.id}`])
      await expect(changedBar(page)).toHaveCount(0)
    })

    test(`${sender.name}: the back button while it runs keeps its outcome; the screen shows the new state, sent once`, async ({ page, standIn }) => {
      const order = await start(page, standIn, sender, true)
      const [method, path] = sender.request(order).split(' ')
      await standIn.fault({ path: path!, method, kind: 'delay', ms: 1500, times: 1 })
      const { dialog, confirm } = await sender.open(page, order)
      await confirm.click()
      // The back press must wait until the server has the request. Any earlier, the dialog could
      // close before anything was sent, and there would be no outcome to keep.
      await expect.poll(async () => (await standIn.requests()).some((r) => `${r.method} ${r.path}` === sender.request(order))).toBe(true)
      await page.evaluate(() => (window as unknown as { __KELVO_FAKE_PLATFORM__: { fireBackButton(): void } }).__KELVO_FAKE_PLATFORM__.fireBackButton())
      await expect(dialog).toHaveCount(0)
      // Still on the order: the back press closed the dialog only.
      expect(page.url()).toContain(`/order/${order.id}`)
      // The reload must come although the dialog that sent the request is gone, so handling the
      // answer cannot depend on that dialog still being there.
      await expect.poll(() => orderTraffic(standIn, order, sender)).toEqual([sender.request(order), `GET orders/${order.id}`])
      await expect(changedBar(page)).toHaveCount(0)
    })
  }
})

test.describe('delete from the detail screen', () => {
  const deleteOrder = async (page: Page, standIn: StandIn) => {
    await standIn.reset('empty')
    const order = await standIn.addOrder<AddedOrder>({ merchant_id: 1, status: 'declined', delivery_type: 'delivery' })
    await signInAs(page, standIn, 'merchant')
    await openDetail(page, order.id)
    await standIn.clearRequests()
    return order
  }
  const confirmDelete = async (page: Page) => {
    await chooseAction(page, 'Delete')
    await page.locator('.ZuviaConfirmDialog .van-dialog__confirm').click()
    await expect(page.locator('.ZuviaConfirmDialog')).toBeHidden()
  }
  const afterDelete = async (standIn: StandIn, order: AddedOrder) => {
    // The pending orders are refreshed once, and nothing superseded is logged as a failure. The
    // polling cycle runs on, so a poll may come before the DELETE; only what follows it counts.
    const refreshesAfterDelete = async () => {
      const log = await standIn.requests()
      const deleted = log.findIndex((r) => r.method === 'DELETE')
      // Counting starts at the DELETE: for a log of poll, DELETE, order, poll the index is 1 and
      // the result 1. Without a DELETE findIndex gives -1, and the 0 returned keeps the check
      // below waiting.
      return deleted < 0 ? 0 : log.slice(deleted).filter((r) => r.path === 'pending_orders').length
    }
    await expect.poll(refreshesAfterDelete).toBeGreaterThan(0)
    // The wait above ends at the first refresh. Another half second gives a surplus one time to
    // show before the count is held to 1.
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(await refreshesAfterDelete()).toBe(1)
    return (await traffic(standIn, new RegExp(`^orders/${order.id}`))).map((r) => r.call)
  }

  test('DELETE, then GET of the order, which shows it without the delete; no console error', async ({ page, standIn, consoleErrors }) => {
    const order = await deleteOrder(page, standIn)
    await confirmDelete(page)
    expect(await afterDelete(standIn, order)).toEqual([`DELETE orders/${order.id}`, `GET orders/${order.id}`])
    await page.locator('.order-detail .OrderActionsOpen').click()
    // The reloaded order no longer offers Delete, which leaves a single entry in the sheet.
    await expect(page.locator('.OrderActionsSheet .van-action-sheet__item')).toHaveText(['Block customer'])
    expect(consoleErrors).toEqual([])
  })

  test('an order the server no longer gives after the DELETE shows the empty view, offering nothing', async ({ page, standIn }) => {
    const order = await deleteOrder(page, standIn)
    // Unlike the 500 in the tests above, a 404 on the reload says that the order is gone. The
    // empty view then replaces the fields and the actions.
    await standIn.fault({ path: `orders/${order.id}`, method: 'GET', kind: 'status', status: 404, message: 'Order not found', times: 1 })
    await confirmDelete(page)
    await expect(page.locator('.order-detail').getByText('No Data')).toBeVisible()
    await expect(page.locator('.order-detail .OrderFields')).toHaveCount(0)
    await expect(page.locator('.order-detail .OrderActionsOpen')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/shots/detail-deleted.png' })
    expect(await afterDelete(standIn, order)).toEqual([`DELETE orders/${order.id}`, `GET orders/${order.id}`])
  })
})
