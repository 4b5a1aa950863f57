// Amounts typed in a phone's plain browser (the build of `npm start`), key by key, read from
// what the stand-in received.
import type { Locator, Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'
import { hashPath, shot } from './webHelpers'

/**
 * Works through real key presses, where `fill` would set the value in one go, so the app's input
 * handling runs for each character. The length is read once, before deleting: a field holding "5"
 * gets one Backspace.
 */
async function retype(page: Page, input: Locator, text: string) {
  await input.click()
  await page.keyboard.press('End')
  const current = await input.inputValue()
  for (let i = 0; i < current.length; i++) await page.keyboard.press('Backspace')
  await page.keyboard.type(text)
}

test('an item refund and a courier tip as typed: End, Backspace, 2 sends qty 2; "１２,5" sends 12', async ({ page, standIn, consoleErrors }) => {
  await standIn.reset('empty')
  const order = await standIn.addOrder<{ id: number; items: { id: number; name: string; qty: number }[] }>({
    merchant_id: 1, status: 'accepted_kelvo', delivery_type: 'delivery', driver_type: 'dada,sf', driver_status: 'pending_arrangement', driver_tips: 5,
  })
  // Two of five units at 3.3333333 make 6.6666666, which the confirm button must show as ￥6.67.
  // The order needs at least one item for `items[0]!` to hold.
  const item = { ...order.items[0]!, qty: 5, refund_amount_per_item: '3.3333333', actions: ['refund'] }
  await standIn.patchOrder(order.id, { items: [item, ...order.items.slice(1)] })
  await signInAs(page, standIn, 'merchant')
  await page.goto(`/#/order/${order.id}`)
  await expect(page.locator('.order-detail .OrderFields')).toBeVisible()
  await standIn.clearRequests()

  const card = page.locator('.order-detail .OrderItemCard').filter({ hasText: item.name })
  await card.locator('.OrderItemActionsOpen').click()
  await page.locator('.OrderItemActionsSheet .van-action-sheet__item').getByText('Refund', { exact: true }).click()
  const dialog = page.locator('.RefundOrderItemDialog')
  const qty = dialog.locator('.RefundOrderItemQty input')
  await qty.click()
  await page.keyboard.press('End')
  // The field is empty for a moment here. An app that put a minimum of 1 back at once would end up
  // with "12" or "21" after the next key.
  await page.keyboard.press('Backspace')
  await page.keyboard.type('2')
  await expect(qty).toHaveValue('2')
  await expect(dialog.locator('.van-dialog__confirm')).toHaveText('￥6.67 refund')
  await dialog.locator('.RefundOrderItemRemarks input').click()
  // Checked again because the focus has left the field, and leaving it must not change the number.
  await expect(qty).toHaveValue('2')
  await page.keyboard.type('Cold')
  await shot(page, 'web-item-refund-typed')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
  // Comparing the whole list also catches a refund sent twice, and `qty` must arrive as a number,
  // not as text.
  await expect.poll(async () => (await standIn.requests(`orders/${order.id}/refunds/order_item`)).map((r) => r.body)).toEqual([
    { item_id: item.id, merchant_percentage: 100, qty: 2, remarks: 'Cold' },
  ])

  await page.locator('.order-detail .OrderActionsOpen').click()
  await page.locator('.OrderActionsSheet .van-action-sheet__item').getByText('Add driver tips', { exact: true }).click()
  const tips = page.locator('.add-driver-tips-dialog')
  // Full-width digits must be read as ordinary ones and reading must stop at the comma, giving 12
  // and neither 125 nor 12.5, while the field keeps the text as typed.
  await retype(page, tips.locator('.TipDialogAmount input'), '１２,5')
  await expect(tips.locator('.TipDialogAmount input')).toHaveValue('１２,5')
  await tips.locator('.van-dialog__confirm').click()
  await expect(tips).toBeHidden()
  await expect.poll(async () => (await standIn.requests(`orders/${order.id}/add_tips`)).map((r) => r.body)).toEqual([{ tips: 12 }])
  expect(await hashPath(page)).toBe(`#/order/${order.id}`)
  expect(consoleErrors.filter((e) => !/favicon/.test(e))).toEqual([])
})
