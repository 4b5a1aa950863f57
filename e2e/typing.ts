import type { Locator, Page } from '@playwright/test'

/**
 * Puts the caret at the end of the field, deletes its text with Backspace and
 * types `text`, one key at a time, as a merchant does on the phone.
 */
export async function retype(page: Page, input: Locator, text: string) {
  await input.click()
  await page.keyboard.press('End')
  const current = await input.inputValue()
  for (let i = 0; i < current.length; i++) await page.keyboard.press('Backspace')
  await page.keyboard.type(text)
}
