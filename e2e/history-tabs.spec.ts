/*
 * Follows an order's history screen through its Operating, Delivery and Refund tabs and compares
 * the rows shown with a seeded order. Locator helpers narrow from screen to pane to record, and a
 * record's rows are read into a label-to-value object that can be compared whole. Locators are
 * resolved at each use, so one kept in a variable stays valid after a tab switch or a change of
 * order. Fetches are counted from the server's request log, which is cleared at the point where
 * counting starts. Seeding must come first, since it resets the server.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type StandIn } from './fixtures'
import { openDetail, signedIn } from './detail-helpers'

/**
 * Builds a successful fee refund of 4.00 whose references follow from the id: 921 gives RF921 and
 * WX921. `extra` is spread last and replaces any of these values.
 */
const refund = (id: number, extra: Record<string, unknown>) => ({
  id, refund_no: `RF${id}`, out_refund_no: `WX${id}`, refund_amount: '4.00', merchant_percentage: null, refund_type: 'fee',
  refund_status: 'success', refund_channel: 'WeChat Pay', operator: 'Kelvo Support', remarks: '', date_created: '2024-05-20 11:00:00',
  merchant_earnings_decrease: '0.00', merchant_fees_decrease: '4.00', additional_donation_amount_decrease: '0.00', ...extra,
})

/** A delivered order with every kind of history entry, written as the server keeps them. */
const HISTORY_ORDER = {
  merchant_id: 1,
  status: 'delivered',
  delivery_type: 'delivery',
  driver_type: 'dada',
  driver_status: 'delivered',
  history: [
    { id: 901, action: 'accepted_kelvo', status: 'accepted_kelvo', operator: 'Golden Dragon Kitchen', remarks: '', date_created: '2024-05-20 10:01:00' },
    { id: 902, action: 'en route', status: 'en route', operator: 'Kelvo system', remarks: '', date_created: '2024-05-20 10:20:00' },
    { id: 903, action: 'delivered', status: 'delivered', operator: 'Kelvo system', remarks: 'Left at the door', date_created: '2024-05-20 10:40:00' },
  ],
  driver_history: {
    dada: [
      { id: 912, driver_order_id: 'DADA-2', driver_name: 'Wang Qiang', driver_mobile: '13912340001', driver_status: 'picked_up', remarks: '', date_created: '2024-05-20 10:20:00' },
      { id: 913, driver_order_id: 'DADA-3', driver_name: 'Wang Qiang', driver_mobile: '13912340001', driver_status: 'delivered', remarks: '', date_created: '2024-05-20 10:40:00' },
    ],
    meituan: [
      { id: 911, driver_order_id: 'MT-1', driver_name: '', driver_mobile: '', driver_status: 'cancelled', remarks: 'No courier nearby', date_created: '2024-05-20 10:05:00' },
    ],
  },
  refund_history: [
    refund(921, { refund_type: 'item', order_item: { item_name: 'Mapo Tofu', qty: 1 }, refund_amount: '28.00', merchant_percentage: 100, operator: 'Golden Dragon Kitchen', remarks: 'Arrived cold', merchant_earnings_decrease: '28.00', merchant_fees_decrease: '0.00' }),
    refund(922, { refund_status: 'pending', refund_channel: 'manual', out_refund_no: '', remarks: 'Late delivery' }),
  ],
  refund_summary: { refund_amount: '28.00', refund_fees: '4.00', refund_user_donation: '0.00' },
}

/**
 * The patch replaces whole top-level keys: `driver_history: {}` drops the entries of both
 * services, it does not merge with them.
 */
async function addHistoryOrder(standIn: StandIn, patch: Record<string, unknown> = {}) {
  await standIn.reset('empty')
  return standIn.addOrder<{ id: number }>({ ...HISTORY_ORDER, ...patch })
}

const screen = (page: Page) => page.locator('.order-history')
const tab = (page: Page, title: string) => screen(page).locator('.van-tab', { hasText: title })
/**
 * A tab's pane is missing from the page until that tab is first shown, and it stays there
 * afterwards.
 */
const pane = (page: Page, css: string) => screen(page).locator(css)
/**
 * Takes a scope because panes already opened stay in the page; searching the whole screen would
 * mix the records of several tabs.
 */
const records = (scope: Locator) => scope.locator('.history-record')

/** One record's rows as label -> value texts. */
async function rowsOf(record: Locator): Promise<Record<string, string>> {
  // `count()` below does not wait for rows to appear, so the caller must first have seen the
  // records, for example with `toHaveCount`; otherwise the result may be incomplete.
  const rows = record.locator('.simple-list-item__row')
  const out: Record<string, string> = {}
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i)
    // Every row needs both a label and a value element, or `innerText()` waits until it times out.
    // An empty value becomes '' and keeps its key, and a repeated label would overwrite the
    // earlier one.
    out[(await row.locator('.van-field__label').innerText()).trim()] = (await row.locator('.simple-list-item__value').innerText()).trim()
  }
  return out
}

async function openHistoryFromMenu(page: Page, id: number) {
  await openDetail(page, id)
  await page.locator('.order-detail-menu-icon').click()
  // The anchored pattern keeps a longer menu label that merely contains "History" from matching.
  await page.locator('.order-detail-menu .van-action-sheet__item', { hasText: /^History$/ }).click()
  await expect(screen(page)).toBeVisible()
}

/**
 * Compares the whole path, so calls below the order, such as `orders/5/address`, are not counted.
 */
const orderFetches = async (standIn: StandIn, id: number) => (await standIn.requests()).filter((r) => r.method === 'GET' && r.path === `orders/${id}`).length

test('the menu opens the history on Operating; each tab fetches the order itself and shows its rows', async ({ page, standIn, consoleErrors }) => {
  const order = await addHistoryOrder(standIn)
  await signedIn(page, standIn, 'merchant')
  await openHistoryFromMenu(page, order.id)
  // Polled because the route may change after the screen shows. The value of `k` is not known
  // beforehand, so any digits will do.
  await expect.poll(() => page.evaluate(() => location.hash)).toMatch(new RegExp(`^#/order/${order.id}/history\\?k=\\d+$`))

  const operating = pane(page, '.order-operating-history')
  await expect(records(operating)).toHaveCount(3)
  // `toEqual` also fails on a row too many. The same code reads differently by row:
  // `accepted_kelvo` is "Accept by Kelvo" as an action and "Accepted Kelvo" as a status.
  expect(await rowsOf(records(operating).first())).toEqual({
    'No.': '901', Action: 'Accept by Kelvo', Status: 'Accepted Kelvo', Operator: 'Golden Dragon Kitchen', Remarks: '', 'Date Created': '2024-05-20 10:01:00',
  })
  await expect(tab(page, 'Operating')).toHaveClass(/van-tab--active/)
  await page.screenshot({ path: 'test-results/shots/history-operating.png' })
  // The tab scrolls inside its pane, under a header that stays.
  const last = records(operating).last().locator('.simple-list-item__row').last()
  // The last row has to be scrolled to, while the search field checked below must not move out of
  // view with it.
  await last.scrollIntoViewIfNeeded()
  await expect(last).toBeInViewport()
  await expect(screen(page).locator('.order-history-search')).toBeInViewport()

  // Drops the fetches made by the detail screen and the Operating tab, so the counts below start
  // from zero: 1 after Delivery, 2 after Refund.
  await standIn.clearRequests()
  await tab(page, 'Delivery').click()
  const delivery = pane(page, '.order-delivery-history')
  // The entries of both services are merged into one list: two from DaDa and one from MeiTuan.
  await expect(records(delivery)).toHaveCount(3)
  // Newest first across the services.
  await expect(records(delivery).locator('.simple-list-item__row').filter({ hasText: 'Driver Order Id' }).locator('.simple-list-item__value'))
    .toHaveText(['DADA-3', 'DADA-2', 'MT-1'])
  // The entry itself names no service: "DaDa" comes from its key in `driver_history`. The stored
  // status `picked_up` is shown as "En route".
  expect(await rowsOf(records(delivery).nth(1))).toEqual({
    'No.': '912', 'Driver Order Id': 'DADA-2', 'Driver Type': 'DaDa', 'Driver Name': 'Wang Qiang', 'Driver Mobile': '13912340001',
    Status: 'En route', Remarks: '', 'Date Created': '2024-05-20 10:20:00',
  })
  await expect(records(delivery).nth(1).locator('a.courier-phone')).toHaveAttribute('href', 'tel:13912340001')
  // Without a number there is no phone row.
  expect(Object.keys(await rowsOf(records(delivery).nth(2)))).not.toContain('Driver Mobile')
  expect(await orderFetches(standIn, order.id)).toBe(1)
  await page.screenshot({ path: 'test-results/shots/history-delivery.png' })

  await tab(page, 'Refund').click()
  const refunds = pane(page, '.refund-history')
  await expect(refunds).toHaveClass(/refund-history--merchant/)
  await expect(records(refunds)).toHaveCount(2)
  // Exact equality also shows what a merchant does not get: no channel, operator or outside
  // reference among the rows.
  expect(await rowsOf(records(refunds).first())).toEqual({
    'Refund No.': 'RF921', Item: 'Mapo Tofu x 1', Amount: '￥28.00', 'Merchant percentage': '100%', 'Earnings decreased': '￥28.00',
    'Fees decreased': '￥0.00', 'Additional donation decreased': '￥0.00', Type: 'Refund item', Status: 'Success', Remarks: 'Arrived cold',
    'Date Created': '2024-05-20 11:00:00',
  })
  await page.screenshot({ path: 'test-results/shots/history-refund-merchant.png' })

  // Tabs built once: going back to one does not fetch again.
  await tab(page, 'Operating').click()
  await expect(records(operating)).toHaveCount(3)
  // Still 2, one each for Delivery and Refund; a refetch by Operating would make it 3.
  expect(await orderFetches(standIn, order.id)).toBe(2)
  expect(consoleErrors).toEqual([])
})

test('the refund banner opens the Refund tab; staff see channel, operator and references, not the decreases', async ({ page, standIn }) => {
  const order = await addHistoryOrder(standIn)
  await signedIn(page, standIn, 'staff')
  await openDetail(page, order.id)
  await page.locator('.order-detail-refunds').click()

  const refunds = pane(page, '.refund-history')
  await expect(refunds).toHaveClass(/refund-history--staff/)
  await expect(tab(page, 'Refund')).toHaveClass(/van-tab--active/)
  await expect(records(refunds)).toHaveCount(2)
  // This record has no item, percentage or outside reference, and those rows stay with an empty
  // value, unlike the phone row on the Delivery tab, which disappears.
  expect(await rowsOf(records(refunds).nth(1))).toEqual({
    'Refund No.': 'RF922', 'Out Refund No.': '', Item: '', Amount: '￥4.00', 'Merchant percentage': '', Type: 'Refund fee', Status: 'Pending',
    Channel: 'manual', Operator: 'Kelvo Support', Remarks: 'Late delivery', 'Date Created': '2024-05-20 11:00:00',
  })
  // Only the tab shown is built.
  await expect(pane(page, '.order-operating-history')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/shots/history-refund-staff.png' })
})

test('one search filters every tab, survives tab switches and is cleared for another order', async ({ page, standIn }) => {
  const order = await addHistoryOrder(standIn)
  // Added directly, because `addHistoryOrder` would reset the server again and take the first
  // order with it.
  const other = await standIn.addOrder<{ id: number }>({ ...HISTORY_ORDER })
  await signedIn(page, standIn, 'merchant')
  await openHistoryFromMenu(page, order.id)
  const operating = pane(page, '.order-operating-history')
  await expect(records(operating)).toHaveCount(3)

  const search = screen(page).locator('.order-history-search input')
  // The spaces and capitals must not matter: the match is record 902, whose action and status are
  // "en route".
  await search.fill('  EN ROUTE ')
  await expect(records(operating)).toHaveCount(1)
  await expect(records(operating).locator('.simple-list-item__value').first()).toHaveText('902')

  await tab(page, 'Delivery').click()
  // The field keeps the text just as typed; the spaces are ignored only when matching.
  await expect(search).toHaveValue('  EN ROUTE ')
  const delivery = pane(page, '.order-delivery-history')
  // DADA-2 is stored as `picked_up` and only its displayed status says "En route", so the search
  // goes by the text shown, not by the stored code.
  await expect(records(delivery)).toHaveCount(1)
  await expect(records(delivery).locator('.simple-list-item__row', { hasText: 'Driver Order Id' })).toContainText('DADA-2')
  await page.screenshot({ path: 'test-results/shots/history-search.png' })

  await tab(page, 'Refund').click()
  // The currency sign is not in the seeded data, only in the displayed amounts, which both refunds
  // have.
  await search.fill('￥')
  await expect(records(pane(page, '.refund-history'))).toHaveCount(2)
  // Only refund 921 shows a percentage, 100%; that of 922 is null and its row is empty.
  await search.fill('%')
  await expect(records(pane(page, '.refund-history'))).toHaveCount(1)
  await search.fill('')
  await expect(records(pane(page, '.refund-history'))).toHaveCount(2)

  // On the other order's Operating tab this text would leave only "Accept by Kelvo", so the three
  // records expected at the end prove that the filter itself is gone, not just the text in the
  // field.
  await search.fill('accept')
  // Only the hash changes, so the page is not reloaded and the app has to clear the search itself.
  await page.goto(`/#/order/${other.id}/history?activeTab=0`)
  // The screen of the first order slides out.
  await expect(screen(page)).toHaveCount(1)
  // The locator now finds the second order's field. While both screens were present it would have
  // matched two fields, hence the wait for a single screen before it.
  await expect(search).toHaveValue('')
  await expect(records(pane(page, '.order-operating-history'))).toHaveCount(3)
})

test('a refund made on the detail screen is on the Refund tab at once', async ({ page, standIn }) => {
  await standIn.reset('empty')
  const order = await standIn.addOrder<{ id: number }>({ merchant_id: 1, status: 'delivered', delivery_type: 'delivery' })
  await signedIn(page, standIn, 'merchant')
  await openDetail(page, order.id)
  // There is no banner before the refund, so the click on it further down works only once the
  // detail screen has taken in the new refund, without a reload by the test.
  await expect(page.locator('.order-detail-refunds')).toHaveCount(0)

  await page.locator('.order-detail .OrderActionsOpen').click()
  await page.locator('.OrderActionsSheet .van-action-sheet__item').getByText('Refund custom amount', { exact: true }).click()
  const dialog = page.locator('.RefundDialog')
  await dialog.locator('.RefundDialogAmount input').fill('6.5')
  await dialog.locator('.RefundDialogRemarks input').fill('Missing drink')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()

  await page.locator('.order-detail-refunds').click()
  const refunds = pane(page, '.refund-history')
  await expect(records(refunds)).toHaveCount(1)
  // Only part of the record is compared, because the server assigns the refund number and date.
  // The typed 6.5 is shown with two decimals, and at 100% the merchant's earnings fall by the full
  // 6.50.
  expect(await rowsOf(records(refunds).first())).toMatchObject({
    Amount: '￥6.50', 'Merchant percentage': '100%', 'Earnings decreased': '￥6.50', Type: 'Refund custom amount', Status: 'Success', Remarks: 'Missing drink',
  })
  // The refund also went into the operating history.
  await tab(page, 'Operating').click()
  await expect(records(pane(page, '.order-operating-history')).filter({ hasText: 'Refund custom amount' })).toHaveCount(1)
})

test('a failed fetch keeps its error with a retry on its own tab; an order without entries shows the empty view', async ({ page, standIn }) => {
  const order = await addHistoryOrder(standIn, { driver_history: {}, refund_history: [], history: [] })
  await signedIn(page, standIn, 'merchant')
  await page.goto(`/#/order/${order.id}/history`)
  const operating = pane(page, '.order-operating-history')
  await expect(operating.getByText('No Data')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/history-empty.png' })

  // Set only after Operating has loaded, so the fault meets the fetch of the Delivery tab. It
  // serves one request, which leaves the retry to succeed.
  await standIn.fault({ path: `orders/${order.id}`, method: 'GET', kind: 'status', status: 1, message: 'The order service is busy', times: 1 })
  await tab(page, 'Delivery').click()
  const delivery = pane(page, '.order-delivery-history')
  await expect(delivery.getByText('The order service is busy')).toBeVisible()
  await expect(page.locator('.van-toast').getByText('The order service is busy')).toBeVisible()
  // The other tab is untouched.
  await tab(page, 'Operating').click()
  await expect(operating.getByText('No Data')).toBeVisible()
  await tab(page, 'Delivery').click()
  // The fault is spent by now, so a silent refetch on returning to the tab would show "No Data";
  // the remaining error proves that only the retry button fetches again.
  await expect(delivery.getByText('The order service is busy')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/history-error.png' })

  await delivery.locator('.zuvia-view-retry').click()
  await expect(delivery.getByText('No Data')).toBeVisible()
})
