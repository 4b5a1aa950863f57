import type { Page } from '@playwright/test'
import { test, expect, signInAs, useFakePlatform, type StandIn } from './fixtures'

// A fixed moment half a minute past the hour, so that the wheel's first minute is 12:01.
const NOW = new Date('2030-05-10T12:00:30+08:00')

const pauseButton = (page: Page) => page.locator('.TimedPauseButton-button')
const pauseDialog = (page: Page) => page.locator('.TimedPauseButton-dialog')
const picker = (page: Page) => page.locator('.TimedPauseButton-picker')

async function pauseRequests(standIn: StandIn, method: string) {
  return (await standIn.requests('merchant/temporary_off')).filter((r) => r.method === method)
}

/** Moves the minute wheel `steps` options down from where it is. */
async function pickMinutesAhead(page: Page, steps: number) {
  // The columns are year, month, day, hour and minute, so index 4 is the minute wheel.
  const minutes = picker(page).locator('.van-picker-column').nth(4)
  // Goes at most two entries per tap, because entries further from the selected one can lie
  // outside the visible part of the wheel. Three steps become a tap of 2 and a tap of 1. The
  // selected index is read again in each round, as the wheel has moved.
  for (let moved = 0; moved < steps; moved += 2) {
    const selected = minutes.locator('.van-picker-column__item--selected')
    const index = await selected.evaluate((el) => Array.from(el.parentElement!.children).indexOf(el))
    await minutes.locator('.van-picker-column__item').nth(index + Math.min(2, steps - moved)).click()
    // Lets the wheel's timers run on the installed clock, so the next round reads the settled
    // selection.
    await page.clock.runFor(400)
  }
}

test.describe('temporary closing', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await page.clock.install({ time: NOW })
    await useFakePlatform(page, 'web')
    await signInAs(page, standIn, 'merchant')
  })

  test('closes the shop until a picked time, counts down to it on screen, and offers closing again', async ({ page, standIn }) => {
    await page.goto('/#/merchant/services-settings')
    await expect(pauseButton(page)).toHaveText('Temporarily close')

    await pauseButton(page).click()
    await expect(pauseDialog(page)).toBeVisible()
    // Without a time the dialog stays, with its toast.
    await pauseDialog(page).getByRole('button', { name: 'Close shop' }).click()
    await expect(page.locator('.van-toast', { hasText: 'Close time is required' })).toBeVisible()

    await pauseDialog(page).locator('.TimedPauseButton-end').click()
    await expect(picker(page)).toBeVisible()
    await expect(picker(page).locator('.van-picker__title')).toHaveText('Close until')
    // The first minute on offer is the next whole one; two minutes ahead is too soon.
    await pickMinutesAhead(page, 1)
    await picker(page).getByRole('button', { name: 'Confirm' }).click()
    // The clock started at 12:00:30, so the wheel opened on 12:01 and one step down gives
    // 12:02:00.
    await expect(pauseDialog(page).locator('.TimedPauseButton-end input')).toHaveValue('2030/05/10 12:02:00')
    await pauseDialog(page).getByRole('button', { name: 'Close shop' }).click()
    await expect(page.locator('.van-toast', { hasText: 'The close time must be later than current time' })).toBeVisible()
    // Neither the missing time nor the one that was too soon may reach the server.
    expect(await pauseRequests(standIn, 'PUT')).toHaveLength(0)

    await pauseDialog(page).locator('.TimedPauseButton-end').click()
    // The wheel opens on the time chosen before.
    await pickMinutesAhead(page, 3)
    await picker(page).getByRole('button', { name: 'Confirm' }).click()
    // Three steps from 12:02 give 12:05. Had the wheel opened on the first minute again, the
    // result would differ.
    await expect(pauseDialog(page).locator('.TimedPauseButton-end input')).toHaveValue('2030/05/10 12:05:00')
    await pauseDialog(page).locator('.TimedPauseButton-remark input').fill('Gas repair')
    await page.screenshot({ path: 'test-results/shots/settings-services-pause-dialog.png' })
    await pauseDialog(page).getByRole('button', { name: 'Close shop' }).click()

    await expect(pauseDialog(page)).toBeHidden()
    await expect(pauseButton(page)).toHaveText('Temporarily closed until 2030/05/10 12:05:00, reason: Gas repair')
    await expect(pauseButton(page)).toHaveClass(/van-button--danger/)
    await page.screenshot({ path: 'test-results/shots/settings-services-paused.png' })
    const puts = await pauseRequests(standIn, 'PUT')
    // The time is sent as a number of milliseconds since the epoch. The dialog shows 12:05:00 for
    // this +08:00 instant, so the page has to run in a zone with that offset.
    expect(puts.map((p) => p.body)).toEqual([{ time: new Date('2030-05-10T12:05:00+08:00').getTime(), remark: 'Gas repair' }])

    // The end passes on the device clock: the button turns back within about a second.
    await page.clock.runFor(4 * 60_000 + 31_000)
    // The 4 minutes 31 seconds just run lead from 12:00:30 to at least 12:05:01, one second past
    // the end. The page isn't reloaded, so the button has to notice the end by itself.
    await expect(pauseButton(page)).toHaveText('Temporarily close')
    await expect(pauseButton(page)).toHaveClass(/van-button--primary/)
  })

  test('a closing set before is shown on load; opening the shop asks first and then sends one DELETE', async ({ page, standIn }) => {
    const token = await standIn.token('merchant')
    const until = NOW.getTime() + 3_600_000
    await fetch(new URL('api/merchant/temporary_off', standIn.url), {
      method: 'PUT',
      headers: { token, 'content-type': 'application/json' },
      body: JSON.stringify({ time: until, remark: '' }),
    })
    await page.goto('/#/merchant/services-settings')
    // One hour after 12:00:30. The remark is empty, so the text ends after the time without a
    // reason part.
    await expect(pauseButton(page)).toHaveText('Temporarily closed until 2030/05/10 13:00:30')

    await pauseButton(page).click()
    // The locator is evaluated anew at each use, so the same constant serves the dialog that is
    // cancelled and the one opened after it.
    const question = page.locator('.van-dialog:visible', { hasText: 'Open the shop?' })
    await question.getByRole('button', { name: 'Cancel' }).click()
    await expect(question).toBeHidden()
    await expect(pauseButton(page)).toHaveText(/Temporarily closed until/)
    // Cancelling the question must leave the closing in place on the server as well as on the
    // button.
    expect(await pauseRequests(standIn, 'DELETE')).toHaveLength(0)

    await pauseButton(page).click()
    await question.getByRole('button', { name: 'Confirm' }).click()
    await expect(pauseButton(page)).toHaveText('Temporarily close')
    // The button text above has already changed back, so the request is in the log. Exactly one is
    // expected over both dialogs.
    expect(await pauseRequests(standIn, 'DELETE')).toHaveLength(1)
  })
})
