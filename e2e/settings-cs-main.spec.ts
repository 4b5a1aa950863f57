/*
 * Tests the weekly customer-service hours that staff edit from the mine page. A range is added
 * through two time wheels, start and then end, and is checked when the end is confirmed; edits
 * gather on the page until Save sends the whole week in one PUT. Ranges are shown sorted but sent
 * in the order they are held, so the main test seeds them out of order and compares both the
 * screen and the logged body.
 */
import type { Page } from '@playwright/test'
import { test, expect, signInAs, useFakePlatform, type StandIn } from './fixtures'

const screen = (page: Page) => page.locator('.customer-service')
/**
 * Days are numbered from 1 for Monday to 7 for Sunday.
 */
const day = (page: Page, id: number) => screen(page).locator(`.weekly-day-${id}`)
const saveButton = (page: Page) => screen(page).locator('.customer-service-save')
const startPicker = (page: Page) => page.locator('.cs-start-picker')
const endPicker = (page: Page) => page.locator('.cs-end-picker')

async function hoursPuts(standIn: StandIn) {
  return (await standIn.requests('settings/customer_service_hours')).filter((r) => r.method === 'PUT').map((r) => r.body)
}

/** Sets a time wheel by tapping its hour and minute entries. */
async function pickTime(picker: ReturnType<typeof startPicker>, hour: string, minute: string) {
  // The first column holds hours and the second minutes; entries are two-digit text, so a full
  // hour needs "00" and not "0".
  const columns = picker.locator('.van-picker-column')
  // Entries outside the wheel's window are not hit-testable: tap them through the event itself.
  await columns.nth(0).locator('.van-picker-column__item', { hasText: new RegExp(`^${hour}$`) }).dispatchEvent('click')
  await columns.nth(1).locator('.van-picker-column__item', { hasText: new RegExp(`^${minute}$`) }).dispatchEvent('click')
  await page_wait(picker)
}

// The wheel settles after its animation; the shown entry is what confirm takes.
async function page_wait(picker: ReturnType<typeof startPicker>) {
  // Confirming sooner could take the entry the wheel showed before the tap, so this pause has to
  // outlast the animation.
  await picker.page().waitForTimeout(400)
}

async function seedHours(standIn: StandIn, data: unknown[]) {
  // Writes as staff straight to the server. The PUT lands in the same log as the page's own, so a
  // test that counts PUTs has to clear the log after seeding.
  const token = await standIn.token('staff')
  await fetch(new URL('api/settings/customer_service_hours', standIn.url), {
    method: 'PUT',
    headers: { token, 'content-type': 'application/json' },
    body: JSON.stringify({ data }),
  })
}

async function openFromMine(page: Page) {
  await page.goto('/#/mine')
  await page.getByText('Customer Service').click()
  await expect(day(page, 1)).toBeVisible()
  // The mine page has slid away once its sign-out button is gone.
  await expect(page.getByText('Logout')).toBeHidden()
}

test.describe('customer-service hours', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await useFakePlatform(page, 'web')
    await signInAs(page, standIn, 'staff')
  })

  test('shows ranges sorted, adds and removes, and Save sends the held order with new ranges last', async ({ page, standIn }) => {
    // Monday's afternoon range comes before the morning one, which lets the test tell the sorted
    // display from the order kept for saving.
    await seedHours(standIn, [
      { day: 1, time_ranges: [{ from_time: '14:00:00', to_time: '17:59:59' }, { from_time: '09:00:00', to_time: '12:00:59' }] },
      { day: 3, time_ranges: [{ from_time: '10:00:00', to_time: '10:59:59' }] },
    ])
    await standIn.clearRequests()
    await openFromMine(page)
    await expect(day(page, 1).locator('.weekly-range-text')).toHaveText(['09:00:00 - 12:00:59', '14:00:00 - 17:59:59'])
    await expect(saveButton(page)).toHaveCount(0)
    await expect(screen(page).locator('.PauseCs')).toHaveText('Pause')
    await page.screenshot({ path: 'test-results/shots/settings-cs.png' })

    // 12:00 lies inside 09:00-12:00:59: refused, the end picker stays.
    await day(page, 1).locator('.weekly-add').click()
    await pickTime(startPicker(page), '12', '00')
    await startPicker(page).locator('.van-picker__confirm').click()
    // The start picker takes 12:00 without complaint; the overlap is found when the end is
    // confirmed.
    await expect(endPicker(page)).toBeVisible()
    await pickTime(endPicker(page), '13', '00')
    await endPicker(page).locator('.van-picker__confirm').click()
    await expect(page.locator('.van-toast', { hasText: 'Selected time conflicts with another active time and cannot be added' })).toBeVisible()
    await expect(endPicker(page)).toBeVisible()
    await endPicker(page).locator('.van-picker__cancel').click()
    await expect(endPicker(page)).toBeHidden()

    // 12:01 to 13:00 fits between.
    await day(page, 1).locator('.weekly-add').click()
    await pickTime(startPicker(page), '12', '01')
    await startPicker(page).locator('.van-picker__confirm').click()
    // A picked start gets seconds 00 and a picked end 59, so 12:01 and 13:00 become 12:01:00 -
    // 13:00:59. That leaves no overlap with a range ending at 12:00:59.
    await pickTime(endPicker(page), '13', '00')
    await endPicker(page).locator('.van-picker__confirm').click()
    await expect(endPicker(page)).toBeHidden()
    await expect(day(page, 1).locator('.weekly-range-text')).toHaveText(['09:00:00 - 12:00:59', '12:01:00 - 13:00:59', '14:00:00 - 17:59:59'])
    await expect(saveButton(page)).toBeVisible()

    // Removing Wednesday's only range leaves the day out.
    await day(page, 3).locator('.weekly-remove').click()
    await expect(day(page, 3).locator('.weekly-range')).toHaveCount(0)

    await saveButton(page).click()
    await expect(saveButton(page)).toHaveCount(0)
    // Monday keeps its seeded order with the new range appended, although the screen shows it in
    // the middle. Wednesday has no entry at all, not one with an empty list.
    expect(await hoursPuts(standIn)).toEqual([
      {
        data: [
          {
            day: 1,
            time_ranges: [
              { from_time: '14:00:00', to_time: '17:59:59' },
              { from_time: '09:00:00', to_time: '12:00:59' },
              { from_time: '12:01:00', to_time: '13:00:59' },
            ],
          },
        ],
      },
    ])
    await expect(page).toHaveURL(/#\/customer-service/)
  })

  test('an end before the start is refused at the end picker', async ({ page }) => {
    await openFromMine(page)
    await day(page, 2).locator('.weekly-add').click()
    await pickTime(startPicker(page), '10', '30')
    await startPicker(page).locator('.van-picker__confirm').click()
    // The end wheel offers no hour before the start's.
    await expect(endPicker(page).locator('.van-picker-column').first().locator('.van-picker-column__item').first()).toHaveText('10')
    // Hour 10 is still offered because the start is 10:30, so 10:15 can be chosen and must be
    // caught on confirming.
    await pickTime(endPicker(page), '10', '15')
    await endPicker(page).locator('.van-picker__confirm').click()
    await expect(page.locator('.van-toast', { hasText: 'The end time must be after the start time' })).toBeVisible()
    await expect(endPicker(page)).toBeVisible()
  })

  test('a failed save keeps the edits and the button, with the message', async ({ page, standIn }) => {
    await openFromMine(page)
    // Day 7 starts with two ranges, so one is left, and it must stay at one after the refused
    // save.
    await day(page, 7).locator('.weekly-remove').first().click()
    await standIn.fault({ path: 'settings/customer_service_hours', method: 'PUT', kind: 'status', message: 'Hours are being audited', times: 1 })
    await saveButton(page).click()
    await expect(page.locator('.van-toast', { hasText: 'Hours are being audited' })).toBeVisible()
    await expect(saveButton(page)).toBeVisible()
    await expect(day(page, 7).locator('.weekly-range')).toHaveCount(1)
    await saveButton(page).click()
    await expect(saveButton(page)).toHaveCount(0)
    expect(await hoursPuts(standIn)).toHaveLength(2)
  })

  test('a failed load shows the error view and retries', async ({ page, standIn }) => {
    // The fault is on the pause record and not on the hours: failing that load alone is enough to
    // bring up the error view.
    await standIn.fault({ path: 'settings/customer_service_temporary_off', method: 'GET', kind: 'status', message: 'Pause record unavailable', times: 1 })
    await page.goto('/#/mine')
    await page.getByText('Customer Service').click()
    await expect(screen(page).getByText('Pause record unavailable')).toBeVisible()
    await screen(page).locator('.zuvia-view-retry').click()
    await expect(day(page, 1)).toBeVisible()
  })
})

test('merchants get no customer-service entry on the mine page', async ({ page, standIn }) => {
  await useFakePlatform(page, 'web')
  await signInAs(page, standIn, 'merchant')
  await page.goto('/#/mine')
  // Shows that the page has rendered, without which the missing entry would prove nothing.
  await expect(page.getByText('Settings', { exact: true })).toBeVisible()
  await expect(page.getByText('Customer Service')).toHaveCount(0)
})
