import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { hashPath, shot, startAs } from './account-helpers'

const form = (page: Page) => page.locator('.feedback-page')
const confirmButton = (page: Page) => page.locator('.feedback-confirm')

async function openFeedback(page: Page) {
  await page.goto('/#/mine')
  await page.locator('.mine-cell-feedback').click()
  await expect(form(page).locator('.zuvia-header')).toContainText('Feedback')
  await expect(form(page).locator('.feedback-title input')).toBeVisible()
}

/**
 * Leaves the header text unchecked, because 'Feedback' is the English title; the title field alone
 * shows that the form is ready.
 */
async function openFeedbackCn(page: Page) {
  await page.goto('/#/mine')
  await page.locator('.mine-cell-feedback').click()
  await expect(form(page).locator('.feedback-title input')).toBeVisible()
}

/**
 * `id` is matched against the row text, and the rows hold the untranslated ids, so the same call
 * works in English and in Chinese. The picker must be closed at the start, as the first step taps
 * the field to open it.
 */
async function pickCategory(page: Page, id: string) {
  await form(page).locator('.feedback-category').click()
  const picker = page.locator('.feedback-picker')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker-column__item', { hasText: id }).click()
  // Let the column come to rest on the row before confirming.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(id)
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

async function fill(page: Page, title: string, category: string, description: string) {
  await form(page).locator('.feedback-title input').fill(title)
  await pickCategory(page, category)
  await form(page).locator('.feedback-description input').fill(description)
}

test.describe('the feedback form', () => {
  test('confirms once complete by checking the sign-in and says nothing was sent; the texts go nowhere; the next visit starts empty', async ({ page, standIn, consoleErrors }) => {
    await startAs(page, standIn, 'merchant')
    await openFeedback(page)
    await expect(confirmButton(page)).toBeDisabled()
    // The screen says from the start that nothing goes anywhere; this deployment names no help page.
    await expect(form(page).locator('.feedback-not-sent')).toHaveText('Feedback is not sent from this app: what you enter here reaches nobody.')
    await expect(form(page).locator('.feedback-support')).toHaveCount(0)
    // The sign-in is checked on entry.
    expect((await standIn.requests('self')).length).toBeGreaterThan(0)

    await form(page).locator('.feedback-title input').fill('Printer')
    // Title and description now both hold text, so the disabled button below is down to the
    // missing category. The three blanks stay in the field until a category is chosen.
    await form(page).locator('.feedback-description input').fill('   ')
    await expect(confirmButton(page)).toBeDisabled()
    await form(page).locator('.feedback-category').click()
    // Rows are the category ids; the picker opens on the first one.
    await expect(page.locator('.feedback-picker .van-picker-column__item')).toHaveText(['UI', 'Functional', 'Order', 'Bug', 'Suggestion', 'Others'])
    await expect(page.locator('.feedback-picker .van-picker-column__item--selected')).toHaveText('UI')
    await shot(page, 'feedback-picker')
    await page.locator('.feedback-picker .van-picker__cancel').click()
    await pickCategory(page, 'Bug')
    await expect(form(page).locator('.feedback-category input')).toHaveValue('Bug')
    // Blanks count as text.
    await expect(confirmButton(page)).toBeEnabled()

    // Opened again, the picker starts on the value in the field, 'Bug', and not on its first row,
    // 'UI'.
    await form(page).locator('.feedback-category').click()
    await expect(page.locator('.feedback-picker .van-picker-column__item--selected')).toHaveText('Bug')
    await page.locator('.feedback-picker .van-picker__cancel').click()
    await form(page).locator('.feedback-description input').fill('The receipt cuts off the total')
    await expect(page.locator('.feedback-picker')).toBeHidden()
    // The overlay has to be gone as well as the picker, or it would darken the picture and could
    // catch the taps on the confirm button.
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
    await shot(page, 'feedback-form')

    // Drops the `self` request made on entry, so the list read below holds what confirming caused
    // and nothing earlier.
    await standIn.clearRequests()
    // A double tap is one confirmation.
    await confirmButton(page).dblclick()
    // Never "Feedback success": the form stays as typed, and says it was not sent.
    await expect(page.locator('.van-toast')).toContainText('Feedback is not sent from this app')
    await expect(page.locator('.van-toast', { hasText: 'Feedback success' })).toHaveCount(0)
    expect(await hashPath(page)).toBe('#/feedback')
    await expect(form(page).locator('.feedback-description input')).toHaveValue('The receipt cuts off the total')
    await expect(confirmButton(page)).toBeEnabled()
    const sent = await standIn.requests()
    // `false` in the pair means that the token header was present. A double tap that got through
    // twice would give two pairs, [['GET', false], ['GET', false]], and fail the comparison.
    expect(sent.filter((r) => r.path === 'self').map((r) => [r.method, r.headers.token === undefined])).toEqual([['GET', false]])
    // The platform receives no feedback: none of the typed texts leaves the phone.
    expect(sent.filter((r) => r.path.includes('feedback') || JSON.stringify(r.body ?? '').includes('receipt cuts off'))).toEqual([])

    await form(page).locator('.zuvia-header .nav').click()
    await expect.poll(() => hashPath(page)).toBe('#/mine')
    await page.locator('.mine-cell-feedback').click()
    await expect(form(page).locator('.feedback-title input')).toHaveValue('')
    await expect(form(page).locator('.feedback-category input')).toHaveValue('')
    await expect(form(page).locator('.feedback-description input')).toHaveValue('')
    await expect(confirmButton(page)).toBeDisabled()
    await expect(page.locator('.feedback-picker')).toBeHidden()
    expect(consoleErrors).toEqual([])
  })

  test('keeps what was typed when sending fails, and can send again', async ({ page, standIn }) => {
    await startAs(page, standIn, 'clerk')
    await openFeedback(page)
    await fill(page, 'Menu photos', 'Suggestion', 'Allow two photos per dish')
    await standIn.clearRequests()
    await standIn.fault({ path: 'self', kind: 'status', message: 'Sign-in check is down for maintenance' })
    await confirmButton(page).click()
    await expect(page.locator('.van-toast')).toContainText('Sign-in check is down for maintenance')
    await expect(confirmButton(page)).toBeEnabled()
    expect(hashPath(page)).toBe('#/feedback')
    await expect(form(page).locator('.feedback-title input')).toHaveValue('Menu photos')
    await expect(form(page).locator('.feedback-category input')).toHaveValue('Suggestion')
    await expect(form(page).locator('.feedback-description input')).toHaveValue('Allow two photos per dish')

    await confirmButton(page).click()
    await expect(page.locator('.van-toast')).toContainText('Feedback is not sent from this app')
    expect(await hashPath(page)).toBe('#/feedback')
    // Two requests since the record was cleared: the refused check and the repeated one. The check
    // made on entry came before the clearing and is not counted.
    expect((await standIn.requests('self')).length).toBe(2)
  })

  test('names the deployment\'s help page as the place to turn to, in every language', async ({ page, standIn }) => {
    // Set up before the app is first opened, so that its load of the config script already gets
    // the changed address. `response` keeps the status and headers of the real answer while `body`
    // replaces its text. If the searched text were not found, replace would return the script
    // unchanged and the link checks below would fail.
    await page.route('**/configs/index.js', async (route) => {
      const response = await route.fetch()
      const body = (await response.text()).replace("supportArticleUrl: ''", "supportArticleUrl: 'https://help.kelvo.example/merchants'")
      await route.fulfill({ response, body })
    })
    // Init scripts run before the page's own scripts on every load, so the language is in storage
    // by the time the app reads it.
    await page.addInitScript(() => localStorage.setItem('kelvo_admin_app#language_id', 'cn'))
    await startAs(page, standIn, 'merchant')
    await openFeedbackCn(page)
    await expect(form(page).locator('.feedback-not-sent')).toContainText('本应用不会发送反馈')
    const link = form(page).locator('.feedback-support-link')
    await expect(link).toHaveText('https://help.kelvo.example/merchants')
    await expect(link).toHaveAttribute('href', 'https://help.kelvo.example/merchants')
    await expect(link).toHaveAttribute('rel', /noopener/)
    await shot(page, 'feedback-not-sent-cn')
  })

  test('a failed sign-in check on opening shows the error view with a retry, and raises nothing unhandled', async ({ page, standIn }) => {
    const uncaught: string[] = []
    page.on('pageerror', (error) => uncaught.push(String(error)))
    await startAs(page, standIn, 'clerk')
    await page.goto('/#/mine')
    await expect(page.locator('.mine-cell-feedback')).toBeVisible()
    // Set after the mine page is up, so that the 500 falls on the check made by opening the form
    // and not on a `self` request from signing in or starting.
    await standIn.fault({ path: 'self', kind: 'http500' })
    await page.locator('.mine-cell-feedback').click()
    const retry = form(page).locator('.zuvia-view-retry')
    await expect(retry).toBeVisible()
    // The fault has been used up, so the retry gets a normal answer and the form appears.
    await retry.click()
    await expect(form(page).locator('.feedback-title input')).toBeVisible()
    expect(uncaught).toEqual([])
  })

  test('in Chinese the field shows the translated category while the picker rows stay as ids', async ({ page, standIn }) => {
    await page.addInitScript(() => localStorage.setItem('kelvo_admin_app#language_id', 'cn'))
    await startAs(page, standIn, 'merchant')
    await page.goto('/#/mine')
    await page.locator('.mine-cell-feedback').click()
    await expect(form(page).locator('.feedback-title input')).toBeVisible()
    await form(page).locator('.feedback-category').click()
    await expect(page.locator('.feedback-picker .van-picker-column__item')).toHaveText(['UI', 'Functional', 'Order', 'Bug', 'Suggestion', 'Others'])
    await page.locator('.feedback-picker .van-picker__cancel').click()
    await pickCategory(page, 'Functional')
    await expect(form(page).locator('.feedback-category input')).toHaveValue('功能性')
  })
})
