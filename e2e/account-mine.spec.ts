import { test, expect } from './fixtures'
import { closePermissionsAlert, exited, fakeCalls, hashPath, mineCells, shot, startAs } from './account-helpers'

test.describe('the mine tab', () => {
  test('a merchant in a browser sees the old-site cells, the unread reviews, the language and the version; each return counts again', async ({ page, standIn, consoleErrors }) => {
    await startAs(page, standIn, 'merchant')
    // Set before the page opens, so that the first count fetched is already 3.
    await standIn.setState({ review: 3 })
    await page.goto('/#/mine')
    // Given an array, toHaveText checks the number of cells and their order as well as the texts.
    await expect(mineCells(page)).toHaveText(['Reviews (3)', 'Settings', 'Merchant Dashboard', 'Support Center', 'Feedback', 'Languages', 'Privacy Policy'])
    await expect(page.locator('.mine-cell-languages .van-cell__value')).toHaveText('English')
    await expect(page.locator('.mine-version')).toHaveText('4.0.49')
    await expect(page.locator('.mine-logout')).toBeVisible()
    // No update offers and no quitting in a plain browser.
    await expect(page.locator('.mine-check-update')).toHaveCount(0)
    await expect(page.locator('.mine-exit')).toHaveCount(0)
    await shot(page, 'mine-merchant-web')

    // Taken before leaving the tab, as the number of earlier fetches is not fixed; the later check
    // asks only for more than this.
    const before = (await standIn.requests('unread_messages')).length
    await standIn.setState({ review: 0 })
    await page.locator('.van-tabbar-item').first().click()
    await expect.poll(() => hashPath(page)).toBe('#/')
    // nth counts from zero, so this is the third tab, the way back to the mine page.
    await page.locator('.van-tabbar-item').nth(2).click()
    // At zero the brackets go too. Waiting for this title also ensures the new count has arrived
    // before the requests are compared.
    await expect(page.locator('.mine-cell-reviews .van-cell__title')).toHaveText('Reviews')
    expect((await standIn.requests('unread_messages')).length).toBeGreaterThan(before)
    expect(consoleErrors).toEqual([])
  })

  test('staff see customer service, and the settings menu offers the announcement and blocked customers', async ({ page, standIn }) => {
    await startAs(page, standIn, 'staff')
    await page.goto('/#/mine')
    await expect(mineCells(page)).toHaveText(['Reviews', 'Settings', 'Customer Service', 'Feedback', 'Languages', 'Privacy Policy'])
    // Staff have no merchant record to load.
    expect(await standIn.requests('merchant')).toEqual([])

    await page.locator('.mine-cell-settings').click()
    await expect(page.locator('.settings-menu-page .zuvia-header')).toContainText('Settings')
    await expect(page.locator('.settings-cell .van-cell__title')).toHaveText(['Announcement', 'Blocked customers'])
    await shot(page, 'settings-menu-staff')
    await page.locator('.settings-cell-announcement-settings').click()
    await expect.poll(() => hashPath(page)).toBe('#/settings/announcement')
  })

  test('a merchant\'s settings menu leads to each store screen', async ({ page, standIn }) => {
    await startAs(page, standIn, 'clerk')
    await page.goto('/#/mine')
    await page.locator('.mine-cell-settings').click()
    const cells = page.locator('.settings-cell .van-cell__title')
    await expect(cells).toHaveText(['Services Settings', 'Courier settings', 'Prep time settings', 'Items settings', 'Blocked customers'])
    await shot(page, 'settings-menu-merchant')
    // Each pair holds the ending of a cell's class name and the hash its click must lead to.
    const targets: [string, string][] = [
      ['merchant-services-settings', '#/merchant/services-settings'],
      ['merchant-courier-settings', '#/merchant/courier-settings'],
      ['merchant-prep-time-settings', '#/merchant/prep-time-settings'],
      ['merchant-items-settings', '#/merchant/items-settings'],
      ['blocked-customers', '#/settings/blocked-customers'],
    ]
    for (const [route, path] of targets) {
      await page.locator(`.settings-cell-${route}`).click()
      await expect.poll(() => hashPath(page)).toBe(path)
      await page.goBack()
      // Waits for the whole menu to be back, so that the next click does not land on the screen
      // being left.
      await expect(cells).toHaveCount(5)
    }
  })

  test('the menu cells open their screens', async ({ page, standIn }) => {
    await startAs(page, standIn, 'merchant')
    await page.goto('/#/mine')
    const targets: [string, string][] = [
      ['reviews', '#/merchant/review-management'],
      ['feedback', '#/feedback'],
      ['languages', '#/languages/choose'],
      ['privacy-policy', '#/privacy-policy'],
    ]
    for (const [cell, path] of targets) {
      await page.locator(`.mine-cell-${cell}`).click()
      await expect.poll(() => hashPath(page)).toBe(path)
      await page.goBack()
      // The cell showing again proves the return before the loop clicks the next one.
      await expect(page.locator(`.mine-cell-${cell}`)).toBeVisible()
    }
  })

  test('Merchant Dashboard signs in on the old site and leaves the app for it', async ({ page, standIn }) => {
    // Answers the old site's address inside the browser, so the test needs no outside network. It
    // must be in place before the click that navigates there.
    await page.route('https://merchant.kelvo.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Old merchant site</h1>' }))
    await startAs(page, standIn, 'merchant')
    await page.goto('/#/mine')
    await page.locator('.mine-cell-merchant-dashboard').click()
    await expect(page.locator('h1')).toHaveText('Old merchant site')
    expect(new URL(page.url()).searchParams.get('page')).toBe('dashboard')
    // Takes the first recorded request; had none been sent, request would be undefined and the
    // next line would throw.
    const [request] = await standIn.requests('old_site_login')
    expect([request.method, request.body]).toEqual(['POST', { page: 'dashboard' }])
  })

  test('a merchant whose record cannot be fetched gets the error view and a retry', async ({ page, standIn }) => {
    await startAs(page, standIn, 'merchant')
    // The high count keeps the failure standing through repeated fetches, so the error view cannot
    // be replaced by a late success. The remaining faults are therefore removed explicitly before
    // the retry.
    await standIn.fault({ path: 'merchant', kind: 'status', message: 'Merchant records are offline', times: 100 })
    await page.goto('/#/mine')
    await expect(page.locator('.mine-page .zuvia-view-retry')).toBeVisible()
    await expect(page.locator('.mine-page')).toContainText('Merchant records are offline')
    await expect(page.locator('.mine-cell')).toHaveCount(0)
    await expect(page.locator('.mine-logout')).toHaveCount(0)

    await fetch(new URL('__test/faults', standIn.url), { method: 'DELETE' })
    await page.locator('.mine-page .zuvia-view-retry').click()
    await expect(page.locator('.mine-cell')).toHaveCount(7)
  })
})

test.describe('signing out', () => {
  test('Logout posts the sign-out and lands on the sign-in screen', async ({ page, standIn }) => {
    // The token from signing in is kept to check that the sign-out request carries the same one.
    const { token } = await startAs(page, standIn, 'merchant')
    await page.goto('/#/mine')
    await expect(page.locator('.mine-cell')).toHaveCount(7)
    await page.locator('.mine-logout').click()
    await expect(page.locator('.login-page')).toBeVisible()
    await expect.poll(() => hashPath(page)).toBe('#/auth')
    const logouts = await standIn.requests('logout')
    expect(logouts.map((r) => [r.method, r.headers.token])).toEqual([['POST', token]])
    // getItem gives null for a missing key, so this shows the stored sign-in was removed, not
    // merely emptied.
    expect(await page.evaluate(() => localStorage.getItem('kelvo_admin_app#user_state'))).toBeNull()
  })

  test('a failed sign-out keeps the user signed in and the button usable, and raises nothing unhandled', async ({ page, standIn }) => {
    const uncaught: string[] = []
    // Attached before the first navigation, so the list covers the whole test, including the
    // second sign-out.
    page.on('pageerror', (error) => uncaught.push(String(error)))
    await startAs(page, standIn, 'merchant')
    await page.goto('/#/mine')
    await expect(page.locator('.mine-cell')).toHaveCount(7)
    // A dropped connection is retried by the browser itself, so the server refuses instead.
    await standIn.fault({ path: 'logout', kind: 'http500' })
    await page.locator('.mine-logout').click()
    await expect(page.locator('.van-toast')).toContainText('请求失败(500)')
    // The spinner must be gone: a button still busy after the failure could not be used for the
    // second try.
    await expect(page.locator('.mine-logout .zuvia-button-spinner')).toHaveCount(0)
    await expect(page.locator('.mine-cell')).toHaveCount(7)
    // A single read is enough, since the toast and the cells have already been awaited.
    expect(hashPath(page)).toBe('#/mine')

    // The failure reached the button and the toast, not the page as an unhandled rejection.
    expect(uncaught).toEqual([])

    // The fault was spent on the first click, so this one goes through and proves the button still
    // works.
    await page.locator('.mine-logout').click()
    await expect.poll(() => hashPath(page)).toBe('#/auth')
    expect(uncaught).toEqual([])
  })
})

test.describe('on an Android phone', () => {
  test('the update and exit buttons show, the old-site cells do not; exit clears the notice and ends the app', async ({ page, standIn }) => {
    await startAs(page, standIn, 'merchant', 'Android')
    // The start page is opened first to meet the permissions alert, which would otherwise cover
    // the buttons clicked later.
    await page.goto('/')
    await closePermissionsAlert(page)
    await page.goto('/#/mine')
    await expect(mineCells(page)).toHaveText(['Reviews (2)', 'Settings', 'Feedback', 'Languages', 'Privacy Policy'])
    await expect(page.locator('.mine-check-update')).toBeVisible()
    await shot(page, 'mine-merchant-android')

    await page.locator('.mine-exit').click()
    // Quitting is asynchronous; once the fake platform reports it, the list of calls can be read
    // complete up to the exit.
    await expect.poll(() => exited(page)).toBe(true)
    const calls = await fakeCalls(page)
    // Arguments are compared as JSON text, so the call must have 666 as its sole argument.
    // findIndex gives -1 when there is no such call, which the next line rejects.
    const clear = calls.findIndex((c) => c.name === 'notifications.clear' && JSON.stringify(c.args) === '[666]')
    expect(clear).toBeGreaterThanOrEqual(0)
    // The order matters as well as the presence: with the clearing at index 4, the exit must come
    // at 5 or later, and a missing exit, -1, fails too.
    expect(calls.findIndex((c) => c.name === 'app.exit')).toBeGreaterThan(clear)
  })

  test('a failed update check shows its toast, stops the button and raises no page error', async ({ page, standIn }) => {
    const pageErrors: string[] = []
    page.on('pageerror', (error) => pageErrors.push(String(error)))
    await startAs(page, standIn, 'merchant', 'Android')
    await page.goto('/')
    await closePermissionsAlert(page)
    await page.goto('/#/mine')
    const button = page.locator('.mine-check-update')
    await expect(button).toBeVisible()
    // Set once the button is showing, so that a version request during start-up cannot use up the
    // fault.
    await standIn.fault({ path: 'latest_version', kind: 'http500' })
    await button.click()
    await expect(page.locator('.van-toast')).toContainText('(500)')
    // The button must leave its busy state after a failure, and no update dialog may open without
    // an answer.
    await expect(button.locator('.zuvia-button-spinner')).toHaveCount(0)
    await expect(page.locator('.AppUpdateDialog')).toHaveCount(0)
    expect(pageErrors).toEqual([])
  })

  test('on iOS there is an exit button but no update button', async ({ page, standIn }) => {
    await startAs(page, standIn, 'staff', 'iOS')
    await page.goto('/#/mine')
    // Staff have the same number of cells here as in a browser, six. Nothing is clicked in this
    // test, so an alert lying over the page would not disturb these checks.
    await expect(mineCells(page)).toHaveCount(6)
    await expect(page.locator('.mine-exit')).toBeVisible()
    await expect(page.locator('.mine-check-update')).toHaveCount(0)
  })
})
