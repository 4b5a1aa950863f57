import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { shot, startAs } from './account-helpers'

const rows = (page: Page) => page.locator('.blocked-customers .blocked-row')
/**
 * Local search is checked on these, since rows() would also count rows that are in the document
 * but hidden.
 */
const visibleRows = (page: Page) => page.locator('.blocked-customers .blocked-row:visible')
/**
 * Reads the customer's number from each row, which is not the id of the blacklist entry.
 * allTextContents does not wait, so callers first wait for the row count or retry the whole read.
 */
const idsShown = (page: Page) =>
  rows(page).locator('.van-field', { hasText: 'Customer No.' }).locator('.simple-list-item__value').allTextContents()

/**
 * Needs a user with at least ten blocked customers: ten rows are one full page, and waiting for
 * them means that the first load is over.
 */
async function openFromSettings(page: Page) {
  await page.goto('/#/mine')
  await page.locator('.mine-cell-settings').click()
  await page.locator('.settings-cell-blocked-customers').click()
  await expect(rows(page)).toHaveCount(10)
}

test.describe('blocked customers', () => {
  test('opens from the settings menu, pages with empty filter values, searches locally and filters on the server', async ({ page, standIn, consoleErrors }) => {
    await startAs(page, standIn, 'merchant')
    await openFromSettings(page)
    await shot(page, 'blocked-customers')
    // Comparing the whole list of queries proves that a single page was fetched so far, and that
    // unused filters are sent with empty values instead of being left out.
    expect((await standIn.requests('blacklist')).map((r) => r.query)).toEqual([{ page: '1', size: '10', customer_id: '', name: '' }])

    // Reaching the end fetches page 2, which adds one entry: 10 + 1 = 11.
    await rows(page).last().scrollIntoViewIfNeeded()
    await expect(rows(page)).toHaveCount(11)

    await page.locator('.blocked-search input').fill('rider')
    // Waits for a match first, because all() takes the rows present at that moment, and an empty
    // result would let the loop pass without checking anything.
    await expect(visibleRows(page).first()).toBeVisible()
    for (const row of await visibleRows(page).all()) await expect(row).toContainText(/rider/i)
    await page.locator('.blocked-search input').fill('')

    // Edits dropped by Cancel; the next opening shows the applied filter.
    await page.locator('.blocked-menu .van-dropdown-menu__item').click()
    await page.locator('.filter-customer-name input').fill('sato')
    await page.locator('.filter-cancel').click()
    await expect(rows(page)).toHaveCount(11)
    await page.locator('.blocked-menu .van-dropdown-menu__item').click()
    await expect(page.locator('.filter-customer-name input')).toHaveValue('')
    await page.locator('.filter-customer-name input').fill('sato')
    await page.locator('.filter-confirm').click()
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first()).toContainText('Sato Haruto')
    expect((await standIn.requests('blacklist')).at(-1)?.query).toEqual({ page: '1', size: '10', customer_id: '', name: 'sato' })

    // A forward visit while the screen is alive loads page 1 with that filter again.
    await page.goto('/#/mine')
    await page.locator('.mine-cell-settings').click()
    await page.locator('.settings-cell-blocked-customers').click()
    await expect(rows(page)).toHaveCount(1)
    expect((await standIn.requests('blacklist')).at(-1)?.query).toEqual({ page: '1', size: '10', customer_id: '', name: 'sato' })
    await page.locator('.blocked-menu .van-dropdown-menu__item').click()
    await expect(page.locator('.filter-customer-name input')).toHaveValue('sato')
    expect(consoleErrors).toEqual([])
  })

  test('adds a customer through the dialog: required fields first, then one POST and page 1 again', async ({ page, standIn }) => {
    await startAs(page, standIn, 'merchant')
    await openFromSettings(page)
    await page.locator('.blocked-add').click()
    const dialog = page.locator('.BlockCustomerDialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('Block customer')
    await dialog.locator('.block-customer-confirm').click()
    await expect(dialog.locator('.block-customer-id .van-field__error-message')).toHaveText('Required')
    // The error text is on screen by now, so the empty form has been judged in the app and no POST
    // has gone out.
    expect((await standIn.requests('blacklist')).filter((r) => r.method === 'POST')).toEqual([])

    // Typed key by key on a Chinese keyboard: full-width digits, kept as typed and sent as ASCII.
    await dialog.locator('.block-customer-id input').click()
    await page.keyboard.type('５００３')
    await expect(dialog.locator('.block-customer-id input')).toHaveValue('５００３')
    await dialog.locator('.block-customer-remarks textarea').fill('Refused the order at the door twice')
    await shot(page, 'blocked-add')
    await dialog.locator('.block-customer-confirm').click()
    await expect(dialog).toBeHidden()
    // Just the number was typed, so the name comes from the server with the fresh page 1, where
    // the new entry stands first.
    await expect(rows(page).first()).toContainText('Tanaka Yui')
    await expect(rows(page).first()).toContainText('Refused the order at the door twice')
    const posts = (await standIn.requests('blacklist')).filter((r) => r.method === 'POST')
    expect(posts.map((r) => r.body)).toEqual([{ customer_id: '5003', remarks: 'Refused the order at the door twice' }])

    // Opening again starts with both fields empty.
    await page.locator('.blocked-add').click()
    await expect(dialog.locator('.block-customer-id input')).toHaveValue('')
    await expect(dialog.locator('.block-customer-remarks textarea')).toHaveValue('')
  })

  test('a double tap and a tap more on a slow addition send one POST', async ({ page, standIn }) => {
    await startAs(page, standIn, 'merchant')
    await openFromSettings(page)
    await page.locator('.blocked-add').click()
    const dialog = page.locator('.BlockCustomerDialog')
    await dialog.locator('.block-customer-id input').fill('5003')
    await dialog.locator('.block-customer-remarks textarea').fill('No-show')
    await standIn.fault({ path: 'blacklist', method: 'POST', kind: 'delay', ms: 1200, times: 1 })
    await dialog.locator('.block-customer-confirm').dblclick()
    // This further tap may find the button busy or the dialog already gone. Either is fine, so a
    // timeout after 1000 ms is swallowed and the POST count below decides.
    await dialog.locator('.block-customer-confirm').click({ timeout: 1000 }).catch(() => undefined)
    await expect(dialog).toBeHidden()
    await expect(rows(page).first()).toContainText('No-show')
    expect((await standIn.requests('blacklist')).filter((r) => r.method === 'POST')).toHaveLength(1)
  })

  test('a refused addition keeps the dialog and its fields', async ({ page, standIn }) => {
    await startAs(page, standIn, 'merchant')
    await openFromSettings(page)
    await page.locator('.blocked-add').click()
    const dialog = page.locator('.BlockCustomerDialog')
    await dialog.locator('.block-customer-id input').fill('99999')
    await dialog.locator('.block-customer-remarks textarea').fill('Spam orders')
    await dialog.locator('.block-customer-confirm').click()
    await expect(page.getByText('No such customer among your orders')).toBeVisible()
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.block-customer-id input')).toHaveValue('99999')
    await shot(page, 'blocked-add-refused')
  })

  test('removes an entry by its own id after the question; a failed removal keeps the question open', async ({ page, standIn }) => {
    const { token } = await startAs(page, standIn, 'merchant')
    // Asks for the same first page as the screen, so data[0] is the entry in the top row. It gives
    // both ids: entry.id for the DELETE path, and customer.id for the number that must vanish from
    // the rows.
    const listed = await (await fetch(new URL('api/blacklist?page=1&size=10', standIn.url), { headers: { token } })).json()
    const entry = listed.data.data[0] as { id: number; customer: { id: number } }
    await openFromSettings(page)
    // Cleared once the list has loaded, so that finding no `blacklist` request at the end means
    // there was no reload.
    await standIn.clearRequests()
    const question = page.locator('.van-dialog', { hasText: 'Remove blocked customer?' })

    // Cancel changes nothing.
    await rows(page).first().locator('.blocked-remove').click()
    await question.locator('.van-dialog__cancel').click()
    await expect(question).toHaveCount(0)
    await expect(rows(page)).toHaveCount(10)

    await standIn.fault({ path: `blacklist/${entry.id}`, method: 'DELETE', kind: 'status', message: 'Try again later', times: 1 })
    await rows(page).first().locator('.blocked-remove').click()
    await question.locator('.van-dialog__confirm').click()
    await expect(page.getByText('Try again later')).toBeVisible()
    await expect(question).toBeVisible()
    await expect(rows(page)).toHaveCount(10)

    await question.locator('.van-dialog__confirm').click()
    await expect(question).toHaveCount(0)
    await expect(rows(page)).toHaveCount(9)
    expect(await idsShown(page)).not.toContain(String(entry.customer.id))
    // The entry's own id names the removal; nothing is reloaded.
    const requests = await standIn.requests()
    expect(requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([`blacklist/${entry.id}`, `blacklist/${entry.id}`])
    expect(requests.filter((r) => r.path === 'blacklist')).toEqual([])
  })

  test('removing the last entry shown leaves the empty placeholder', async ({ page, standIn }) => {
    await startAs(page, standIn, 'kiosk')
    await page.goto('/#/settings/blocked-customers')
    await expect(rows(page)).toHaveCount(2)
    // With left = 2 one row must remain, with left = 1 none. Waiting for that count keeps the next
    // round from tapping a row that is about to go.
    for (let left = 2; left > 0; left--) {
      await rows(page).first().locator('.blocked-remove').click()
      await page.locator('.van-dialog', { hasText: 'Remove blocked customer?' }).locator('.van-dialog__confirm').click()
      await expect(rows(page)).toHaveCount(left - 1)
    }
    await expect(page.getByText('No Data')).toBeVisible()
  })

  test('after a removal, scrolling to the end shows every remaining entry once', async ({ page, standIn }) => {
    const { token } = await startAs(page, standIn, 'merchant')
    const listed = await (await fetch(new URL('api/blacklist?page=1&size=100&customer_id=&name=', standIn.url), { headers: { token } })).json()
    const all = (listed.data.data as { customer: { id: number } }[]).map((e) => String(e.customer.id))
    // Without a second page the scrolling below would have nothing to load, and the test would
    // prove nothing about paging.
    expect(all.length).toBeGreaterThan(10)
    await openFromSettings(page)
    const removed = (await idsShown(page))[0]!
    await rows(page).first().locator('.blocked-remove').click()
    await page.locator('.van-dialog', { hasText: 'Remove blocked customer?' }).locator('.van-dialog__confirm').click()
    await expect(rows(page)).toHaveCount(9)

    // A removal shifts the server's pages. With 11 entries and one removed, 10 are left and fit on
    // page 1, so page 2 is empty; a list that showed 9 rows and simply went on with page 2 would
    // miss the last entry.
    const remaining = all.filter((id) => id !== removed)
    // Retried as a whole, since a scroll may start a load that idsShown does not wait for. toEqual
    // compares length and order, so a repeated or missing id fails.
    await expect(async () => {
      await rows(page).last().scrollIntoViewIfNeeded()
      expect(await idsShown(page)).toEqual(remaining)
    }).toPass()
  })
})
