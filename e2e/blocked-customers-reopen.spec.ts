/*
 * Blocks one customer with a slow answer, cancels the dialog while that request is still open, and
 * blocks a second customer from the reopened dialog. Both requests have to reach the server, in
 * the order they were made, and the second customer's row has to appear in the list.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { startAs } from './account-helpers'

const rows = (page: Page) => page.locator('.blocked-customers .blocked-row')
/**
 * With `:visible`, a dialog that is closed but kept in the document counts as 0, and the reopened
 * one can be a single match.
 */
const dialog = (page: Page) => page.locator('.BlockCustomerDialog:visible')

async function fillBlock(page: Page, customer: string, remarks: string) {
  await dialog(page).locator('.block-customer-id input').click()
  await page.keyboard.type(customer)
  await dialog(page).locator('.block-customer-remarks textarea').click()
  await page.keyboard.type(remarks)
}

test('a block still on its way when the dialog is opened again: the new one is sent too, and the dialog closes only for what was sent', async ({ page, standIn }) => {
  await startAs(page, standIn, 'merchant')
  await page.goto('/#/mine')
  await page.locator('.mine-cell-settings').click()
  await page.locator('.settings-cell-blocked-customers').click()
  await expect(rows(page)).toHaveCount(10)
  const posts = async () => (await standIn.requests('blacklist')).filter((r) => r.method === 'POST').map((r) => r.body)
  await standIn.fault({ path: 'blacklist', method: 'POST', kind: 'delay', ms: 4000 })

  await page.locator('.blocked-add').click()
  await fillBlock(page, '5003', 'No-show')
  await dialog(page).locator('.block-customer-confirm').click()
  // Cancel must come after the POST has reached the server, or there would be no request on its
  // way when the dialog reopens.
  await expect.poll(posts).toHaveLength(1)
  await dialog(page).locator('.block-customer-cancel').click()
  await expect(dialog(page)).toHaveCount(0)

  await page.locator('.blocked-add').click()
  await fillBlock(page, '5004', 'Rude to the rider')
  await dialog(page).locator('.block-customer-confirm').click()
  await expect(dialog(page)).toHaveCount(0)
  expect(await posts()).toEqual([
    { customer_id: '5003', remarks: 'No-show' },
    { customer_id: '5004', remarks: 'Rude to the rider' },
  ])
  await expect(rows(page).filter({ hasText: 'Rude to the rider' })).toHaveCount(1)
})
