/*
 * Takes the courier settings form through loading, editing, validation and saving, and compares
 * what the screen shows with the bodies it sends. Saving has two steps: the save button opens a
 * confirm dialog if the form is valid, and Confirm there sends the PUT. Success leads back to the
 * settings menu, while a refusal leaves the dialog open for another try. The locator helpers
 * search the page anew at each use, so they stay valid while dialogs come and go.
 */
import type { Page } from '@playwright/test'
import { test, expect, signInAs, useFakePlatform, type StandIn } from './fixtures'

const screen = (page: Page) => page.locator('.courier-settings')
const saveButton = (page: Page) => screen(page).locator('.courier-save')
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible', { hasText: 'Please Confirm' })
const warning = (page: Page) => page.locator('.ZuviaConfirmDialog:visible')
const maxTip = (page: Page) => screen(page).locator('.courier-max-tip input')

/**
 * Gives the PUT bodies in the order they arrived since the log was last cleared. Refused saves are
 * included, which is why the failed-save test finds two.
 */
async function courierPuts(standIn: StandIn) {
  return (await standIn.requests('courier_settings')).filter((r) => r.method === 'PUT').map((r) => r.body)
}

/**
 * Waits for the channels, which need the loaded record, and for the menu to disappear, so that the
 * next click meets a finished screen.
 */
async function openFromMenu(page: Page) {
  await page.goto('/#/settings')
  await page.getByText('Courier settings').click()
  await expect(screen(page).locator('.courier-channels')).toBeVisible()
  await expect(page.locator('.settings-menu')).toBeHidden()
}

test.describe('courier settings', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await useFakePlatform(page, 'web')
    await signInAs(page, standIn, 'merchant')
  })

  test('edits channels, auto-accept, tips and actions, then one PUT of the whole record after the confirm', async ({ page, standIn }) => {
    await openFromMenu(page)
    // This box cannot be changed by the user, so 'dada' has to be among the channels sent at the
    // end although the test never touches it.
    await expect(screen(page).locator('.courier-channel-dada')).toHaveClass(/van-checkbox--disabled/)
    await expect(screen(page).locator('.courier-max-tip .van-field__label')).toHaveText('Max tips pre-authorized (￥)')
    await expect(maxTip(page)).toHaveValue('5')
    await page.screenshot({ path: 'test-results/shots/settings-courier.png' })

    // SF joins the channels and is offered, unticked, as a default.
    await screen(page).locator('.courier-channel-sf').click()
    // An array given to toHaveText checks number and order too, so a missing, extra or misplaced
    // default fails here.
    await expect(screen(page).locator('.courier-default')).toHaveText(['DaDa', 'MeiTuan', 'SF'])
    await expect(screen(page).locator('.courier-default-sf .van-checkbox__icon')).not.toHaveClass(/van-checkbox__icon--checked/)
    // Ticked by hand, so the PUT below carries 'sf' among the defaults, while 'meituan' is offered
    // but stays unticked and is left out.
    await screen(page).locator('.courier-default-sf .van-checkbox__icon').click()

    // The warning wants the exact word.
    await screen(page).locator('.courier-auto-accept .van-checkbox').click()
    await expect(warning(page)).toBeVisible()
    await expect(warning(page)).toContainText('WARNING')
    for (const word of ['accept', ' Accept']) {
      // Each word differs from "Accept" by one detail, the small first letter or the leading
      // space, so the input must be neither trimmed nor compared without regard to case.
      await warning(page).locator('textarea').fill(word)
      await warning(page).getByRole('button', { name: 'Confirm' }).click()
      await expect(page.locator('.van-toast', { hasText: 'Please type the word "Accept"' })).toBeVisible()
      await expect(warning(page)).toBeVisible()
    }
    await page.screenshot({ path: 'test-results/shots/settings-courier-accept.png' })
    await warning(page).locator('textarea').fill('Accept')
    await warning(page).getByRole('button', { name: 'Confirm' }).click()
    await expect(warning(page)).toHaveCount(0)
    await expect(screen(page).locator('.courier-auto-accept .van-checkbox__icon')).toHaveClass(/van-checkbox__icon--checked/)

    // A percentage starts at 0.01, stops at 100 and rounds to cents.
    await screen(page).locator('.courier-tip-max_percentage').click()
    await expect(screen(page).locator('.courier-max-tip .van-field__label')).toHaveText('Max tips pre-authorized (%)')
    // The 5 shown for the amount in yuan is not carried over as 5 %: changing the unit starts the
    // value again at the lower bound.
    await expect(maxTip(page)).toHaveValue('0.01')
    // Typed key by key, the field keeps the text; once left it shows what is stored.
    for (const [typed, stored] of [['150', '100'], ['12.346', '12.35'], ['-3', '0.01'], ['7.5', '7.5']]) {
      // Traced through: 150 is cut to 100, 12.346 becomes 12.35, -3 is raised to 0.01 and 7.5
      // stays. The last pair also decides the max_tips_value of 7.5 in the PUT below, so
      // reordering the pairs changes the expected body.
      await maxTip(page).fill('')
      await maxTip(page).pressSequentially(typed)
      // Checked before the field is left, because correcting at each key would spoil the typing:
      // the lone minus of -3 would already be replaced.
      await expect(maxTip(page)).toHaveValue(typed)
      await maxTip(page).blur()
      await expect(maxTip(page)).toHaveValue(stored)
    }

    await screen(page).locator('.courier-call-auto').click()
    await screen(page).locator('.courier-no-driver-self_arrange').click()

    await standIn.clearRequests()
    await saveButton(page).click()
    await confirmDialog(page).getByRole('button', { name: 'Confirm' }).click()
    // Reaching the menu marks the end of the save, so the log can be read once below without
    // polling.
    await expect(page).toHaveURL(/#\/settings$/)
    // Compares the complete body in a list of one, so an extra field, a missing field or a second
    // PUT fails. The tip must be the number 7.5, not text.
    expect(await courierPuts(standIn)).toEqual([
      {
        auto_accept_kelvo: true,
        delivery_channels: ['dada', 'meituan', 'sf'],
        default_delivery_channels: ['dada', 'sf'],
        tip_adding_authorization: 'max_percentage',
        max_tips_value: 7.5,
        call_driver_action: 'auto',
        no_driver_action: 'self_arrange',
      },
    ])
  })

  test('a pre-authorized tip amount above the bound is refused with the message and kept in the field', async ({ page, standIn }) => {
    await openFromMenu(page)
    await maxTip(page).click()
    // Selects the old 5 so that it is removed before typing; otherwise the new digits would join
    // it, as in 50005.
    await page.keyboard.press('Control+A')
    await page.keyboard.press('Backspace')
    await page.keyboard.type('5000')
    await maxTip(page).blur()
    // Unlike a percentage, an amount is not corrected on leaving the field. The bound of 200 comes
    // into play when the save is confirmed.
    await expect(maxTip(page)).toHaveValue('5000')
    await standIn.clearRequests()
    await saveButton(page).click()
    await confirmDialog(page).getByRole('button', { name: 'Confirm' }).click()
    await expect(page.locator('.van-toast', { hasText: 'The tip can be at most 200 yuan' })).toBeVisible()
    await expect(confirmDialog(page)).toBeVisible()
    await confirmDialog(page).getByRole('button', { name: 'Cancel' }).click()
    await expect(maxTip(page)).toHaveValue('5000')
    // A refused save must not load the record again, since that would replace the 5000 the user
    // still has to correct.
    expect((await standIn.requests('courier_settings')).filter((r) => r.method === 'GET')).toEqual([])
    // toMatchObject allows further fields in the body but still requires exactly one PUT in the
    // list.
    expect(await courierPuts(standIn)).toMatchObject([{ tip_adding_authorization: 'max_amount', max_tips_value: 5000 }])
  })

  test('cancelling the warning leaves auto-accept off; no defaults fails with Required and opens no dialog', async ({ page, standIn }) => {
    await openFromMenu(page)
    await screen(page).locator('.courier-auto-accept .van-checkbox').click()
    await warning(page).getByRole('button', { name: 'Cancel' }).click()
    await expect(warning(page)).toHaveCount(0)
    await expect(screen(page).locator('.courier-auto-accept .van-checkbox__icon')).not.toHaveClass(/van-checkbox__icon--checked/)

    // DaDa is the sole default ticked in the loaded record, so this one click empties the list.
    await screen(page).locator('.courier-default-dada .van-checkbox__icon').click()
    await saveButton(page).click()
    await expect(screen(page).locator('.courier-defaults .van-field__error-message')).toHaveText('Required')
    // The form is validated before the dialog opens, so an invalid form never reaches the step
    // that sends.
    await expect(confirmDialog(page)).toHaveCount(0)
    expect(await courierPuts(standIn)).toEqual([])
  })

  test('a failed save keeps the dialog open with the message; a failed load sends nothing until retried', async ({ page, standIn }) => {
    await standIn.fault({ path: 'courier_settings', method: 'GET', kind: 'status', message: 'Courier rules unavailable', times: 1 })
    // Opened by hand because openFromMenu waits for the channels, which are expected here after
    // the retry.
    await page.goto('/#/settings')
    await page.getByText('Courier settings').click()
    await expect(screen(page).getByText('Courier rules unavailable')).toBeVisible()
    // Tries to save with no record loaded. No dialog may open, and without its Confirm nothing is
    // sent that could overwrite the stored rules.
    await saveButton(page).click()
    await expect(confirmDialog(page)).toHaveCount(0)
    await screen(page).locator('.zuvia-view-retry').click()
    await expect(screen(page).locator('.courier-channels')).toBeVisible()

    await screen(page).locator('.courier-tip-never').click()
    await expect(screen(page).locator('.courier-max-tip')).toHaveCount(0)
    await standIn.fault({ path: 'courier_settings', method: 'PUT', kind: 'status', message: 'Rules are locked', times: 1 })
    await saveButton(page).click()
    await confirmDialog(page).getByRole('button', { name: 'Confirm' }).click()
    await expect(page.locator('.van-toast', { hasText: 'Rules are locked' })).toBeVisible()
    await expect(confirmDialog(page)).toBeVisible()
    // The fault was set for one request, so a second press in the same dialog goes through without
    // filling in anything again.
    await confirmDialog(page).getByRole('button', { name: 'Confirm' }).click()
    await expect(page).toHaveURL(/#\/settings$/)
    const sent = await courierPuts(standIn)
    expect(sent).toHaveLength(2)
    // With tips set to never the amount field is gone, yet a value is still sent: the loaded 5 has
    // been reset to 0.01.
    expect(sent[1]).toMatchObject({ tip_adding_authorization: 'never', max_tips_value: 0.01 })
  })
})
