import type { Locator, Page } from '@playwright/test'
import { test, expect, signInAs, useFakePlatform, type StandIn } from './fixtures'

const screen = (page: Page) => page.locator('.prep-time-settings')
const minutes = (page: Page) => screen(page).locator('.prep-time-minutes input')
const day = (page: Page, id: number) => screen(page).locator(`.weekly-day-${id}`)
const addDialog = (page: Page) => page.locator('.preset-add-dialog')
/**
 * Restricted to visible dialogs, so a closed one that is still in the DOM doesn't count as open.
 */
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible', { hasText: 'Please Confirm' })

async function puts(standIn: StandIn, path: string) {
  // Returns the bodies in the order recorded. Comparing the full array therefore checks the number
  // of PUTs as well as their content.
  return (await standIn.requests(path)).filter((r) => r.method === 'PUT').map((r) => r.body)
}

/**
 * `hour` and `minute` must be the wheel's full texts, such as '10' and '00', because the patterns
 * are anchored at both ends.
 */
async function pickTime(picker: Locator, hour: string, minute: string) {
  const columns = picker.locator('.van-picker-column')
  // Entries outside the wheel's window are not hit-testable: tap them through the event itself.
  await columns.nth(0).locator('.van-picker-column__item', { hasText: new RegExp(`^${hour}$`) }).dispatchEvent('click')
  await columns.nth(1).locator('.van-picker-column__item', { hasText: new RegExp(`^${minute}$`) }).dispatchEvent('click')
  await picker.page().waitForTimeout(400) // the wheel settles on the tapped entry
}

async function openFromMenu(page: Page) {
  await page.goto('/#/settings')
  await page.getByText('Prep time settings').click()
  await expect(minutes(page)).toBeVisible()
  // Passes when the menu is hidden and also when it is gone from the DOM. Waiting for it keeps
  // later clicks from landing during the change of screens.
  await expect(page.locator('.settings-menu, .SettingsMenuPage').first()).toBeHidden()
}

test.describe('prep time settings', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await useFakePlatform(page, 'web')
    await signInAs(page, standIn, 'merchant')
  })

  test('edits minutes and additions; Save confirms and sends both PUTs with the received ranges first', async ({ page, standIn }) => {
    await openFromMenu(page)
    await expect(minutes(page)).toHaveValue('20')
    // Saturday's ranges appear by start time here, while the save below carries 17:30 before
    // 11:00. Ordering for display must not reorder the data that is sent.
    await expect(day(page, 6).locator('.weekly-range-text')).toHaveText(['11:00:00 - 13:59:59 5 min', '17:30:00 - 21:59:59 2 min / KM'])

    // Typed key by key after clearing, the field keeps the text; once left it shows the whole minutes.
    for (const [typed, shown] of [['0', '1'], ['7.9', '7'], ['12.5', '12'], ['25', '25']]) {
      await minutes(page).fill('')
      // Real key events matter: a handler that rewrote the value on each key would break '7.9' at
      // the dot. On blur the fraction is cut, not rounded, so 7.9 becomes 7, and 0 is raised to 1.
      // The last pair leaves 25 in the field for the save below.
      await minutes(page).pressSequentially(typed)
      await expect(minutes(page)).toHaveValue(typed)
      await minutes(page).blur()
      await expect(minutes(page)).toHaveValue(shown)
    }

    // A per-kilometre addition on Monday, 10:00 to 10:59, 3 minutes.
    await day(page, 1).locator('.weekly-add').click()
    await expect(addDialog(page)).toBeVisible()
    await expect(addDialog(page).locator('.preset-active-time input')).toHaveValue('00:00 - 23:59')
    await addDialog(page).getByText('Per kilometers').click()
    // The unit in the label follows the chosen type, which is also what makes the saved range
    // 'per_km' instead of 'straight_addition'.
    await expect(addDialog(page).locator('.preset-minutes .van-field__label')).toHaveText('Prep Time (min/KM)')
    await addDialog(page).locator('.preset-active-time').click()
    await pickTime(page.locator('.preset-start-picker'), '10', '00')
    await page.locator('.preset-start-picker .van-picker__confirm').click()
    // Confirming the start brings up the end picker, so the two wheels have to be handled in this
    // order.
    await pickTime(page.locator('.preset-end-picker'), '10', '59')
    await page.locator('.preset-end-picker .van-picker__confirm').click()
    await expect(page.locator('.preset-end-picker')).toBeHidden()
    await expect(addDialog(page).locator('.preset-active-time input')).toHaveValue('10:00 - 10:59')
    await addDialog(page).locator('.preset-minutes input').fill('3')
    await page.screenshot({ path: 'test-results/shots/settings-prep-add.png' })
    await addDialog(page).locator('.preset-add-confirm').click()
    await expect(addDialog(page)).toBeHidden()
    // The dialog works in minutes and the range in seconds: the start gets :00 and the end gets
    // :59, so the picked end minute is included in full.
    await expect(day(page, 1).locator('.weekly-range-text')).toHaveText(['10:00:00 - 10:59:59 3 min / KM'])
    await page.screenshot({ path: 'test-results/shots/settings-prep.png' })

    // Saturday already holds ranges: the whole-day default conflicts and the dialog stays.
    await day(page, 6).locator('.weekly-add').click()
    await addDialog(page).locator('.preset-add-confirm').click()
    // 00:00 to 23:59 overlaps both stored ranges, 11:00 to 13:59 and 17:30 to 21:59, so nothing
    // may be added to Saturday. The saved body below still has two ranges for that day.
    await expect(page.locator('.van-toast', { hasText: 'Selected time conflicts with another active time and cannot be added' })).toBeVisible()
    await expect(addDialog(page)).toBeVisible()
    await addDialog(page).locator('.preset-add-cancel').click()
    await expect(addDialog(page)).toBeHidden()

    await standIn.clearRequests()
    await screen(page).locator('.prep-time-save').click()
    await confirmDialog(page).getByRole('button', { name: 'Confirm' }).click()
    // Leaving the screen shows that the save has finished, so the log can be read once without
    // polling.
    await expect(page).toHaveURL(/#\/settings$/)
    expect(await puts(standIn, 'settings/prep_time')).toEqual([{ value: 25 }])
    // The PUT carries the complete weekly list: the new Monday range, the untouched Friday one and
    // Saturday in its stored order. Days without ranges are left out.
    expect(await puts(standIn, 'settings/prep_time_addition')).toEqual([
      {
        data: [
          { day: 1, time_ranges: [{ from_time: '10:00:00', to_time: '10:59:59', type: 'per_km', minute: 3 }] },
          { day: 5, time_ranges: [{ from_time: '18:00:00', to_time: '20:59:59', type: 'straight_addition', minute: 10 }] },
          {
            day: 6,
            time_ranges: [
              { from_time: '17:30:00', to_time: '21:59:59', type: 'per_km', minute: 2 },
              { from_time: '11:00:00', to_time: '13:59:59', type: 'straight_addition', minute: 5 },
            ],
          },
        ],
      },
    ])
  })

  test('typed key by key and sent straight from the field: 12.5 minutes go as 12, an added 2.5 as 2', async ({ page, standIn }) => {
    await openFromMenu(page)
    await day(page, 2).locator('.weekly-add').click()
    const added = addDialog(page).locator('.preset-minutes input')
    // Empties the field first, because typed keys would otherwise join the value already there.
    await added.fill('')
    await added.pressSequentially('2.5')
    await expect(added).toHaveValue('2.5')
    // Confirmed with the field still in focus: what is added is the whole minutes.
    await addDialog(page).locator('.preset-add-confirm').click()
    await expect(day(page, 2).locator('.weekly-range-text')).toHaveText(['00:00:00 - 23:59:59 2 min'])

    await minutes(page).fill('')
    await minutes(page).pressSequentially('12.5')
    await standIn.clearRequests()
    await screen(page).locator('.prep-time-save').click()
    // Nothing blurs the field explicitly. The click on Save takes the focus away, and 12.5 must
    // have become 12 before the confirmation sends it.
    await expect(minutes(page)).toHaveValue('12')
    await confirmDialog(page).getByRole('button', { name: 'Confirm' }).click()
    await expect(page).toHaveURL(/#\/settings$/)
    expect(await puts(standIn, 'settings/prep_time')).toEqual([{ value: 12 }])
    const additions = (await puts(standIn, 'settings/prep_time_addition'))[0] as { data: { day: number; time_ranges: { minute: number }[] }[] }
    // If day 2 were absent, `find` would give undefined and the comparison would fail, so this
    // also proves the addition was sent.
    expect(additions.data.find((d) => d.day === 2)?.time_ranges).toEqual([{ from_time: '00:00:00', to_time: '23:59:59', type: 'straight_addition', minute: 2 }])
  })

  test('an end before the start stays at the end picker; cancelling restores the times shown before', async ({ page }) => {
    await openFromMenu(page)
    await day(page, 2).locator('.weekly-add').click()
    await addDialog(page).locator('.preset-active-time').click()
    await pickTime(page.locator('.preset-start-picker'), '10', '30')
    await page.locator('.preset-start-picker .van-picker__confirm').click()
    // 10:15 lies before the confirmed start of 10:30. The hour is the same, so the check has to
    // compare minutes too.
    await pickTime(page.locator('.preset-end-picker'), '10', '15')
    await page.locator('.preset-end-picker .van-picker__confirm').click()
    await expect(page.locator('.van-toast', { hasText: 'The end time must be after the start time' })).toBeVisible()
    await expect(page.locator('.preset-end-picker')).toBeVisible()
    await page.locator('.preset-end-picker .van-picker__cancel').click()
    // Cancelling the end picker also discards the start confirmed a step earlier: the field shows
    // neither 10:30 nor 10:15, since both times are taken over together or not at all.
    await expect(addDialog(page).locator('.preset-active-time input')).toHaveValue('00:00 - 23:59')
  })

  test('an empty stored time fails with Required; a failed PUT keeps the dialog open with the message', async ({ page, standIn }) => {
    // Set before the screen opens, because the field is filled from the stored record on load. A
    // null time has to appear as an empty field, not as 0.
    await standIn.setState({ merchant_settings: { merchant_delivery_estimation: null } })
    await openFromMenu(page)
    await expect(minutes(page)).toHaveValue('')
    await screen(page).locator('.prep-time-save').click()
    await confirmDialog(page).getByRole('button', { name: 'Confirm' }).click()
    await expect(screen(page).locator('.prep-time-minutes .van-field__error-message')).toHaveText('Required')
    await expect(confirmDialog(page)).toBeVisible()
    // The required check stops the save before the minutes are sent, although the dialog was
    // confirmed.
    expect(await puts(standIn, 'settings/prep_time')).toEqual([])

    // `fill` needs a visible, editable field but no free click target, so it works while the
    // dialog is still open above the form.
    await minutes(page).fill('15')
    // Only the additions PUT fails, so the run covers a save in which one of the two requests is
    // refused.
    await standIn.fault({ path: 'settings/prep_time_addition', method: 'PUT', kind: 'status', message: 'Additions are locked', times: 1 })
    await confirmDialog(page).getByRole('button', { name: 'Confirm' }).click()
    await expect(page.locator('.van-toast', { hasText: 'Additions are locked' })).toBeVisible()
    await expect(confirmDialog(page)).toBeVisible()
    await confirmDialog(page).getByRole('button', { name: 'Confirm' }).click()
    await expect(page).toHaveURL(/#\/settings$/)
    // The minutes went out on the failed attempt too, and the retry sends both requests again.
    // Hence 15 appears twice.
    expect(await puts(standIn, 'settings/prep_time')).toEqual([{ value: 15 }, { value: 15 }])
  })
})
