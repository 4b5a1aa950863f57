import { expect, test } from './fixtures'
import { openDetail, signedIn, traffic } from './detail-helpers'

interface AddedItem {
  id: number
  name: string
  qty: number
  refund_amount_per_item: string
}

test.describe('item refunds from the detail screen', () => {
  test('a refund of part of an item: the button shows the sum, one POST, the reloaded card shows the cancelled units', async ({ page, standIn, consoleErrors }) => {
    await standIn.reset('empty')
    const order = await standIn.addOrder<{ id: number; items: AddedItem[] }>({ merchant_id: 1, status: 'delivered', delivery_type: 'delivery' })
    // Takes the item with the most units, so a partial refund is possible whenever the order has
    // such an item. The spread keeps the sort from reordering order.items.
    const target = [...order.items].sort((a, b) => b.qty - a.qty)[0]!
    await signedIn(page, standIn, 'merchant')
    await openDetail(page, order.id)
    await standIn.clearRequests()

    const card = page.locator('.OrderItemCard').filter({ hasText: target.name })
    await card.locator('.OrderItemActionsOpen').scrollIntoViewIfNeeded()
    await page.screenshot({ path: 'test-results/shots/refunds-items-card.png' })
    await card.locator('.OrderItemActionsOpen').click()
    const sheet = page.locator('.OrderItemActionsSheet')
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['Refund'])
    await sheet.locator('.van-action-sheet__item').click()

    const dialog = page.locator('.RefundOrderItemDialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('Refund')
    await expect(dialog.locator('.RefundOrderItemMax')).toHaveText(`\u00a0/\u00a0${target.qty}`)
    const qty = target.qty >= 2 ? 2 : 1
    // One click on plus is enough because the stepper starts at 1. With 3 units the test refunds 2
    // and expects the tag to carry a count; with 2 or 1 the whole item goes and the tag has none.
    if (qty === 2) await dialog.locator('.van-stepper__plus').click()
    const sum = (Number(target.refund_amount_per_item) * qty).toFixed(2)
    await expect(dialog.locator('.van-dialog__confirm')).toHaveText(`￥${sum} refund`)
    // The share is cut to a whole number on blur, not rounded: 80.9 becomes 80, where rounding
    // would give 81.
    await dialog.locator('.RefundOrderItemPercentage input').fill('80.9')
    await dialog.locator('.RefundOrderItemPercentage input').blur()
    await expect(dialog.locator('.RefundOrderItemPercentage input')).toHaveValue('80')
    await dialog.locator('.RefundOrderItemRemarks input').fill('Burnt')
    await page.screenshot({ path: 'test-results/shots/refunds-items-dialog.png' })
    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog).toBeHidden()

    // Polled because the reload may still be under way when the dialog closes. The exact list also
    // fails on a second POST or a reload sent before it.
    await expect.poll(async () => (await traffic(standIn, new RegExp(`^orders/${order.id}(/refunds/order_item)?$`))).map((r) => r.call)).toEqual([
      `POST orders/${order.id}/refunds/order_item`,
      `GET orders/${order.id}`,
    ])
    const [sent] = await traffic(standIn, /refunds\/order_item$/)
    expect(sent!.body).toEqual({ item_id: target.id, merchant_percentage: 80, qty, remarks: 'Burnt' })
    const tag = qty < target.qty ? `${qty} x Cancelled & Refunded` : 'Cancelled & Refunded'
    await expect(card.locator('.OrderItemCancelled')).toHaveText(tag)
    expect(consoleErrors).toEqual([])
  })

  test('a refused item refund keeps the dialog and its form; nothing is fetched', async ({ page, standIn }) => {
    await standIn.reset('empty')
    const order = await standIn.addOrder<{ id: number; items: AddedItem[] }>({ merchant_id: 1, status: 'delivered', delivery_type: 'delivery' })
    await signedIn(page, standIn, 'merchant')
    await openDetail(page, order.id)
    await standIn.fault({ path: `orders/${order.id}/refunds/order_item`, method: 'POST', kind: 'status', status: 1, message: 'This item cannot be refunded' })
    await standIn.clearRequests()

    const card = page.locator('.OrderItemCard').first()
    await card.locator('.OrderItemActionsOpen').click()
    await page.locator('.OrderItemActionsSheet .van-action-sheet__item').click()
    const dialog = page.locator('.RefundOrderItemDialog')
    await dialog.locator('.RefundOrderItemRemarks input').fill('Burnt')
    await dialog.locator('.van-dialog__confirm').click()
    await expect(page.locator('.van-toast').getByText('This item cannot be refunded')).toBeVisible()
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.RefundOrderItemRemarks input')).toHaveValue('Burnt')
    // The pattern has no end anchor, so a reload of the order would show up here too.
    expect((await traffic(standIn, new RegExp(`^orders/${order.id}`))).map((r) => r.call)).toEqual([`POST orders/${order.id}/refunds/order_item`])
  })
})
