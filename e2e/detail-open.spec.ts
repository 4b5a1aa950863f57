/*
 * Opens orders on the detail screen and checks what is shown there and where it leads. The first
 * test arrives by tapping a row on the dashboard and follows the badge on the Active tab; the
 * other two go straight to the order's address with a shared order that has many optional parts
 * filled in. Staff and merchant accounts are told apart by the merchant request that opening the
 * order causes. Several expected amounts are derived from the shared order's fields, so changing
 * that order shifts the expected texts.
 */
import { expect, test } from './fixtures'
import { fieldRow, openDetail, orderRow, signedIn, traffic } from './detail-helpers'

const tab = (page: import('@playwright/test').Page, label: string) => page.locator('.van-tabbar-item', { hasText: label })

/** A delivery order with items, a percentage voucher, a donation, an invoice, tips and a courier on the way. */
const FULL_ORDER = {
  merchant_id: 1,
  status: 'en route',
  delivery_type: 'delivery',
  contact_name: 'Li Wei',
  lines: undefined,
  fapiao: { type: 2, recipient_name: 'Kelvo Trading Ltd', recipient_id: '91310000MA1FL0000X' },
  driver_tips: 6,
  fee_variance_tips: 2,
  pre_auth_tips: 0,
  manual_driver_tips: 3,
  kelvo_driver_tips: 1,
  driver_geolocation: { longitude: 121.47, latitude: 31.23 },
  tracking_url: 'https://track.example/abc',
  points: { use_points: 120, earn_points: 30 },
  summary: {
    sub_total: '43.00',
    voucher: { type: 'percentage', code: 'SPRING', amount: '10', discounted: '12.50', merchant_discount_rate: 35 },
    delivery_fee: '8.00',
    packaging_fee: '2.00',
    points_discount: '1.20',
    user_donation_amount: '2.00',
    tip: 0,
    total_amount: '41.30',
  },
  refund_summary: { refund_amount: '10.00', refund_fees: '2.5', refund_user_donation: '0' },
}

test('opening an incoming order from the dashboard drops the badge and shows the order with its money', async ({ page, standIn, consoleErrors }) => {
  await standIn.reset('empty')
  const order = await standIn.addOrder<{ id: number }>({ merchant_id: 1, status: 'paid', delivery_type: 'delivery', contact_name: 'Li Wei' })
  await signedIn(page, standIn, 'merchant')
  await page.goto('/')
  // Seeing the badge means the dashboard has received the order. Only then is the log cleared,
  // which leaves the calls made by opening it.
  await expect(tab(page, 'Active').locator('.van-badge')).toHaveText('1')
  await standIn.clearRequests()

  await orderRow(page, order.id).locator('.address').click()
  await expect(page.locator('.zuvia-header')).toContainText(`Order#${order.id}`)
  await expect(fieldRow(page, 'Contact Name')).toContainText('Li Wei')
  await expect(fieldRow(page, 'Status')).toContainText('Paid')
  await expect(page.locator('.OrderSummary-total_amount')).toContainText('Total Amount')
  // Merchants never see the merchant block.
  await expect(page.locator('.MerchantBlock')).toHaveCount(0)

  // The anchored pattern keeps polling and other calls out. A merchant account reads its own
  // record through merchant, while the staff test expects merchants/1, after the order's
  // merchant_id.
  const loads = (await traffic(standIn, /^(orders\/\d+|merchant|merchants\/\d+)$/)).map((r) => r.call)
  expect(loads).toEqual([`GET orders/${order.id}`, 'GET merchant'])

  await page.goBack()
  // Opening the order is enough to clear the badge, although nothing was done to accept it.
  await expect(tab(page, 'Active').locator('.van-badge')).toHaveCount(0)
  expect(consoleErrors).toEqual([])
})

test('staff fetch the order\'s merchant and see the merchant block; the full order renders at phone size', async ({ page, standIn, consoleErrors }) => {
  await standIn.reset('empty')
  // Two figures can be traced by hand: a refund of 10.00 plus fees of 2.5 gives the banner's
  // 12.50, and tips of 2, 0, 3 and 1 make up the driver_tips of 6.
  const order = await standIn.addOrder<{ id: number }>(FULL_ORDER)
  await signedIn(page, standIn, 'staff')
  await standIn.clearRequests()
  await openDetail(page, order.id)

  const loads = (await traffic(standIn, /^(orders\/\d+|merchant|merchants\/\d+)$/)).map((r) => r.call)
  expect(loads).toEqual([`GET orders/${order.id}`, 'GET merchants/1'])

  const block = page.locator('.MerchantBlock')
  await expect(block).toBeVisible()
  // Scoped to the block and matched on the whole label, so the order's Contact Name row is not
  // taken for Name or Contact.
  await expect(fieldRow(block, 'Name')).toContainText('Golden Dragon Kitchen')
  await expect(fieldRow(block, 'Contact').locator('a').first()).toHaveAttribute('href', /^tel:[0-9+\-() ]+$/)

  // The refund banner, the split voucher and the invoice.
  await expect(page.locator('.order-detail-refunds')).toHaveText(/This order has ￥12\.50 refunds attached/)
  // The voucher of 12.50 is split by merchant_discount_rate: 35% is 4.375, shown as 4.38, and 65%
  // is 8.125, shown as 8.13. Each share is rounded by itself; taking the second as what the first
  // leaves over would give 8.12 and fail.
  await expect(page.locator('.OrderSummary-voucher_merchant')).toContainText('Merchant Voucher 10% (SPRING) x 35%')
  await expect(page.locator('.OrderSummary-voucher_merchant')).toContainText('-￥4.38')
  await expect(page.locator('.OrderSummary-voucher_platform')).toContainText('Kelvo Voucher 10% (SPRING) x 65%')
  await expect(page.locator('.OrderSummary-voucher_platform')).toContainText('-￥8.13')
  await expect(page.locator('.OrderSummary-points_discount')).toContainText('Points Discount (120 points)')
  // A tip of 0 keeps its line in the summary, unlike a part of 0 in the tips dialog below.
  await expect(page.locator('.OrderSummary-tip')).toContainText('￥0')
  await expect(fieldRow(page.locator('.OrderFapiao'), 'Type')).toContainText('Business')
  await expect(page.locator('.OrderItemCard')).not.toHaveCount(0)
  await expect(fieldRow(page, 'Driver Tracking').locator('a')).toHaveAttribute('rel', /noopener/)

  // The tips breakdown leaves out the part of 0.
  await page.locator('.OrderFieldTips').click()
  const tips = page.locator('.van-dialog', { hasText: 'Courier tips' })
  await expect(tips).toBeVisible()
  // The array asks for exactly these three lines in this order, so a fourth for pre_auth_tips,
  // which is 0, would fail.
  await expect(tips.locator('.OrderTipsLine')).toHaveText([/Paid by Customer: ￥2/, /Added by Merchant: ￥3/, /Paid by Kelvo: ￥1/])
  await tips.locator('.van-dialog__confirm').click()
  await expect(tips).toBeHidden()

  await page.screenshot({ path: 'test-results/shots/detail-top.png' })
  // The whole screen at phone width: the page scrolls inside its view, so give it the height of its content.
  const height = await page.locator('.order-detail .zuvia-page-view').evaluate((el) => el.scrollHeight + 60)
  await page.setViewportSize({ width: 390, height })
  await page.screenshot({ path: 'test-results/shots/detail-full.png' })
  expect(consoleErrors).toEqual([])
})

test('the refund banner opens the history on its refund tab, the menu\'s History on its first; print asks first', async ({ page, standIn }) => {
  await standIn.reset('empty')
  const order = await standIn.addOrder<{ id: number }>(FULL_ORDER)
  await signedIn(page, standIn, 'merchant')
  await openDetail(page, order.id)

  await page.locator('.order-detail-refunds').click()
  // The address is polled because the route may change only after the click has returned.
  await expect.poll(() => page.evaluate(() => location.hash)).toMatch(new RegExp(`^#/order/${order.id}/history\\?.*activeTab=2`))
  await page.goBack()
  await expect(page.locator('.order-detail-refunds')).toBeVisible()

  await page.locator('.order-detail-menu-icon').click()
  const menu = page.locator('.order-detail-menu')
  // The phone layer prints over Bluetooth too.
  await expect(menu.locator('.van-action-sheet__item')).toHaveText(['History', 'Bluetooth Print', 'Print'])
  await menu.locator('.van-action-sheet__item', { hasText: 'Bluetooth Print' }).click()
  await expect.poll(() => page.evaluate(() => location.hash)).toMatch(new RegExp(`^#/bluetooth/device-list/${order.id}\\?`))
  await page.goBack()
  await page.locator('.order-detail-menu-icon').click()
  await menu.locator('.van-action-sheet__item', { hasText: /^History$/ }).click()
  // The end anchor allows nothing after k, so an activeTab carried along as in the banner's route
  // would fail here.
  await expect.poll(() => page.evaluate(() => location.hash)).toMatch(new RegExp(`^#/order/${order.id}/history\\?k=\\d+$`))
  await page.goBack()

  await page.locator('.order-detail-menu-icon').click()
  // A plain text filter matches substrings, so Print would also find Bluetooth Print. The anchored
  // pattern leaves one entry.
  await menu.locator('.van-action-sheet__item', { hasText: /^Print$/ }).click()
  const confirm = page.locator('.van-dialog', { hasText: 'Please confirm to print the order' })
  await standIn.clearRequests()
  await confirm.locator('.van-dialog__cancel').click()
  await expect(confirm).toBeHidden()
  expect(await traffic(standIn, /cloud_print/)).toEqual([])

  await page.locator('.order-detail-menu-icon').click()
  await menu.locator('.van-action-sheet__item', { hasText: /^Print$/ }).click()
  // Meant for the first print only, as the second confirm is expected to succeed. The dialog stays
  // open after the failure, so the retry starts from the same place.
  await standIn.fault({ path: `orders/${order.id}/cloud_print`, kind: 'status', message: 'Printer offline' })
  await confirm.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-toast', { hasText: 'Printer offline' })).toBeVisible()
  await expect(confirm).toBeVisible()
  await confirm.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-toast', { hasText: 'The receipt was sent to the cloud printer' })).toBeVisible()
  await expect(confirm).toBeHidden()
  // Two POSTs are right here: the failed one and the retry. The cancelled dialog added none.
  expect((await traffic(standIn, /cloud_print/)).map((r) => r.call)).toEqual([`POST orders/${order.id}/cloud_print`, `POST orders/${order.id}/cloud_print`])
})
