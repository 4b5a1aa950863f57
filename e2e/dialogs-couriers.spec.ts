import type { Page } from '@playwright/test'
import { expect, test, type StandIn } from './fixtures'
import { chooseAction, openDetail, signedIn, traffic } from './detail-helpers'

/** An order whose courier of these channels is on the way to the shop. */
async function courierOrder(standIn: StandIn, patch: Record<string, unknown> = {}) {
  // The reset comes first so that the new order is added to the emptied data.
  await standIn.reset('empty')
  // The patch is spread last, so a test's own fields win over these defaults. The channels
  // 'dada,sf' leave MeiTuan out, which the cancellation test needs for its refusal.
  return standIn.addOrder<{ id: number }>({
    merchant_id: 1, status: 'accepted_kelvo', delivery_type: 'delivery', contact_name: 'Li Wei',
    driver_type: 'dada,sf', driver_status: 'pending_arrangement', ...patch,
  })
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

test.describe('courier tips', () => {
  test('manual tip: starts one yuan above the current one, sends the typed amount once', async ({ page, standIn, consoleErrors }) => {
    // The two tips differ so that the starting amount shows which one the dialog builds on: 3 + 1
    // = 4 is expected, where the other field would give 9.
    const order = await courierOrder(standIn, { manual_driver_tips: 3, driver_tips: 8 })
    await signedIn(page, standIn)
    await openDetail(page, order.id)
    await standIn.clearRequests()

    await chooseAction(page, 'Add driver tips manually')
    const dialog = page.locator('.add-driver-tips-manually-dialog')
    const amount = dialog.locator('.TipDialogAmount input')
    await expect(amount).toHaveValue('4')
    await expect(amount).toHaveAttribute('placeholder', '>= ￥4')
    await amount.fill('10')
    // Waits for the sheet to finish leaving, so that it does not cover the dialog in the
    // screenshot.
    await expect(page.locator('.OrderActionsSheet')).toBeHidden()
    await page.screenshot({ path: 'test-results/shots/dialogs-tips.png' })
    // The second click of the pair must not send the tip again: the log has to hold a single body.
    await dialog.locator('.van-dialog__confirm').dblclick()
    await expect(dialog).toBeHidden()
    await expect.poll(async () => (await traffic(standIn, /manual_add_tips$/)).map((r) => r.body)).toEqual([{ tips: 10 }])
    expect(consoleErrors).toEqual([])
  })

  test('a refused tip keeps the dialog and its amount', async ({ page, standIn }) => {
    const order = await courierOrder(standIn, { driver_tips: 5 })
    await signedIn(page, standIn)
    await openDetail(page, order.id)
    // One refusal only: the first PUT fails with this message and the second, sent from the same
    // open dialog, reaches the normal handling.
    await standIn.fault({ path: `orders/${order.id}/add_tips`, method: 'PUT', kind: 'status', message: 'Tips are closed for this order', times: 1 })

    await chooseAction(page, 'Add driver tips')
    const dialog = page.locator('.add-driver-tips-dialog')
    await expect(dialog.locator('.TipDialogAmount input')).toHaveValue('6')
    await dialog.locator('.TipDialogAmount input').fill('9')
    await dialog.locator('.van-dialog__confirm').click()
    await expect(toast(page, 'Tips are closed for this order')).toBeVisible()
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.TipDialogAmount input')).toHaveValue('9')
    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog).toBeHidden()
    // The refused request is logged too, hence two equal bodies. The pattern also fits paths
    // ending in manual_add_tips or kelvo_add_tips, so the list shows that neither of those was
    // called.
    expect((await traffic(standIn, /add_tips$/)).map((r) => r.body)).toEqual([{ tips: 9 }, { tips: 9 }])
  })
})

test.describe('tip bounds and who may tip', () => {
  test('the tip paid by Kelvo is offered to staff only; a merchant tip above the bound is refused in words and kept for mending', async ({ page, standIn }) => {
    const order = await courierOrder(standIn, { driver_tips: 5 })
    await signedIn(page, standIn)
    await openDetail(page, order.id)

    // The sheet is opened by hand here, since chooseAction would pick an item before the list
    // could be examined.
    await page.locator('.order-detail .OrderActionsOpen').click()
    const items = page.locator('.OrderActionsSheet .van-action-sheet__item')
    // This wait has to precede the count of zero below, which would pass at once on a sheet not
    // yet drawn. Exact matching matters because 'Add driver tips' is also the beginning of the two
    // longer labels.
    await expect(items.getByText('Add driver tips manually', { exact: true })).toBeVisible()
    await expect(items.getByText('Add driver tips by Kelvo', { exact: true })).toHaveCount(0)
    await items.getByText('Add driver tips', { exact: true }).click()

    const dialog = page.locator('.add-driver-tips-dialog')
    const amount = dialog.locator('.TipDialogAmount input')
    await amount.click()
    // Clears the suggested amount with real key presses; otherwise the typed digits would join it.
    await page.keyboard.press('Control+A')
    await page.keyboard.press('Backspace')
    await page.keyboard.type('2000')
    await dialog.locator('.van-dialog__confirm').click()
    await expect(toast(page, 'The tip can be at most 200 yuan')).toBeVisible()
    await expect(dialog).toBeVisible()
    await expect(amount).toHaveValue('2000')
    await page.screenshot({ path: test.info().outputPath('tip-above-bound.png') })

    await amount.click()
    // From the end of the field two Backspaces turn 2000 into 200 and then 20, which is within the
    // bound of 200.
    await page.keyboard.press('End')
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Backspace')
    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog).toBeHidden()
    // The 2000 appears in the log, so the page does send an amount above the bound and does not
    // stop it beforehand.
    expect((await traffic(standIn, /add_tips$/)).map((r) => r.body)).toEqual([{ tips: 2000 }, { tips: 20 }])
  })

  test('staff are offered the tip paid by Kelvo and it goes through', async ({ page, standIn }) => {
    const order = await courierOrder(standIn, { kelvo_driver_tips: 0 })
    await signedIn(page, standIn, 'staff')
    await openDetail(page, order.id)
    await standIn.clearRequests()
    await chooseAction(page, 'Add driver tips by Kelvo')
    const dialog = page.locator('.add-driver-tips-by-kelvo-dialog')
    await expect(dialog).toBeVisible()
    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog).toBeHidden()
    // Nothing was typed: the order's tip of 0 gives a suggested amount of 0 + 1 = 1, and that is
    // what gets sent.
    await expect.poll(async () => (await traffic(standIn, /kelvo_add_tips$/)).map((r) => r.body)).toEqual([{ tips: 1 }])
  })
})

test.describe('manual courier cancellation', () => {
  test('offers the three companies; a refused company stays chosen, another goes through', async ({ page, standIn }) => {
    const order = await courierOrder(standIn)
    await signedIn(page, standIn)
    await openDetail(page, order.id)
    await standIn.clearRequests()

    await chooseAction(page, 'Manual cancel driver')
    const dialog = page.locator('.ManualCancelDriverDialog')
    // An array makes the check strict about number and order. All three companies are listed
    // although the order has only two of them as channels.
    await expect(dialog.locator('.van-radio__label')).toHaveText(['DaDa', 'MeiTuan', 'SF'])
    await expect(dialog.locator('.ManualCancelDriverChannel-dada')).toHaveAttribute('aria-checked', 'true')
    await dialog.locator('.ManualCancelDriverChannel-meituan').click()
    await dialog.locator('.ManualCancelDriverRemarks textarea').fill('Rider never came')
    await page.screenshot({ path: 'test-results/shots/dialogs-manual-cancel-driver.png' })
    // The order has no MeiTuan courier: the server says so.
    await dialog.locator('.ManualCancelDriverConfirm').click()
    await expect(toast(page, "Choose one of the order's courier channels")).toBeVisible()
    await expect(dialog.locator('.ManualCancelDriverChannel-meituan')).toHaveAttribute('aria-checked', 'true')
    await expect(dialog.locator('.ManualCancelDriverRemarks textarea')).toHaveValue('Rider never came')

    await dialog.locator('.ManualCancelDriverChannel-sf').click()
    await dialog.locator('.ManualCancelDriverConfirm').click()
    await expect(dialog).toBeHidden()
    // The remarks were typed once, so their presence in the second body shows that they outlived
    // the refusal.
    expect((await traffic(standIn, /manual_cancel_driver$/)).map((r) => r.body)).toEqual([
      { channel: 'meituan', remarks: 'Rider never came' },
      { channel: 'sf', remarks: 'Rider never came' },
    ])
  })
})

test.describe('courier review', () => {
  test('needs stars, then sends them with the review; offered no more afterwards', async ({ page, standIn }) => {
    await standIn.reset('empty')
    const order = await standIn.addOrder<{ id: number }>({ merchant_id: 1, status: 'delivered', delivery_type: 'delivery', driver_type: 'dada', driver_status: 'delivered' })
    await signedIn(page, standIn)
    await openDetail(page, order.id)
    await standIn.clearRequests()

    await chooseAction(page, 'Review driver')
    const dialog = page.locator('.ReviewDriverDialog')
    await expect(dialog.locator('.zuvia-header .title-text')).toHaveText('Review driver')
    await dialog.locator('.ReviewDriverConfirm').click()
    await expect(dialog.locator('.ReviewDriverRate .van-field__error-message')).toHaveText('Required')

    // The index counts from zero, so 3 is the fourth star and the score sent is 4.
    await dialog.locator('.van-rate__item').nth(3).click()
    await dialog.locator('.ReviewDriverContent textarea').fill('On time and careful')
    // 'On time and careful' has 19 characters, spaces included.
    await expect(dialog.locator('.van-field__word-limit')).toHaveText('19/512')
    await page.screenshot({ path: 'test-results/shots/dialogs-review-driver.png' })
    await dialog.locator('.ReviewDriverConfirm').click()
    await expect(dialog).toBeHidden()
    // A single entry also proves that the earlier confirmation without stars sent nothing.
    expect((await traffic(standIn, /review_driver$/)).map((r) => ({ call: r.call, body: r.body }))).toEqual([
      { call: `POST orders/${order.id}/review_driver`, body: { score: 4, content: 'On time and careful' } },
    ])
    // The page is not reloaded in between, so the open screen itself must have learned of the
    // review.
    await page.locator('.order-detail .OrderActionsOpen').click()
    // The sheet must be on view first, or the count of zero would hold merely because it had not
    // opened.
    await expect(page.locator('.OrderActionsSheet')).toBeVisible()
    await expect(page.locator('.OrderActionsSheet .van-action-sheet__item').getByText('Review driver', { exact: true })).toHaveCount(0)
  })
})
