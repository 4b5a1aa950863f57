import type { Locator, Page } from '@playwright/test'
import { expect, signInAs, test, useFakePlatform, type StandIn } from './fixtures'
import { chooseAction, openDetail, signedIn, traffic } from './detail-helpers'

/**
 * Puts the caret at the end of the field, deletes its text with Backspace and
 * types `text`, one key at a time, as a merchant does on the phone.
 */
async function retype(page: Page, input: Locator, text: string) {
  // Real key presses, not fill, so that the field's input handling runs on every intermediate
  // text, the empty one included. The number of Backspaces is the length read after the click; an
  // empty field gets none.
  await input.click()
  await page.keyboard.press('End')
  const current = await input.inputValue()
  for (let i = 0; i < current.length; i++) await page.keyboard.press('Backspace')
  await page.keyboard.type(text)
}

/** An item whose unit price and refund per unit have more decimals than cents. */
const DUMPLINGS = {
  id: 1901, name: 'Dumplings', name_trans: { en: 'Dumplings' }, logo: '', qty: 7, qty_cancelled: 0,
  price: { normal: '1.115', after_discounted: '1.115', origin_normal: '1.115', origin_after_discounted: '1.115' },
  size: '', cooking: '', ingredients: [], inactive_ingredients: [], add_ons: [], categories: [],
  item_instruction: '', actions: ['refund'], refund_amount_per_item: '3.3333333',
}

/** A delivered order with that item, a voucher and a fee that lack their figures, and refunds of 0.004 twice. */
async function awkwardOrder(standIn: StandIn) {
  await standIn.reset('empty')
  // Returns the stored order, whose id the tests need to open its screen. The null figures are
  // deliberate: they are what could turn into NaN or null on the screen.
  return standIn.addOrder<{ id: number }>({
    merchant_id: 1, status: 'delivered', delivery_type: 'delivery',
    items: [DUMPLINGS],
    summary: {
      sub_total: '7.81',
      voucher: { type: 'fixed amount', code: 'SPRING', amount: '10', discounted: null, merchant_discount_rate: 60 },
      total_amount: '7.81',
    },
    additional_fees: [{ name: null, amount: null }],
    refund_summary: { refund_amount: '0.004', refund_fees: '0.004', refund_user_donation: '0' },
  })
}

test.describe('amounts on the detail screen', () => {
  test('products and sums are exact to the cent and nothing reads NaN or null', async ({ page, standIn, consoleErrors }) => {
    const order = await awkwardOrder(standIn)
    await signedIn(page, standIn)
    await openDetail(page, order.id)
    const detail = page.locator('.order-detail')

    const card = detail.locator('.OrderItemCard').filter({ hasText: 'Dumplings' })
    // 7 x 1.115 is 7.805, which rounds up to 7.81. The binary value of 1.115 lies slightly below
    // it, so plain float arithmetic can end at 7.80.
    await expect(card.locator('.OrderItemLineTotal')).toHaveText('￥7.81')
    await expect(card.locator('.OrderItemTotal')).toContainText('￥7.81')
    // 0.004 + 0.004 was refunded: 0.008, one cent once rounded.
    await expect(detail.locator('.order-detail-refunds')).toContainText('This order has ￥0.01 refunds attached to it in total')
    // The voucher's discounted figure is null while the merchant's rate is 60. Both shares must
    // then read as zero, not as a share of nothing.
    await expect(detail.locator('.OrderSummary-voucher_merchant')).toContainText('-￥0.00')
    await expect(detail.locator('.OrderSummary-voucher_platform')).toContainText('-￥0.00')
    await detail.locator('.OrderSummary').scrollIntoViewIfNeeded()
    await page.screenshot({ path: 'test-results/shots/typed-amounts-summary.png' })
    // Reads the text of the whole detail screen, so a bad figure is caught also in places the
    // checks above do not name, such as the fee with neither name nor amount.
    const shown = await detail.innerText()
    expect(shown).not.toMatch(/NaN|null|undefined/)
    expect(consoleErrors).toEqual([])
  })

  test('the item refund quantity keeps what is typed: End, Backspace, 3 shows ￥10.00; then 2 sends qty 2', async ({ page, standIn }) => {
    const order = await awkwardOrder(standIn)
    await signedIn(page, standIn)
    await openDetail(page, order.id)
    await standIn.clearRequests()

    const card = page.locator('.order-detail .OrderItemCard').filter({ hasText: 'Dumplings' })
    await card.locator('.OrderItemActionsOpen').click()
    await page.locator('.OrderItemActionsSheet .van-action-sheet__item').getByText('Refund', { exact: true }).click()
    const dialog = page.locator('.RefundOrderItemDialog')
    const qty = dialog.locator('.RefundOrderItemQty input')
    await expect(qty).toHaveValue('1')
    // One unit is 3.3333333, shown as 3.33. The button label is computed from the quantity, so it
    // serves below to show which number the dialog works with.
    await expect(dialog.locator('.van-dialog__confirm')).toHaveText('￥3.33 refund')

    await qty.click()
    await page.keyboard.press('End')
    await page.keyboard.press('Backspace')
    // Emptied while typing: the text stays empty, it is not rewritten to the minimum.
    await expect(qty).toHaveValue('')
    await page.keyboard.type('3')
    await expect(qty).toHaveValue('3')
    // 3.3333333 x 3 is 9.9999999: ten yuan, not 9.99.
    await expect(dialog.locator('.van-dialog__confirm')).toHaveText('￥10.00 refund')
    await page.keyboard.press('Backspace')
    await page.keyboard.type('2')
    await expect(qty).toHaveValue('2')
    // 3.3333333 x 2 is 6.6666666, rounded to 6.67. Doubling the rounded 3.33 would give 6.66, so
    // the product has to be rounded last.
    await expect(dialog.locator('.van-dialog__confirm')).toHaveText('￥6.67 refund')

    // Over the units left, the quantity is held to them, shown once the field is left.
    await page.keyboard.press('Backspace')
    await page.keyboard.type('12')
    await expect(qty).toHaveValue('12')
    // The click moves the focus to the remarks, and leaving the quantity is what brings 12 down to
    // 7, the item's qty with none cancelled.
    await dialog.locator('.RefundOrderItemRemarks input').click()
    await expect(qty).toHaveValue('7')
    await retype(page, qty, '2')
    await expect(qty).toHaveValue('2')

    // Full-width digits as an input method may produce them, followed by a comma. The digits count
    // as 80 and the comma ends the number, so the 5 is dropped rather than making 805.
    await retype(page, dialog.locator('.RefundOrderItemPercentage input'), '８０,5')
    await dialog.locator('.RefundOrderItemRemarks input').click()
    await expect(dialog.locator('.RefundOrderItemPercentage input')).toHaveValue('80')
    // Goes into the remarks field, which still has the focus from the click two steps before.
    await page.keyboard.type('Soggy')
    await page.screenshot({ path: 'test-results/shots/typed-amounts-item-refund.png' })
    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog).toBeHidden()
    // The body holds the quantity and the share but no amount. It is polled because the dialog may
    // be gone before the request is recorded.
    await expect.poll(async () => (await traffic(standIn, /refunds\/order_item$/)).map((r) => r.body)).toEqual([
      { item_id: DUMPLINGS.id, merchant_percentage: 80, qty: 2, remarks: 'Soggy' },
    ])
  })
})

test.describe('number fields as typed', () => {
  test('tips: "12,5" is sent as 12 and full-width "１２" as 12, never 125 or the minimum', async ({ page, standIn }) => {
    await standIn.reset('empty')
    const order = await standIn.addOrder<{ id: number }>({
      merchant_id: 1, status: 'accepted_kelvo', delivery_type: 'delivery', driver_type: 'dada,sf', driver_status: 'pending_arrangement', driver_tips: 5,
    })
    await signedIn(page, standIn)
    await openDetail(page, order.id)
    await standIn.clearRequests()

    // Each pass opens the dialog anew and sends once, so the second text does not depend on what
    // the first left in the field.
    for (const [typed, shownAfter] of [['12,5', '12'], ['１２', '12']] as const) {
      await chooseAction(page, 'Add driver tips')
      const dialog = page.locator('.add-driver-tips-dialog')
      const amount = dialog.locator('.TipDialogAmount input')
      await expect(amount).toHaveAttribute('inputmode', 'numeric')
      await retype(page, amount, typed)
      await expect(amount).toHaveValue(typed)
      // The header is a neutral place to click: it takes the focus from the field without
      // confirming or cancelling the dialog.
      await dialog.locator('.van-dialog__header').click()
      await expect(amount).toHaveValue(shownAfter)
      await dialog.locator('.van-dialog__confirm').click()
      await expect(dialog).toBeHidden()
    }
    // One request for each pass, both with the number 12. A comma that was merely stripped would
    // show here as 125.
    await expect.poll(async () => (await traffic(standIn, /add_tips$/)).map((r) => r.body)).toEqual([{ tips: 12 }, { tips: 12 }])
  })

  test('custom refund: "12,5" is 12, and a share of a lone "-" is 100.00 with no excess-fees box', async ({ page, standIn }) => {
    await standIn.reset('empty')
    const order = await standIn.addOrder<{ id: number; max_refundable_amount: string }>({ merchant_id: 1, status: 'delivered', delivery_type: 'delivery' })
    // Guards the test's own premise: with a lower maximum, the 12 expected below could not be told
    // from an amount held to the limit.
    expect(Number(order.max_refundable_amount)).toBeGreaterThan(12)
    await signedIn(page, standIn)
    await openDetail(page, order.id)
    await standIn.clearRequests()

    await chooseAction(page, 'Refund custom amount')
    const dialog = page.locator('.RefundDialog')
    const amount = dialog.locator('.RefundDialogAmount input')
    await expect(amount).toHaveAttribute('inputmode', 'decimal')
    await retype(page, amount, '12,5')
    await expect(amount).toHaveValue('12,5')

    const share = dialog.locator('.RefundDialogPercentage input')
    await expect(share).toHaveValue('100.00')
    await retype(page, share, '-')
    await expect(share).toHaveValue('-')
    // Clicking into the share inside retype took the focus from the amount, so the amount has been
    // brought from "12,5" to 12 by now, while the share still shows its raw text.
    await expect(amount).toHaveValue('12')
    // A lone minus is no number and counts as the full 100 per cent already while it is typed. If
    // it counted as zero, the box would flash up here; it is checked again after the field is
    // left.
    await expect(dialog.locator('.RefundDialogExcessFees')).toHaveCount(0)
    await dialog.locator('.RefundDialogRemarks input').click()
    await expect(share).toHaveValue('100.00')
    await page.keyboard.type('Late')
    await expect(dialog.locator('.RefundDialogExcessFees')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/shots/typed-amounts-refund.png' })
    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog).toBeHidden()
    // The amount is sent as a number, the share as text with two decimals.
    await expect.poll(async () => (await traffic(standIn, /refunds\/custom$/)).map((r) => r.body)).toEqual([
      { amount: 12, merchant_percentage: '100.00', remarks: 'Late', charge_to_kelvo_excess_fees: true },
    ])
  })

  test('a share typed in the stepper stays as typed until left; the buttons step from it', async ({ page, standIn }) => {
    await standIn.reset('empty')
    const order = await standIn.addOrder<{ id: number }>({ merchant_id: 1, status: 'delivered', delivery_type: 'delivery' })
    await signedIn(page, standIn, 'super')
    await openDetail(page, order.id)
    await standIn.clearRequests()

    await chooseAction(page, 'Refund the whole order')
    const dialog = page.locator('.RefundDialog')
    const share = dialog.locator('.RefundDialogPercentage input')
    // A full-width five, a plain zero, then a comma: the two kinds of digit have to be read
    // together as 50.
    await retype(page, share, '５0,5')
    await expect(share).toHaveValue('５0,5')
    await dialog.locator('.RefundDialogRemarks input').click()
    await expect(share).toHaveValue('50.00')
    // With a share below 100 the box does show, the counterpart of the test above where it must
    // stay away.
    await expect(dialog.locator('.RefundDialogExcessFees')).toBeVisible()
    // The step starts from the cleaned value: 50.00 plus one is 51.00. Starting from the raw text
    // or from the initial share would give another number.
    await dialog.locator('.RefundDialogPercentage .van-stepper__plus').click()
    await expect(share).toHaveValue('51.00')
    await dialog.locator('.RefundDialogRemarks input').click()
    await page.keyboard.type('Cold')
    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog).toBeHidden()
    await expect.poll(async () => (await traffic(standIn, /refunds\/whole_order$/)).map((r) => r.body)).toEqual([
      { amount: 0.01, merchant_percentage: '51.00', remarks: 'Cold', charge_to_kelvo_excess_fees: true },
    ])
  })

  test('preparation time "12,5" is saved as 12; the courier maximum tip "12,5" as 12', async ({ page, standIn }) => {
    await useFakePlatform(page, 'web')
    await signInAs(page, standIn, 'merchant')
    await page.goto('/#/settings')
    await page.getByText('Prep time settings').click()
    const prep = page.locator('.prep-time-settings')
    const minutes = prep.locator('.prep-time-minutes input')
    await expect(minutes).toHaveValue('20')
    await retype(page, minutes, '12,5')
    await expect(minutes).toHaveValue('12,5')
    // Cleared before saving, so the list read after the save holds no earlier traffic. The filter
    // on PUT then drops any reads of the same path.
    await standIn.clearRequests()
    // Saved straight from the field, without clicking elsewhere first. The text must be brought to
    // 12 by the time the confirmation is asked, or the raw text could be what is saved.
    await prep.locator('.prep-time-save').click()
    await expect(minutes).toHaveValue('12')
    await page.locator('.van-dialog:visible', { hasText: 'Please Confirm' }).getByRole('button', { name: 'Confirm' }).click()
    // The return to the settings screen marks the end of the save, so the request can be read
    // right after it without polling.
    await expect(page).toHaveURL(/#\/settings$/)
    expect((await standIn.requests('settings/prep_time')).filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([{ value: 12 }])

    await page.getByText('Courier settings').click()
    const courier = page.locator('.courier-settings')
    await courier.locator('.courier-tip-max_percentage').click()
    const maxTip = courier.locator('.courier-max-tip input')
    await retype(page, maxTip, '12,5')
    await expect(maxTip).toHaveValue('12,5')
    await courier.locator('.courier-max-tip .van-field__label').click()
    await expect(maxTip).toHaveValue('12')
    await standIn.clearRequests()
    await courier.locator('.courier-save').click()
    await page.locator('.van-dialog:visible', { hasText: 'Please Confirm' }).getByRole('button', { name: 'Confirm' }).click()
    await expect(page).toHaveURL(/#\/settings$/)
    const saved = (await standIn.requests('courier_settings')).filter((r) => r.method === 'PUT').map((r) => r.body as { max_tips_value: number })
    // Compares just the maximum, since the body may carry the other courier settings too. The list
    // also shows that the save was sent once.
    expect(saved.map((body) => body.max_tips_value)).toEqual([12])
  })
})
