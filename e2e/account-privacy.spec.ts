/*
 * Checks when the app asks for privacy consent and what each answer leaves behind, in storage and
 * in the calls made to a fake platform. startSignedOut sets up the platform and, if given, an
 * earlier record before the first navigation, because the app must find both when it starts. On
 * the phone platform a missing or unacceptable record brings up the dialog, signed in or not; on
 * the web platform it stays out of the page. Results are read back through storedConsent, exited
 * and fakeCalls.
 */
import type { Page } from '@playwright/test'
import { test, expect, useFakePlatform } from './fixtures'
import { CONSENT_KEY, exited, fakeCalls, hashPath, shot, startAs } from './account-helpers'

// These tests are about the consent itself: nobody has agreed yet.
test.use({ seedConsent: false })

const dialog = (page: Page) => page.locator('.privacy-consent-dialog')
/**
 * The callback runs in the browser and cannot see imports, so the key is passed in. A missing key
 * gives null, which sets no record apart from an unusable one.
 */
const storedConsent = (page: Page) => page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)

async function startSignedOut(page: Page, os: 'Android' | 'web', stored?: string) {
  await useFakePlatform(page, os)
  if (stored !== undefined) {
    await page.addInitScript(([key, text]) => {
      // Init scripts run again on a reload. The flag lets the record in once per tab session, so a
      // later load does not overwrite what the app has stored since.
      if (!sessionStorage.getItem('__consent_seeded')) {
        localStorage.setItem(key, text)
        sessionStorage.setItem('__consent_seeded', '1')
      }
    }, [CONSENT_KEY, stored] as const)
  }
  await page.goto('/#/auth')
}

test.describe('the consent dialog on a phone', () => {
  test('opens over the sign-in screen, ignores the overlay and back navigation, and wants the box ticked before it stores consent', async ({ page }) => {
    const agreedAt = new Date('2025-03-01T10:00:00+08:00')
    // Fixes the clock before the app loads, so the stored timestamp can be compared exactly: 10:00
    // at +08:00 is 02:00 UTC, or 1740794400000.
    await page.clock.setFixedTime(agreedAt)
    await startSignedOut(page, 'Android')
    await expect(page.locator('.login-page')).toBeVisible()
    await expect(dialog(page)).toBeVisible()
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('Privacy Policy')
    await expect(dialog(page)).toContainText('I have read and agree to accept the Privacy Policy')
    // The policy itself is Chinese whatever the language.
    await expect(dialog(page).locator('h3').first()).toHaveText('1. 我们收集的信息')
    await shot(page, 'privacy-consent-dialog')

    await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 }, force: true })
    await page.goto('/#/auth/privacy-policy')
    await page.goBack()
    await expect(dialog(page)).toBeVisible()

    await dialog(page).getByRole('button', { name: 'Agree', exact: true }).click()
    await expect(page.locator('.van-toast')).toContainText('Please read Privacy Policy and check the box below')
    await expect(dialog(page)).toBeVisible()
    expect(await storedConsent(page)).toBeNull()

    await dialog(page).locator('.privacy-consent-check').click()
    await dialog(page).getByRole('button', { name: 'Agree', exact: true }).click()
    await expect(dialog(page)).toBeHidden()
    expect(JSON.parse((await storedConsent(page))!)).toEqual({ version: 1, timestamp: agreedAt.getTime() })
    expect(await exited(page)).toBe(false)

    // Nothing was seeded in this test, so after the reload the app can rely on no record but its
    // own.
    await page.reload()
    await expect(page.locator('.login-page')).toBeVisible()
    await expect(dialog(page)).toBeHidden()
  })

  // The three records fail in different ways: another version number, the right digit as a string,
  // and text that JSON.parse rejects. A loose comparison of versions would wrongly accept the
  // second.
  for (const [what, stored] of [['a consent to version 2', '{"version":2,"timestamp":1}'], ['a version given as text', '{"version":"1","timestamp":1}'], ['an unreadable record', '{version:1']]) {
    test(`asks again after ${what}; Disagree clears the notice and ends the app`, async ({ page }) => {
      await startSignedOut(page, 'Android', stored)
      await expect(dialog(page)).toBeVisible()
      await dialog(page).getByRole('button', { name: 'Disagree', exact: true }).click()
      await expect.poll(() => exited(page)).toBe(true)
      await expect(dialog(page)).toBeHidden()
      const calls = await fakeCalls(page)
      const clear = calls.findIndex((c) => c.name === 'notifications.clear' && JSON.stringify(c.args) === '[666]')
      // findIndex gives -1 for a missing call. Without this check, an exit at index 0 would count
      // as later than a clear that never happened.
      expect(clear).toBeGreaterThanOrEqual(0)
      expect(calls.findIndex((c) => c.name === 'app.exit')).toBeGreaterThan(clear)
      expect(await storedConsent(page)).toBe(stored)
    })
  }

  test('opens over the home screen of a signed-in user who has not agreed', async ({ page, standIn }) => {
    await startAs(page, standIn, 'staff', 'Android')
    await page.goto('/')
    await expect(page.locator('.van-tabbar')).toBeVisible()
    await expect(dialog(page)).toBeVisible()
  })
})

test.describe('in a plain browser', () => {
  test('the dialog never opens and the policy page opens from the sign-in screen', async ({ page, consoleErrors }) => {
    await startSignedOut(page, 'web')
    await page.locator('.login-privacy .auth-link').click()
    const policy = page.locator('.privacy-policy-page')
    await expect(policy.locator('.zuvia-header')).toContainText('Privacy Policy')
    await expect(policy.locator('.privacy-policy-text h3')).toHaveCount(18)
    await expect(policy).toContainText('privacy@kelvo.example')
    await shot(page, 'privacy-policy-page')
    // Long addresses wrap inside the text's width.
    const text = policy.locator('.privacy-policy-text')
    expect(await text.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0)
    // Stricter than toBeHidden, which would also accept a dialog that is in the page but not
    // shown.
    await expect(dialog(page)).toHaveCount(0)
    expect(consoleErrors).toEqual([])
  })

  test('signed in, the mine page opens the policy and still no dialog', async ({ page, standIn }) => {
    await startAs(page, standIn, 'merchant')
    await page.goto('/#/mine')
    await page.locator('.mine-cell-privacy-policy').click()
    await expect.poll(() => hashPath(page)).toBe('#/privacy-policy')
    await expect(page.locator('.privacy-policy-page .privacy-policy-text h3').first()).toHaveText('1. 我们收集的信息')
    await expect(dialog(page)).toHaveCount(0)
  })
})
