import type { Page } from '@playwright/test'
import { expect, signInAs, test, useFakePlatform, type StandIn } from './fixtures'
import { oneOrder } from './oneOrder'

/**
 * The returned row is a locator, looked up afresh at each use, so a test can go on using it after
 * the row has reloaded or has left the list.
 */
async function openDashboard(page: Page, standIn: StandIn, username: string, id: number) {
  await useFakePlatform(page, 'web')
  await signInAs(page, standIn, username)
  await page.goto('/')
  const row = page.locator('.order-list-item').filter({ hasText: `#${id}` })
  await expect(row).toBeVisible()
  return row
}

/**
 * `label` must match a single row of the sheet. The text match ignores case and accepts a part, so
 * 'Decline' is fine, while 'Accept by Kelvo' would also find 'Auto accept by Kelvo' and the click
 * would fail on two matches.
 */
async function choose(page: Page, row: ReturnType<Page['locator']>, label: string) {
  await row.locator('.OrderActionsOpen').click()
  const sheet = page.locator('.OrderActionsSheet')
  await expect(sheet).toBeVisible()
  await sheet.locator('.van-action-sheet__item', { hasText: label }).click()
  const dialog = page.locator('.ZuviaConfirmDialog')
  await expect(dialog).toBeVisible()
  return dialog
}

/** Action requests and reloads of one order, in the order the server got them. */
async function orderTraffic(standIn: StandIn, id: number) {
  // With id 7, `PUT orders/7/decline` and `GET orders/7/simple` are kept, while a plain `GET
  // orders/7` is dropped. `pending_orders` does not start with the prefix, so refreshes of the
  // list stay out as well.
  const all = await standIn.requests()
  return all
    .filter((r) => r.path.startsWith(`orders/${id}`) && !(r.method === 'GET' && r.path === `orders/${id}`))
    .map((r) => ({ call: `${r.method} ${r.path}`, body: r.body }))
}

test.describe('order actions through the sheet', () => {
  test('a merchant declines: the question names the customer, one PUT with the remarks, the row reloads', async ({ page, standIn, consoleErrors }) => {
    const id = await oneOrder(standIn)
    const row = await openDashboard(page, standIn, 'merchant', id)
    await standIn.clearRequests()

    const dialog = await choose(page, row, 'Decline')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('Decline Confirm')
    await expect(dialog.locator('.ZuviaConfirmDialogDescription')).toHaveText(`Are you sure you want to decline order#${id} by Li Wei?`)
    await dialog.locator('textarea').fill('Out of noodles')
    await expect(page.locator('.OrderActionsSheet')).toBeHidden()
    await page.screenshot({ path: 'test-results/shots/order-actions-confirm-dialog.png' })
    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog).toBeHidden()

    // Polled, because the dialog may be gone before the reload has reached the server.
    await expect.poll(async () => (await orderTraffic(standIn, id)).map((e) => e.call)).toEqual([
      `PUT orders/${id}/decline`,
      `GET orders/${id}/simple`,
    ])
    expect((await orderTraffic(standIn, id))[0]!.body).toEqual({ remarks: 'Out of noodles' })
    await expect(row.locator('.status')).toHaveText('Declined')
    expect(consoleErrors).toEqual([])
  })

  test('staff cancel: the question also names the merchant', async ({ page, standIn }) => {
    const id = await oneOrder(standIn, { status: 'accepted' })
    const row = await openDashboard(page, standIn, 'staff', id)
    await standIn.clearRequests()
    const dialog = await choose(page, row, 'Cancel order')
    await expect(dialog.locator('.ZuviaConfirmDialogDescription')).toHaveText(
      `Are you sure you want to cancel order#${id} by Li Wei at Golden Dragon Kitchen?`,
    )
    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog).toBeHidden()
    await expect.poll(async () => (await orderTraffic(standIn, id)).map((e) => e.call)).toEqual([
      `PUT orders/${id}/cancel`,
      `GET orders/${id}/simple`,
    ])
    await expect(row.locator('.status')).toHaveText('Cancelled')
  })

  test('a refused request keeps the dialog open with its text; confirming again goes through', async ({ page, standIn }) => {
    const id = await oneOrder(standIn)
    const row = await openDashboard(page, standIn, 'merchant', id)
    await standIn.fault({ path: `orders/${id}/decline`, method: 'PUT', kind: 'status', status: 1, message: 'The order was taken by another device' })
    await standIn.clearRequests()

    const dialog = await choose(page, row, 'Decline')
    await dialog.locator('textarea').fill('Closing early')
    await dialog.locator('.van-dialog__confirm').click()
    await expect(page.locator('.van-toast', { hasText: 'The order was taken by another device' })).toBeVisible()
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('textarea')).toHaveValue('Closing early')
    await page.screenshot({ path: 'test-results/shots/order-actions-refused.png' })
    // The refusal has been shown by now, and the PUT stands alone: the order did not change, so
    // its row is not reloaded.
    expect((await orderTraffic(standIn, id)).map((e) => e.call)).toEqual([`PUT orders/${id}/decline`])

    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog).toBeHidden()
    // The record was not cleared in between, so the refused PUT still stands first, then the
    // accepted one and its reload.
    await expect.poll(async () => (await orderTraffic(standIn, id)).map((e) => e.call)).toEqual([
      `PUT orders/${id}/decline`,
      `PUT orders/${id}/decline`,
      `GET orders/${id}/simple`,
    ])
  })

  test('a double tap and a second Confirm on a slow request send one request', async ({ page, standIn }) => {
    const id = await oneOrder(standIn)
    const row = await openDashboard(page, standIn, 'merchant', id)
    // The delay of 1500 ms keeps the PUT unanswered while the taps below are made; with an instant
    // answer the dialog could close before the later ones.
    await standIn.fault({ path: `orders/${id}/decline`, method: 'PUT', kind: 'delay', ms: 1500 })
    await standIn.clearRequests()

    const dialog = await choose(page, row, 'Decline')
    const confirm = dialog.locator('.van-dialog__confirm')
    await confirm.dblclick()
    // `force` skips Playwright's checks that the button is enabled and uncovered, so this third
    // tap is delivered even while the button is busy.
    await confirm.click({ force: true })
    await expect(dialog).toBeHidden()
    await expect.poll(async () => (await orderTraffic(standIn, id)).map((e) => e.call)).toEqual([
      `PUT orders/${id}/decline`,
      `GET orders/${id}/simple`,
    ])
  })

  test('when only the reload fails, the dialog still closes and the pending orders are fetched again', async ({ page, standIn }) => {
    const id = await oneOrder(standIn)
    const row = await openDashboard(page, standIn, 'merchant', id)
    // Hits the reload alone. The PUT goes through, so the order is declined on the server while
    // its row has not been brought up to date.
    await standIn.fault({ path: `orders/${id}/simple`, method: 'GET', kind: 'http500' })
    await standIn.clearRequests()

    const dialog = await choose(page, row, 'Decline')
    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog).toBeHidden()
    await expect(page.locator('.van-toast', { hasText: '请求失败(500)' })).toBeVisible()
    await expect.poll(async () => (await standIn.requests('pending_orders')).length).toBeGreaterThan(0)
    expect((await orderTraffic(standIn, id)).map((e) => e.call)).toEqual([`PUT orders/${id}/decline`, `GET orders/${id}/simple`])
    // The refreshed pending list no longer holds the declined order.
    await expect(row).toHaveCount(0)
  })

  test('the back button closes the sheet, then removes the dialog, and sends nothing', async ({ page, standIn }) => {
    const id = await oneOrder(standIn)
    const row = await openDashboard(page, standIn, 'merchant', id)
    await standIn.clearRequests()
    // Fires the fake platform's back button, not the browser's Back, so it is the app that has to
    // decide what to close.
    const pressBack = () =>
      page.evaluate(() => (window as unknown as { __KELVO_FAKE_PLATFORM__: { fireBackButton(): void } }).__KELVO_FAKE_PLATFORM__.fireBackButton())
    const url = page.url()

    await row.locator('.OrderActionsOpen').click()
    await expect(page.locator('.OrderActionsSheet')).toBeVisible()
    await pressBack()
    await expect(page.locator('.OrderActionsSheet')).toBeHidden()

    const dialog = await choose(page, row, 'Decline')
    await pressBack()
    // toBeHidden would also pass for a dialog kept hidden in the document; a count of 0 requires
    // that it is removed.
    await expect(dialog).toHaveCount(0)
    expect(page.url()).toBe(url)
    expect(await orderTraffic(standIn, id)).toEqual([])
  })

  test('the sheet lists what the server offers and a tap on it does not open the order', async ({ page, standIn }) => {
    const id = await oneOrder(standIn)
    const row = await openDashboard(page, standIn, 'merchant', id)
    await row.locator('.OrderActionsOpen').click()
    const sheet = page.locator('.OrderActionsSheet')
    await expect(sheet.locator('.OrderActionsTitle')).toHaveText(`Order#${id}`)
    // Given a list, toHaveText compares the number of rows and their order too, so a missing,
    // added or moved action fails.
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText([
      'Accept by self', 'Accept by Kelvo', 'Auto accept by Kelvo', 'Decline', 'Update delivery time', 'Update address',
    ])
    await page.screenshot({ path: 'test-results/shots/order-actions-sheet.png' })
    expect(page.url()).not.toContain(`/order/${id}`)
  })
})
