import type { Page } from '@playwright/test'
import { test, expect, signInAs, useFakePlatform, type StandIn } from './fixtures'

/**
 * Describes just what this suite uses of the fake. The casts through unknown switch off type
 * checking against the real object, so a renamed member would show up when the tests run, not when
 * they compile.
 */
interface FakeHandle {
  calls: { name: string; args: unknown[] }[]
  exited: boolean
  fireBackButton(): void
  download?: Record<string, unknown>
}

/**
 * There is nothing to wait for after the press, so a test whose effect may come later has to poll
 * for it.
 */
async function pressBack(page: Page) {
  await page.evaluate(() => (window.__KELVO_FAKE_PLATFORM__ as unknown as FakeHandle).fireBackButton())
}
/**
 * Returns a copy of the names in call order, which lets a test compare positions as well as
 * presence.
 */
const calls = (page: Page) => page.evaluate(() => (window.__KELVO_FAKE_PLATFORM__ as unknown as FakeHandle).calls.map((c) => c.name))
const exited = (page: Page) => page.evaluate(() => (window.__KELVO_FAKE_PLATFORM__ as unknown as FakeHandle).exited)

/**
 * Without a user the app opens on the sign-in screen. The init script must be registered before
 * goto, because it runs on page loads that come after it; it then runs again on every later load.
 */
async function startAndroid(page: Page, standIn: StandIn, user?: string) {
  await useFakePlatform(page, 'Android')
  await page.addInitScript(() => {
    // Consent given earlier, so that only this suite's dialogs show.
    localStorage.setItem('kelvo_admin_app#agree_privacy_policy', JSON.stringify({ version: 1, timestamp: 1 }))
  })
  if (user) await signInAs(page, standIn, user)
  await page.goto('/')
}

/**
 * Fails when the alert does not appear, so it suits starts where one is due; the kiosk and
 * signed-out tests leave it out. It waits until the alert is gone because an open dialog would
 * take the next back press.
 */
async function closePermissionsAlert(page: Page) {
  const alert = page.locator('.van-dialog', { hasText: 'Request Permissions' })
  await expect(alert).toBeVisible()
  await alert.locator('.van-dialog__confirm').click()
  await expect(alert).toBeHidden()
}

test.describe('the Android back button', () => {
  test('on the dashboard moves the app to the background', async ({ page, standIn }) => {
    await startAndroid(page, standIn, 'merchant')
    await closePermissionsAlert(page)
    await expect(page.locator('.van-tabbar')).toBeVisible()
    // Kept to show that the press neither navigates nor exits: moving to the background must leave
    // the user on the same screen.
    const url = page.url()
    await pressBack(page)
    await expect.poll(() => calls(page)).toContain('app.moveToBackground')
    expect(page.url()).toBe(url)
    expect(await exited(page)).toBe(false)
  })

  test('on the sign-in screen exits the app', async ({ page, standIn }) => {
    await startAndroid(page, standIn)
    await expect(page.locator('.login-page')).toBeVisible()
    await pressBack(page)
    expect(await exited(page)).toBe(true)
  })

  test('closes an open dialog first, and does nothing else', async ({ page, standIn }) => {
    // Set before the app starts, because the check that finds this higher build runs during
    // start-up.
    await standIn.setState({ latest_version: { version_code: 400050, description: '<p>Faster printing</p>', download_url: 'https://downloads.kelvo.example/kelvo-4.0.50.apk', file_size: 1000000 } })
    await startAndroid(page, standIn)
    // Android checks for an update as soon as the phone is ready.
    const offer = page.locator('.AppUpdateDialog')
    await expect(offer).toBeVisible()
    await pressBack(page)
    await expect(offer).toBeHidden()
    // The first press must be used up by the dialog; passing it on to the sign-in screen as well
    // would have ended the app.
    expect(await exited(page)).toBe(false)
    await expect(page.locator('.login-page')).toBeVisible()
    // With the dialog gone, the next press is the screen's again.
    await pressBack(page)
    expect(await exited(page)).toBe(true)
  })
})

test.describe('background execution on Android', () => {
  test('a signed-in merchant: explained once, then keep-alive timer, background execution and permissions', async ({ page, standIn }) => {
    await startAndroid(page, standIn, 'merchant')
    await closePermissionsAlert(page)
    // Polls until all five calls are in the log. arrayContaining ignores order and extra calls, so
    // the one order that matters is compared separately below.
    await expect.poll(() => calls(page)).toEqual(expect.arrayContaining([
      'backgroundTimer.start', 'backgroundExecution.requestForegroundPermission', 'backgroundExecution.enable',
      'backgroundExecution.batteryOptimizationState', 'notifications.hasPermission',
    ]))
    const names = await calls(page)
    // indexOf gives -1 for a missing name, which would count as earlier. The poll above has
    // already shown that both names are present, so this really compares their order.
    expect(names.indexOf('backgroundExecution.requestForegroundPermission')).toBeLessThan(names.indexOf('backgroundExecution.enable'))
    expect(names).toContain('backgroundExecution.openBatteryOptimizationSettings')
    expect(names).toContain('notifications.createChannel')
  })

  test('user 12 is never kept running', async ({ page, standIn }) => {
    await startAndroid(page, standIn, 'kiosk')
    await expect(page.locator('.van-tabbar')).toBeVisible()
    // Waiting for this call first shows that the app has dealt with this user. Without it, the two
    // checks for absent calls could pass simply by running too early.
    await expect.poll(() => calls(page)).toContain('backgroundExecution.disable')
    const names = await calls(page)
    expect(names).not.toContain('backgroundTimer.start')
    expect(names).not.toContain('backgroundExecution.enable')
    await expect(page.locator('.van-dialog', { hasText: 'Request Permissions' })).toHaveCount(0)
  })
})

test.describe('the loud update check', () => {
  test.use({ hostileMarkup: true })
  // Leaves the app on the screen with the update button. Tests that want an offer set it after
  // this, so the start-up check finds none and the dialog has to come from the tap.
  async function openMine(page: Page, standIn: StandIn) {
    await startAndroid(page, standIn, 'merchant')
    await closePermissionsAlert(page)
    await page.goto('/#/mine')
    await expect(page.locator('.mine-check-update')).toBeVisible()
    // Let the screen transition end before tapping.
    await page.waitForTimeout(400)
  }

  test('with an equal build says the app is up to date', async ({ page, standIn }) => {
    await openMine(page, standIn)
    await page.locator('.mine-check-update').click()
    await expect(page.locator('.van-toast')).toContainText('You already have the latest version installed')
    await expect(page.locator('.AppUpdateDialog')).toHaveCount(0)
    // The check made at start-up may be in the log too, so the last request is taken as the one
    // from the tap.
    const [check] = (await standIn.requests('latest_version')).slice(-1)
    // Query values are text. A missing k becomes NaN and an empty one 0, and both fail this
    // comparison.
    expect(Number(check.query.k)).toBeGreaterThan(0)
  })

  test('with a higher build opens the dialog, whose download shows its progress', async ({ page, standIn }) => {
    await openMine(page, standIn)
    // The markup tests how the description is shown: if the image kept its handler, its failed
    // load would set __pwned, which the last line of this test expects to be undefined. The words
    // inside the bold tag must still be readable.
    await standIn.setState({ latest_version: { version_code: 400050, description: '<p>Faster <b>printing</b><img src="x" onerror="window.__pwned = true"></p>', download_url: 'https://downloads.kelvo.example/kelvo-4.0.50.apk', file_size: 1000000 } })
    await page.evaluate(() => {
      const handle = window.__KELVO_FAKE_PLATFORM__ as unknown as FakeHandle
      // Must be set before Update is pressed. One million bytes in 4 steps gives 25, 50, 75 and
      // 100 %, and at 400 ms a step about 1.6 s in all, well within the 5 s allowed for the dialog
      // to close.
      handle.download = { total: 1000000, steps: 4, stepMs: 400, lengthComputable: true }
    })
    await page.locator('.mine-check-update').click()
    const offer = page.locator('.AppUpdateDialog')
    await expect(offer).toContainText('Faster printing')
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/shots/update-dialog.png' })
    await offer.getByRole('button', { name: 'Update' }).click()
    // Accepts whichever step is on show, since the first look may come after 25 % has passed.
    await expect(offer.locator('.van-progress__pivot')).toHaveText(/^(25|50|75|100)%$/)
    await expect(offer).toBeHidden({ timeout: 5000 })
    const names = await calls(page)
    expect(names).toEqual(expect.arrayContaining(['fileDownload.download', 'packageInstaller.install']))
    expect(await page.evaluate(() => (window as unknown as { __pwned?: boolean }).__pwned)).toBeUndefined()
  })

  test('an offer whose package address is not https: Update says it is refused and fetches nothing', async ({ page, standIn }) => {
    await openMine(page, standIn)
    await standIn.setState({ latest_version: { version_code: 400050, description: '<p>Faster printing</p>', download_url: 'http://downloads.kelvo.example/kelvo-4.0.50.apk', file_size: 1000000 } })
    await page.locator('.mine-check-update').click()
    const offer = page.locator('.AppUpdateDialog')
    await expect(offer).toContainText('Faster printing')
    // The refusal must be absent until Update is pressed, which shows that the press causes it and
    // not the opening of the offer.
    await expect(offer.locator('.app-update-refused')).toHaveCount(0)
    await offer.getByRole('button', { name: 'Update' }).click()
    await expect(offer.locator('.app-update-refused')).toHaveText('This update cannot be installed: its download address is not a secure (https) address.')
    // The offer stays, so the user can read it and cancel.
    await expect(offer).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('update-refused.png') })
    // The refusal is already on the screen, so the decision has been made and one look at the log
    // is enough.
    expect(await calls(page)).not.toContain('fileDownload.download')
  })
})

test.describe('a sign-in link followed inside the running app', () => {
  // Lists every alias set so far, in order and with repeats. Comparing the complete list also
  // catches an alias set twice for the same user.
  const aliases = (page: Page) =>
    page.evaluate(() => (window.__KELVO_FAKE_PLATFORM__ as unknown as FakeHandle).calls
      .filter((c) => c.name === 'push.setAlias')
      .map((c) => (c.args[0] as { alias: string }).alias))

  test("another user's link sets the new user's push alias, as a sign-in does", async ({ page, standIn }) => {
    await startAndroid(page, standIn, 'merchant')
    await closePermissionsAlert(page)
    await expect(page.locator('.van-tabbar')).toBeVisible()
    // The first user's alias has to be set before the link is followed, so that the second list
    // shows a change from one user to the next.
    await expect.poll(() => aliases(page), { timeout: 10_000 }).toEqual(['kelvo_u3'])

    const token = await standIn.token('clerk')
    // Changing the hash does not reload the document, so whatever the app runs for the first user
    // is still alive when the new token arrives.
    await page.evaluate((hash) => { location.hash = hash }, `#/redirect-with-token/${token}`)
    // Matches #/ alone or with a query, such as #/?a=1, but not #/redirect-with-token/ and a
    // token. Passing means the redirect is over and the token has left the address.
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/(\?|$)/)
    await expect(page.locator('.van-tabbar')).toBeVisible()
    await expect.poll(() => aliases(page), { timeout: 10_000 }).toEqual(['kelvo_u3', 'kelvo_u4'])
    // The heartbeat goes on with the new token only.
    await standIn.clearRequests()
    // The log was cleared after the switch of user, so requests made with the old token before it
    // do not count. The wait is long because the heartbeat comes in its own time.
    await expect.poll(async () => (await standIn.requests('pending_orders')).length, { timeout: 15_000 }).toBeGreaterThan(0)
    // A Set folds repeats together, so the number of heartbeats does not matter, while a single
    // one with the old token adds a second member and fails.
    expect(new Set((await standIn.requests('pending_orders')).map((r) => r.headers.token))).toEqual(new Set([token]))
  })
})
