/*
 * Checks the holiday dates on the services settings screen, from the picker to the saved record.
 * The browser clock is fixed before the page loads, because the picker opens on the current day
 * and the picks are counted from there. One continuous run adds, refuses, removes and saves, so
 * each step relies on the tags and the wheel position left by the one before.
 */
import type { Page } from '@playwright/test'
import { test, expect, signInAs, useFakePlatform } from './fixtures'

const NOW = new Date('2030-05-10T09:00:00+08:00')
const screen = (page: Page) => page.locator('.services-settings')
const tags = (page: Page) => screen(page).locator('.HolidaySettingFormItem-date')
const picker = (page: Page) => page.locator('.HolidaySettingFormItem-popup')

/** Picks the day `ahead` options below the one the picker opened on. */
async function pickDaysAhead(page: Page, ahead: number) {
  // The wheel's columns are year, month and day, so index 2 is the day.
  const days = picker(page).locator('.van-picker-column').nth(2)
  // Counts from the entry selected now, so a negative `ahead` moves up the wheel and repeated
  // calls build on each other.
  const index = await days.locator('.van-picker-column__item--selected').evaluate((el) => Array.from(el.parentElement!.children).indexOf(el))
  await days.locator('.van-picker-column__item').nth(index + ahead).click()
  // Runs the page's timers forward by 400 ms, so the wheel has settled before the choice is
  // confirmed.
  await page.clock.runFor(400)
}

test('holiday dates: added in order through the picker, duplicates refused, tags removed, all saved with the record', async ({ page, standIn }) => {
  await page.clock.install({ time: NOW })
  await useFakePlatform(page, 'web')
  await signInAs(page, standIn, 'merchant')
  await standIn.setState({ merchant_settings: { merchant_holiday: ['2030-01-01', '2030-05-12'] } })
  await page.goto('/#/settings')
  await page.getByText('Services Settings').click()
  await expect(tags(page)).toHaveText(['2030-01-01', '2030-05-12'])

  const add = screen(page).locator('.HolidaySettingFormItem-add')
  await add.click()
  // From 10 May two days ahead is 12 May, which is already stored. The refusal leaves the wheel
  // there, so one day back gives 11 May.
  await pickDaysAhead(page, 2)
  await picker(page).getByRole('button', { name: 'Confirm' }).click()
  await expect(page.locator('.van-toast', { hasText: 'Duplicated date!' })).toBeVisible()
  await expect(picker(page)).toBeVisible()

  // An earlier day added after a later one goes last.
  await pickDaysAhead(page, -1)
  await picker(page).getByRole('button', { name: 'Confirm' }).click()
  await expect(picker(page)).toBeHidden()
  await expect(tags(page)).toHaveText(['2030-01-01', '2030-05-12', '2030-05-11'])
  await page.screenshot({ path: 'test-results/shots/settings-services-holidays.png' })

  // A past date can be removed.
  await tags(page).filter({ hasText: '2030-01-01' }).locator('.van-tag__close').click()
  await expect(tags(page)).toHaveText(['2030-05-12', '2030-05-11'])

  await screen(page).locator('.services-settings-save').click()
  await page.locator('.van-dialog:visible', { hasText: 'Please Confirm' }).getByRole('button', { name: 'Confirm' }).click()
  await expect(page).toHaveURL(/#\/settings$/)
  const puts = (await standIn.requests('merchant/settings')).filter((r) => r.method === 'PUT')
  // The saved list keeps the order of adding, 12 May before 11 May, and no longer has the removed
  // date. The outer array holds one entry, so one PUT was sent.
  expect(puts.map((p) => (p.body as { merchant_holiday: string[] }).merchant_holiday)).toEqual([['2030-05-12', '2030-05-11']])
})
