import type { Page } from '@playwright/test'
import { expect, shown, signInAs, useFakePlatform, type FakeOs, type StandIn } from './fixtures'

// Screens captured for a look at the phone viewport; kept beside the other test output.
export const SHOTS = 'test-results/shots'
export const CONSENT_KEY = 'kelvo_admin_app#agree_privacy_policy'

export interface FakeHandle {
  calls: { name: string; args: unknown[] }[]
  exited: boolean
}

export const fakeCalls = (page: Page) =>
  page.evaluate(() => (window.__KELVO_FAKE_PLATFORM__ as unknown as FakeHandle).calls.map((c) => ({ name: c.name, args: c.args })))
export const exited = (page: Page) => page.evaluate(() => (window.__KELVO_FAKE_PLATFORM__ as unknown as FakeHandle).exited)

/** Signs `user` in on the chosen platform; the fixtures give the privacy consent unless a test opts out. */
export async function startAs(page: Page, standIn: StandIn, user: string, os: FakeOs = 'web') {
  await useFakePlatform(page, os)
  return signInAs(page, standIn, user)
}

/** The phones ask for notification rights at start; that alert covers the screen. */
export async function closePermissionsAlert(page: Page) {
  const alert = page.locator('.van-dialog', { hasText: 'Request Permissions' })
  await expect(alert).toBeVisible()
  await alert.locator('.van-dialog__confirm').click()
  await expect(alert).toBeHidden()
}

export const mineCells = (page: Page) => shown(page.locator('.mine-page .mine-cell .van-cell__title'))
export const hashPath = (page: Page) => new URL(page.url()).hash.replace(/\?.*$/, '')

/** A picture of the screen once the route transition has ended. */
export async function shot(page: Page, name: string) {
  await expect(page.locator('.fade-transform-enter-active, .fade-transform-leave-active')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
