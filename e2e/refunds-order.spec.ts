/*
 * Runs every entry of a table of refund kinds through the same dialog and compares the POST body
 * with the one the entry expects. An entry supplies the menu label, the path, how to fill the form
 * and the body, while the shared test does the clicking and confirming. Manual kinds pass through
 * a second dialog before anything is sent. Further tests cover the locked fees box, rounding on
 * blur and a refused refund that is sent again. Each test adds its own order first, since paths
 * and some expected amounts come from it.
 */
import type { Page } from '@playwright/test'
import { expect, test, type StandIn } from './fixtures'
import { chooseAction, openDetail, signedIn, traffic } from './detail-helpers'

interface AddedOrder {
  id: number
  max_refundable_amount: string
  max_refundable_fees: string
}

/** A delivered order: every refund kind and its manual twin is on offer. */
async function deliveredOrder(standIn: StandIn) {
  await standIn.reset('empty')
  return standIn.addOrder<AddedOrder>({ merchant_id: 1, status: 'delivered', delivery_type: 'delivery', contact_name: 'Li Wei' })
}

const refundDialog = (page: Page) => page.locator('.RefundDialog')
/**
 * Found by its text, because the van-dialog class alone doesn't tell it from other dialogs on the
 * page.
 */
const noteDialog = (page: Page) => page.locator('.van-dialog').filter({ hasText: 'NOTE: This will NOT refund anything to the customer.' })

/**
 * One row of the table below. The label serves both as the menu entry to choose and as the
 * expected dialog title, and path is the last segment of the POST address. The body is a function
 * because an expected amount can depend on the order just added.
 */
interface Kind {
  label: string
  path: string
  manual: boolean
  /**
   * Falls back to 'merchant' when left out.
   */
  user?: string
  /** Fills the form beyond the remarks. */
  fill?: (page: Page, order: AddedOrder) => Promise<void>
  body: (order: AddedOrder) => Record<string, unknown>
}

/**
 * Returns a fill step for the table. The blur matters: rounding and capping of the amount happen
 * when the field loses focus, not while typing.
 */
const typeAmount = (text: string) => async (page: Page) => {
  const input = refundDialog(page).locator('.RefundDialogAmount input')
  await input.fill(text)
  await input.blur()
}
/**
 * One click on minus takes the share from 100.00 to 99.00, and only below the full share does the
 * excess-fees box appear, hence the wait before clicking it. Unticking needs a user for whom the
 * box is enabled; for a merchant it is disabled.
 */
const lowerShare = (untick: boolean) => async (page: Page) => {
  await refundDialog(page).locator('.van-stepper__minus').click()
  const box = refundDialog(page).locator('.RefundDialogExcessFees .van-checkbox')
  await expect(box).toBeVisible()
  if (untick) await box.click()
}

const KINDS: Kind[] = [
  {
    label: 'Refund custom amount', path: 'custom', manual: false, fill: typeAmount('12.349'),
    // 12.349 is rounded to two decimals on blur and sent as the number 12.35.
    body: () => ({ amount: 12.35, merchant_percentage: '100.00', remarks: 'Cold soup', charge_to_kelvo_excess_fees: true }),
  },
  {
    label: 'Manual refund custom amount', path: 'custom', manual: true, fill: typeAmount('100000'),
    // 100000 is far above what can be refunded, so the field falls back to the order's maximum.
    // That value is sent just as the order delivers it, as a string, unlike the typed amounts,
    // which go out as numbers.
    body: (o) => ({ is_manual: true, amount: o.max_refundable_amount, merchant_percentage: '100.00', remarks: 'Cold soup', charge_to_kelvo_excess_fees: true }),
  },
  {
    label: 'Refund fee', path: 'fee', manual: false, fill: lowerShare(false),
    // No amount is typed here, so 0.01 is what the dialog sends when its amount is left alone. The
    // share of 99.00 comes from the single click on minus.
    body: () => ({ amount: 0.01, merchant_percentage: '99.00', remarks: 'Cold soup', charge_to_kelvo_excess_fees: true }),
  },
  {
    label: 'Manual refund fees', path: 'fee', manual: true, user: 'super', fill: lowerShare(true),
    body: () => ({ is_manual: true, amount: 0.01, merchant_percentage: '99.00', remarks: 'Cold soup', charge_to_kelvo_excess_fees: false }),
  },
  {
    label: 'Refund the whole order', path: 'whole_order', manual: false,
    body: () => ({ amount: 0.01, merchant_percentage: '100.00', remarks: 'Cold soup', charge_to_kelvo_excess_fees: true }),
  },
  {
    label: 'Manual refund the whole order', path: 'whole_order', manual: true,
    body: () => ({ is_manual: true, amount: 0.01, merchant_percentage: '100.00', remarks: 'Cold soup', charge_to_kelvo_excess_fees: true }),
  },
  {
    label: 'Refund customer donation', path: 'user_donation', manual: false,
    // The donation kinds send the share as the number 100, the other kinds as a string such as
    // '100.00'. The comparison is strict about the type, so the two forms can't be swapped.
    body: () => ({ amount: 0.01, merchant_percentage: 100, remarks: 'Cold soup', charge_to_kelvo_excess_fees: true }),
  },
  {
    label: 'Manual refund customer donation', path: 'user_donation', manual: true,
    body: () => ({ is_manual: true, amount: 0.01, merchant_percentage: 100, remarks: 'Cold soup', charge_to_kelvo_excess_fees: true }),
  },
]

test.describe('refunds of an order from the detail screen', () => {
  for (const kind of KINDS) {
    test(`${kind.label}: one POST with its body, then the order is fetched again`, async ({ page, standIn, consoleErrors }) => {
      const order = await deliveredOrder(standIn)
      await signedIn(page, standIn, kind.user ?? 'merchant')
      await openDetail(page, order.id)
      // Cleared after the detail screen has opened, otherwise its own loading of the order would
      // count as an extra GET below.
      await standIn.clearRequests()

      await chooseAction(page, kind.label)
      const dialog = refundDialog(page)
      await expect(dialog.locator('.van-dialog__header')).toHaveText(kind.label)
      await kind.fill?.(page, order)
      await dialog.locator('.RefundDialogRemarks input').fill('Cold soup')
      if (kind.label === 'Manual refund fees') await page.screenshot({ path: 'test-results/shots/refunds-order-dialog.png' })
      // A second tap while the first is under way must not refund twice.
      if (kind.manual) await dialog.locator('.van-dialog__confirm').click()
      else await dialog.locator('.van-dialog__confirm').dblclick()
      if (kind.manual) {
        await expect(noteDialog(page)).toBeVisible()
        // Confirming the first dialog of a manual refund must send nothing yet; the POST goes out
        // only after the note is confirmed as well.
        expect(await traffic(standIn, /refunds/)).toEqual([])
        await noteDialog(page).locator('.van-dialog__confirm').click()
      } else {
        await expect(noteDialog(page)).toHaveCount(0)
      }
      await expect(dialog).toBeHidden()

      const path = `orders/${order.id}/refunds/${kind.path}`
      // Matches the order itself and anything under its refunds. For the kinds confirmed with a
      // double click, the single POST in this list shows that the second click had no effect.
      await expect.poll(async () => (await traffic(standIn, new RegExp(`^orders/${order.id}(/refunds/.*)?$`))).map((r) => r.call)).toEqual([
        `POST ${path}`,
        `GET orders/${order.id}`,
      ])
      const [sent] = await traffic(standIn, /refunds/)
      // An is_manual key in the body of a non-manual kind fails here, even with the value false.
      expect(sent!.body).toEqual(kind.body(order))
      expect(consoleErrors).toEqual([])
    })
  }

  test('a merchant lowering the share sees the excess-fees box ticked and greyed out', async ({ page, standIn }) => {
    const order = await deliveredOrder(standIn)
    await signedIn(page, standIn, 'merchant')
    await openDetail(page, order.id)
    await chooseAction(page, 'Refund custom amount')
    await expect(refundDialog(page).locator('.RefundDialogMax')).toHaveText(`Max refundable amount: ￥${order.max_refundable_amount}`)
    await refundDialog(page).locator('.van-stepper__minus').click()
    const box = refundDialog(page).locator('.RefundDialogExcessFees .van-checkbox')
    await expect(box).toHaveClass(/van-checkbox--disabled/)
    // Disabled and still ticked: the merchant sees that the setting applies but can't change it.
    await expect(box.locator('.van-checkbox__icon--checked')).toHaveCount(1)
    await page.screenshot({ path: 'test-results/shots/refunds-order-merchant-share.png' })
  })

  test('typed key by key, an amount of 1.005 and an emptied share stay as typed, then show and send 1.01 and 100.00', async ({ page, standIn }) => {
    const order = await deliveredOrder(standIn)
    await signedIn(page, standIn, 'merchant')
    await openDetail(page, order.id)
    await standIn.clearRequests()
    await chooseAction(page, 'Refund custom amount')
    const dialog = refundDialog(page)
    const amount = dialog.locator('.RefundDialogAmount input')
    // Emptied first, because pressSequentially adds to the text already in the field. Typing key
    // by key would reveal a field that reformats itself on every input.
    await amount.fill('')
    await amount.pressSequentially('1.005')
    await expect(amount).toHaveValue('1.005')
    await amount.blur()
    // 1.005 has no exact binary form and lies slightly below it, so a plain toFixed(2) gives 1.00.
    // Expecting 1.01 pins rounding by the decimal digits as typed.
    await expect(amount).toHaveValue('1.01')

    const share = dialog.locator('.RefundDialogPercentage input')
    await share.fill('')
    await expect(share).toHaveValue('')
    await share.blur()
    // An empty share counts as the full 100.00 once the field is left, and at the full share the
    // excess-fees box stays away.
    await expect(share).toHaveValue('100.00')
    await expect(dialog.locator('.RefundDialogExcessFees')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/shots/refunds-order-typed.png' })

    await dialog.locator('.RefundDialogRemarks input').fill('Cold soup')
    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog).toBeHidden()
    await expect.poll(async () => (await traffic(standIn, /refunds/)).map((r) => r.body)).toEqual([
      { amount: 1.01, merchant_percentage: '100.00', remarks: 'Cold soup', charge_to_kelvo_excess_fees: true },
    ])
  })

  test('a refused refund keeps the dialog open with its input; the corrected retry goes through once', async ({ page, standIn }) => {
    const order = await deliveredOrder(standIn)
    await signedIn(page, standIn, 'merchant')
    await openDetail(page, order.id)
    const path = `orders/${order.id}/refunds/custom`
    // The fault has to be used up by the first POST, since the same request must succeed when the
    // dialog is confirmed again.
    await standIn.fault({ path, method: 'POST', kind: 'status', status: 1, message: 'The payment channel is busy, try again later' })
    await standIn.clearRequests()

    await chooseAction(page, 'Refund custom amount')
    const dialog = refundDialog(page)
    await dialog.locator('.RefundDialogAmount input').fill('3.5')
    await dialog.locator('.RefundDialogRemarks input').fill('Missing drink')
    await dialog.locator('.van-dialog__confirm').click()
    await expect(page.locator('.van-toast').getByText('The payment channel is busy, try again later')).toBeVisible()
    await expect(dialog).toBeVisible()
    // Moving on to the remarks has already taken focus from the amount, and 3.5 isn't padded to
    // 3.50.
    await expect(dialog.locator('.RefundDialogAmount input')).toHaveValue('3.5')
    await expect(dialog.locator('.RefundDialogRemarks input')).toHaveValue('Missing drink')
    await page.screenshot({ path: 'test-results/shots/refunds-order-failure.png' })

    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog).toBeHidden()
    await expect.poll(async () => (await traffic(standIn, /refunds/)).map((r) => r.body)).toEqual([
      { amount: 3.5, merchant_percentage: '100.00', remarks: 'Missing drink', charge_to_kelvo_excess_fees: true },
      { amount: 3.5, merchant_percentage: '100.00', remarks: 'Missing drink', charge_to_kelvo_excess_fees: true },
    ])
    // Only the second one was carried out.
    const stored = await (await fetch(new URL(`__test/orders/${order.id}`, standIn.url))).json()
    // Both POST bodies are identical, so the requests alone can't tell which one took effect. The
    // stored history holds a single refund, written with two decimals.
    expect(stored.refund_history.map((r: { refund_amount: string }) => r.refund_amount)).toEqual(['3.50'])
  })
})
