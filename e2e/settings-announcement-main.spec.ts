import type { Page } from '@playwright/test'
import { test, expect, signInAs, useFakePlatform, type StandIn } from './fixtures'

const screen = (page: Page) => page.locator('.announcement-settings')
const message = (page: Page) => screen(page).locator('.announcement-message textarea')
const link = (page: Page) => screen(page).locator('.announcement-link input')
const clearButton = (page: Page) => screen(page).locator('.announcement-clear')
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible', { hasText: 'Please Confirm' })

async function writes(standIn: StandIn) {
  // The screen reads and writes the same path, so GETs are dropped; method and body remain, in the
  // order sent.
  return (await standIn.requests('announcements/to_merchant')).filter((r) => r.method !== 'GET').map((r) => ({ method: r.method, body: r.body }))
}

async function openFromMenu(page: Page) {
  await page.goto('/#/settings')
  await page.locator('.settings-menu').getByText('Announcement', { exact: true }).click()
  // A second visit rebuilds the form: wait until the old one has gone.
  await expect(screen(page).locator('.announcement-message textarea')).toHaveCount(1)
  await expect(message(page)).toBeVisible()
  await expect(page.locator('.settings-menu')).toBeHidden()
}

async function save(page: Page) {
  await screen(page).locator('.announcement-save').click()
  // Returns right after the click on Confirm, so the caller has to wait for the outcome, be it the
  // return to the menu or a toast.
  await confirmDialog(page).getByRole('button', { name: 'Confirm' }).click()
}

test.describe('announcement settings', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await useFakePlatform(page, 'web')
    await signInAs(page, standIn, 'staff')
  })

  test('an empty form has no Clear; a saved text is the announcement merchants get', async ({ page, standIn }) => {
    await openFromMenu(page)
    await expect(message(page)).toHaveValue('')
    await expect(clearButton(page)).toHaveCount(0)
    await message(page).fill('Delivery fees change on May 1st.')
    await link(page).fill('https://kelvo.example/fees')
    await expect(clearButton(page)).toBeVisible()
    await page.screenshot({ path: 'test-results/shots/settings-announcement.png' })
    await save(page)
    await expect(page).toHaveURL(/#\/settings$/)
    expect(await writes(standIn)).toEqual([{ method: 'PUT', body: { message: 'Delivery fees change on May 1st.', link: 'https://kelvo.example/fees' } }])

    // Asks the server as a merchant would, which proves the text reached the readers and not
    // merely the staff form.
    const token = await standIn.token('merchant')
    const unread = await (await fetch(new URL('api/unread_messages', standIn.url), { headers: { token } })).json()
    expect(unread.data.announcement).toMatchObject({ message: 'Delivery fees change on May 1st.', link: 'https://kelvo.example/fees' })
  })

  test('saving with both fields emptied sends DELETE; only a link sends PUT with an empty message', async ({ page, standIn }) => {
    await standIn.setState({ announcement: { timestamp: 1714521600000, message: 'Old news', link: '' } })
    // Staff have read it already, so the announcement popup stays out of the way.
    const token = await standIn.token('staff')
    await fetch(new URL('api/announcements/to_merchant/read', standIn.url), {
      method: 'POST',
      headers: { token, 'content-type': 'application/json' },
      body: JSON.stringify({ timestamp: 1714521600000 }),
    })
    await openFromMenu(page)
    await expect(message(page)).toHaveValue('Old news')
    // The seeded link is empty already, so clearing the message empties both fields and Save turns
    // into a DELETE.
    await message(page).fill('')
    await save(page)
    await expect(page).toHaveURL(/#\/settings$/)

    await openFromMenu(page)
    await link(page).fill('https://kelvo.example/news')
    await save(page)
    await expect(page).toHaveURL(/#\/settings$/)
    // The log is not cleared between the two saves, so it holds both: a DELETE without a body,
    // then a PUT whose message is an empty string.
    expect(await writes(standIn)).toEqual([
      { method: 'DELETE', body: undefined },
      { method: 'PUT', body: { message: '', link: 'https://kelvo.example/news' } },
    ])
  })

  test('Clear sends DELETE without a question; a refused save keeps the dialog and the texts', async ({ page, standIn }) => {
    await openFromMenu(page)
    await message(page).fill('Typed, never saved')
    // Nothing is stored yet, but typed text is enough to offer Clear, and Clear still asks the
    // server; the fault refuses that first DELETE.
    await standIn.fault({ path: 'announcements/to_merchant', method: 'DELETE', kind: 'status', message: 'Announcements are frozen', times: 1 })
    await clearButton(page).click()
    await expect(page.locator('.van-toast', { hasText: 'Announcements are frozen' })).toBeVisible()
    await expect(message(page)).toHaveValue('Typed, never saved')

    await link(page).fill('ftp://files.example/x')
    await save(page)
    await expect(page.locator('.van-toast', { hasText: 'The link must be an http or https address' })).toBeVisible()
    await expect(confirmDialog(page)).toBeVisible()
    await confirmDialog(page).getByRole('button', { name: 'Cancel' }).click()
    await expect(link(page)).toHaveValue('ftp://files.example/x')

    await clearButton(page).click()
    await expect(page).toHaveURL(/#\/settings$/)
    // The refused DELETE, the PUT with the ftp link and the final DELETE all reached the server,
    // so the form itself did not hold the ftp link back.
    expect((await writes(standIn)).map((w) => w.method)).toEqual(['DELETE', 'PUT', 'DELETE'])
  })
})

test('merchants are not offered the announcement screen', async ({ page, standIn }) => {
  await useFakePlatform(page, 'web')
  await signInAs(page, standIn, 'merchant')
  await page.goto('/#/settings')
  // Waits for a neighbouring entry first; on a menu not yet drawn, the absence below would pass
  // for the wrong reason.
  await expect(page.locator('.settings-menu').getByText('Services Settings')).toBeVisible()
  await expect(page.locator('.settings-menu').getByText('Announcement', { exact: true })).toHaveCount(0)
})
