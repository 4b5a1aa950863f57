import type { Page } from '@playwright/test'
import { test, expect, signInAs, useFakePlatform, type StandIn } from './fixtures'

const screen = (page: Page) => page.locator('.services-settings')
const saveButton = (page: Page) => page.locator('.services-settings-save')
/**
 * `key` is the name used in the row's class and can differ from the field that is saved:
 * 'close_store_m' changes `merchant_close_store`.
 */
const rowSwitch = (page: Page, key: string) => page.locator(`.services-row-${key} .LoadingSwitch`)
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible', { hasText: 'Please Confirm' })

async function settingsPuts(standIn: StandIn) {
  // A single look at the log without retrying. Callers first wait for something on screen, or
  // poll.
  return (await standIn.requests('merchant/settings')).filter((r) => r.method === 'PUT')
}

/** Opens the screen from the settings menu, so that going back has somewhere to go. */
async function openFromMenu(page: Page) {
  await page.goto('/#/settings')
  await page.getByText('Services Settings').click()
  // Waits until the switches are rendered, so a test doesn't click before there is a row to
  // change.
  await expect(screen(page).locator('.services-switch-title').first()).toBeVisible()
}

test.describe('services settings', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await useFakePlatform(page, 'web')
    await signInAs(page, standIn, 'merchant')
  })

  test('shows the stored record; switches change only the screen; Save confirms and sends one PUT with the whole record', async ({ page, standIn }) => {
    await standIn.setState({
      merchant_settings: { close_message: 'Back at 5 pm', publish_merchant: false, merchant_disabled_ordering: true, merchant_holiday: ['2030-01-01'], partner_flag: 'kept' },
    })
    const stored = (await (await fetch(new URL('__test/state', standIn.url))).json()).merchants[0].settings
    await openFromMenu(page)

    await expect(screen(page).locator('.services-close-message textarea')).toHaveValue('Back at 5 pm')
    await expect(screen(page).getByText('Shop is Unpublished')).toHaveClass(/danger/)
    await expect(screen(page).getByText('Ordering Disabled')).toHaveClass(/danger/)
    await expect(screen(page).locator('.HolidaySettingFormItem-date')).toHaveText(['2030-01-01'])
    await page.screenshot({ path: 'test-results/shots/settings-services.png' })

    await rowSwitch(page, 'publish_merchant_m').click()
    await rowSwitch(page, 'disable_ordering_m').click()
    await expect(screen(page).getByText('Shop is Published')).not.toHaveClass(/danger/)
    // The stored flag says ordering is disabled, so this tap turns it to false. That is why the
    // saved body has `merchant_disabled_ordering: false`.
    await expect(screen(page).getByText('Ordering Enabled')).toBeVisible()
    await screen(page).locator('.services-close-message textarea').fill('Closed for renovation')
    // Two switches and the message have changed by now, yet no PUT may have gone out.
    expect(await settingsPuts(standIn)).toHaveLength(0)

    // Cancel sends nothing and keeps the edits.
    await saveButton(page).click()
    await expect(confirmDialog(page)).toBeVisible()
    await confirmDialog(page).getByRole('button', { name: 'Cancel' }).click()
    await expect(confirmDialog(page)).toBeHidden()
    await expect(screen(page).getByText('Shop is Published')).toBeVisible()
    expect(await settingsPuts(standIn)).toHaveLength(0)

    // A quick double tap opens one dialog.
    await saveButton(page).dblclick()
    await expect(confirmDialog(page)).toHaveCount(1)
    await page.screenshot({ path: 'test-results/shots/settings-services-confirm.png' })
    await confirmDialog(page).getByRole('button', { name: 'Confirm' }).click()
    await expect(page).toHaveURL(/#\/settings$/)

    const puts = await settingsPuts(standIn)
    expect(puts).toHaveLength(1)
    // Starts from the snapshot and overrides the three edited fields. A save that sent only the
    // changes, or dropped a field it doesn't know, would fail here.
    expect(puts[0].body).toEqual({ ...stored, close_message: 'Closed for renovation', publish_merchant: true, merchant_disabled_ordering: false })
  })

  test('a failed save keeps the dialog open with the server message; a second confirm that succeeds goes back', async ({ page, standIn }) => {
    // Limited to PUT, so loading is not affected by the fault, and to one use, so the second
    // confirm succeeds.
    await standIn.fault({ path: 'merchant/settings', method: 'PUT', kind: 'status', message: 'Settings are locked during the audit', times: 1 })
    await openFromMenu(page)
    await rowSwitch(page, 'close_store_m').click()
    await saveButton(page).click()
    await confirmDialog(page).getByRole('button', { name: 'Confirm' }).click()
    await expect(page.locator('.van-toast', { hasText: 'Settings are locked during the audit' })).toBeVisible()
    await expect(confirmDialog(page)).toBeVisible()
    // The refused save must not reset the form: the edit is still shown and goes out again with
    // the next confirm.
    await expect(screen(page).getByText('Shop is Closed')).toBeVisible()

    await confirmDialog(page).getByRole('button', { name: 'Confirm' }).click()
    await expect(page).toHaveURL(/#\/settings$/)
    const puts = await settingsPuts(standIn)
    // Two PUTs with the same value: confirming again repeats the request and does not toggle the
    // switch back.
    expect(puts.map((p) => (p.body as { merchant_close_store: boolean }).merchant_close_store)).toEqual([true, true])
  })

  test('turning accept-self off offers the three order types with delivery disabled, and saves those codes', async ({ page, standIn }) => {
    // The stored codes are the reverse of what is expected after the switch is turned off. The
    // ticks checked below therefore come from turning it off, not from this record.
    await standIn.setState({ merchant_settings: { service_setting_delivery: 1, service_setting_dinein: 3, service_setting_pickup: 3 } })
    await openFromMenu(page)
    await expect(screen(page).locator('.services-box')).toHaveCount(0)
    await rowSwitch(page, 'merchant_accept_self_when_cs_off_m').click()
    await expect(screen(page).getByText('Please select which types of orders')).toBeVisible()
    const ticked = screen(page).locator('.services-box .van-checkbox__icon--checked')
    await expect(ticked).toHaveCount(1)
    // Together with the count of one above, this shows that delivery is ticked and the other two
    // are not.
    await expect(screen(page).locator('.services-box-service_setting_delivery .van-checkbox__icon--checked')).toHaveCount(1)
    await screen(page).getByText('Disable Pick-up').click()
    await expect(ticked).toHaveCount(2)
    await page.screenshot({ path: 'test-results/shots/settings-services-cs-off.png' })

    await saveButton(page).click()
    await confirmDialog(page).getByRole('button', { name: 'Confirm' }).click()
    await expect(page).toHaveURL(/#\/settings$/)
    const [put] = await settingsPuts(standIn)
    // A ticked type is saved as 3 and an unticked one as 1. Delivery goes from 1 to 3, dine-in
    // from 3 to 1, and pick-up is first reset and then ticked again, ending at 3.
    expect(put.body).toMatchObject({ merchant_accept_self_when_cs_off: false, service_setting_delivery: 3, service_setting_dinein: 1, service_setting_pickup: 3 })
  })

  test('a failed load shows the error with a retry, and Save sends nothing until the record is there', async ({ page, standIn }) => {
    // Only this screen reads the closing record, so the fault reaches its load and no other.
    await standIn.fault({ path: 'merchant/temporary_off', method: 'GET', kind: 'status', message: 'Closing record unavailable', times: 1 })
    // Opened by its address, because `openFromMenu` waits for a switch title while this test waits
    // for the error first.
    await page.goto('/#/merchant/services-settings')
    await expect(page.locator('.error-div')).toContainText('Closing record unavailable')
    const retry = page.locator('.zuvia-view-retry')
    // Save can be clicked while the error is showing. It must not even open the dialog, since
    // there is no loaded record to send.
    await saveButton(page).click()
    await expect(confirmDialog(page)).toHaveCount(0)
    await retry.click()
    await expect(screen(page).getByText('Shop is Open')).toBeVisible()
    expect(await settingsPuts(standIn)).toHaveLength(0)
  })

  test('the shop-closed prompt of the signed-in layout opens the screen, where the shop can be opened again', async ({ page, standIn }) => {
    await standIn.setState({ merchant_settings: { merchant_close_store: true } })
    // The prompt belongs to the layout around the pages, so the start page is enough to bring it
    // up.
    await page.goto('/')
    await page.getByRole('button', { name: 'Click here to re-open' }).click()
    await expect(screen(page).getByText('Shop is Closed')).toHaveClass(/danger/)
    await rowSwitch(page, 'close_store_m').click()
    await expect(screen(page).getByText('Shop is Open')).toBeVisible()
    await saveButton(page).click()
    await confirmDialog(page).getByRole('button', { name: 'Confirm' }).click()
    // This run didn't start from the menu, so it waits for no address. Polling the log tells when
    // the PUT has arrived.
    await expect.poll(async () => (await settingsPuts(standIn)).length).toBe(1)
    const [put] = await settingsPuts(standIn)
    expect((put.body as { merchant_close_store: boolean }).merchant_close_store).toBe(false)
  })
})
