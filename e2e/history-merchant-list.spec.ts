import { expect, test } from './fixtures'
import { signedIn } from './detail-helpers'

test('the merchant list route, which names no order, shows an error with a retry and asks the server for nothing', async ({ page, standIn, consoleErrors }) => {
  await signedIn(page, standIn, 'merchant')
  await standIn.clearRequests()
  await page.goto('/#/merchant/list')
  const screen = page.locator('.merchant-list')
  await expect(screen.getByText('No order was given to show')).toBeVisible()
  await expect(screen.locator('.zuvia-view-retry')).toBeVisible()
  // The search field sits in the header in place of a title.
  await expect(screen.locator('.zuvia-header .merchant-list-search input')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/history-merchant-list.png' })

  await screen.locator('.zuvia-view-retry').click()
  await expect(screen.getByText('No order was given to show')).toBeVisible()
  // "orders/" without an id would be the order list.
  expect((await standIn.requests()).filter((r) => r.path.startsWith('orders'))).toEqual([])
  expect(consoleErrors).toEqual([])
})
