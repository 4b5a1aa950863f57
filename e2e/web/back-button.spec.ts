// The browser's back is the phone's back button: what is open takes it alone, the tabs lead to
// the dashboard, and the app is not left by it. In the plain browser, as users run the app.
import type { Locator, Page } from '@playwright/test'
import { expect, signInAs, test, type StandIn } from './fixtures'
import { hashPath } from './webHelpers'

interface AddedOrder {
  id: number
}

/**
 * Resets first, so the order is the sole one in the list. It is paid but not yet accepted, which
 * gives the actions sheet its Decline and Accept by Kelvo entries.
 */
async function oneOrder(standIn: StandIn): Promise<number> {
  await standIn.reset('empty')
  const order = await standIn.addOrder<AddedOrder>({ merchant_id: 1, status: 'paid', delivery_type: 'delivery', contact_name: 'Li Wei' })
  return order.id
}

/** The screen the router shows (kept-alive screens stay in the page, hidden). */
const shown = (page: Page, selector: string) => page.locator(selector).locator('visible=true')

/** Opens the order's detail screen from the dashboard, as a merchant does. */
async function openFromDashboard(page: Page, id: number) {
  // Starting at the dashboard puts its entry under the order's in the history. That is what a
  // second back returns to once an overlay has used up the first.
  await page.goto('/')
  await shown(page, '.order-list-item').filter({ hasText: `#${id}` }).locator('.address').click()
  await expect.poll(() => hashPath(page)).toBe(`#/order/${id}`)
  await expect(page.locator('.order-detail .OrderFields')).toBeVisible()
}

/**
 * Hands back the sheet's locator, so a test can check that the same sheet closes.
 */
async function openSheet(page: Page): Promise<Locator> {
  await page.locator('.order-detail .OrderActionsOpen').click()
  const sheet = page.locator('.OrderActionsSheet')
  await expect(sheet).toBeVisible()
  return sheet
}

/**
 * Opens the sheet itself, so it must be called with the sheet closed. The exact match keeps a
 * label from also hitting a longer one that contains it.
 */
async function chooseInSheet(page: Page, label: string) {
  const sheet = await openSheet(page)
  await sheet.locator('.van-action-sheet__item').getByText(label, { exact: true }).click()
}

/** A back, then a moment for anything that would follow it (a second step, a replaced route). */
async function back(page: Page) {
  // The fixed pause is needed because the tests prove that nothing more happens. A polling check
  // would pass on the first good state and miss a second step that comes just after.
  await page.goBack()
  await page.waitForTimeout(400)
}

/** Waits for a pending-order poll sent from now on: the app is still running its loop. */
async function pollGoesOn(standIn: StandIn) {
  // Older polls are dropped first, so the count can rise above zero only through a new one. The
  // long timeout leaves room for the interval between two polls.
  await standIn.clearRequests()
  await expect.poll(async () => (await standIn.requests('pending_orders')).length, { timeout: 25_000 }).toBeGreaterThan(0)
}

test.describe('an open overlay takes the back alone', () => {
  test('the Decline dialog with remarks typed closes; the order stays on screen and nothing is sent', async ({ page, standIn }) => {
    const id = await oneOrder(standIn)
    await signInAs(page, standIn, 'merchant')
    await openFromDashboard(page, id)

    await chooseInSheet(page, 'Decline')
    const dialog = page.locator('.ZuviaConfirmDialog')
    await expect(dialog).toBeVisible()
    await dialog.locator('textarea').click()
    await page.keyboard.type('Out of noodles, sorry')
    // Cleared after the typing and just before the back, so what is recorded from here on comes
    // from the back or from the running app.
    await standIn.clearRequests()

    await back(page)
    await expect(dialog).toBeHidden()
    expect(await hashPath(page)).toBe(`#/order/${id}`)
    await expect(page.locator('.order-detail .OrderFields')).toBeVisible()
    // Reads are left out because the app may go on fetching by itself. Any other method would mean
    // that the back had submitted the refusal.
    expect((await standIn.requests()).filter((r) => r.method !== 'GET')).toEqual([])

    // The next back is the screen's own again: to the dashboard it came from.
    await back(page)
    expect(await hashPath(page)).toBe('#/')
    await expect(shown(page, '.order-list-item').filter({ hasText: `#${id}` })).toBeVisible()
  })

  test('the actions sheet and the accept-by-Kelvo page close; the order stays on screen', async ({ page, standIn }) => {
    const id = await oneOrder(standIn)
    await signInAs(page, standIn, 'merchant')
    await openFromDashboard(page, id)

    const sheet = await openSheet(page)
    await back(page)
    await expect(sheet).toBeHidden()
    expect(await hashPath(page)).toBe(`#/order/${id}`)

    // Opens the sheet a second time, which also shows that closing it by a back leaves it usable.
    await chooseInSheet(page, 'Accept by Kelvo')
    const kelvo = page.locator('.ChooseDeliveryDialog')
    await expect(kelvo.locator('.zuvia-header')).toBeVisible()
    await back(page)
    await expect(kelvo).toBeHidden()
    expect(await hashPath(page)).toBe(`#/order/${id}`)
    await expect(page.locator('.order-detail .OrderFields')).toBeVisible()
  })

  test('the orders tab’s filter dropdown closes; the tab stays', async ({ page, standIn }) => {
    await standIn.reset('empty')
    await signInAs(page, standIn, 'merchant')
    await page.goto('/')
    await page.locator('.van-tabbar-item').nth(1).click()
    await expect.poll(() => hashPath(page)).toBe('#/orders')
    await shown(page, '.list-menu .van-dropdown-menu__item').first().click()
    // Limited to visible panels, as a closed one may remain in the page. The count of one before
    // the back makes the count of zero after it mean something.
    const panel = page.locator('.van-dropdown-item__content').locator('visible=true')
    await expect(panel).toHaveCount(1)
    await back(page)
    await expect(panel).toHaveCount(0)
    expect(await hashPath(page)).toBe('#/orders')
  })
})

test.describe('a popup without a back listener of its own closes alone too', () => {
  // Each entry has the test's name, a function that brings the popup up and returns its locator,
  // and the address that must still be there after the back. The placeholder {id} is filled in
  // once the order exists.
  const popups: [string, (page: Page, id: number) => Promise<Locator>, string][] = [
    ['the order menu', async (page, id) => {
      await openFromDashboard(page, id)
      await page.locator('.order-detail .order-detail-menu-icon').click()
      return page.locator('.order-detail-menu')
    }, '#/order/{id}'],
    ['the feedback category picker', async (page) => {
      await page.goto('/#/mine')
      await shown(page, '.mine-cell-feedback').click()
      await expect(page.locator('.feedback-page .feedback-title input')).toBeVisible()
      await page.locator('.feedback-page .feedback-category').click()
      return page.locator('.feedback-picker')
    }, '#/feedback'],
    ['the blocked customers filter', async (page) => {
      await page.goto('/#/mine')
      await shown(page, '.mine-cell-settings').click()
      await page.locator('.settings-cell-blocked-customers').click()
      await expect(page.locator('.blocked-customers')).toBeVisible()
      await page.locator('.blocked-menu .van-dropdown-menu__item').click()
      return page.locator('.blocked-menu .van-dropdown-item__content')
    }, '#/settings/blocked-customers'],
  ]
  for (const [name, open, address] of popups) {
    test(`${name}`, async ({ page, standIn }) => {
      // Made for every entry, though just the first one opens the order. For the other two the
      // replace finds no placeholder and leaves the address as it is.
      const id = await oneOrder(standIn)
      await signInAs(page, standIn, 'merchant')
      const popup = await open(page, id)
      await expect(popup).toBeVisible()
      await back(page)
      await expect(popup).toBeHidden()
      expect(await hashPath(page)).toBe(address.replace('{id}', String(id)))
    })
  }
})

test.describe('the tabs and the dashboard keep the app', () => {
  for (const tab of ['orders', 'mine']) {
    test(`back on the ${tab} tab of a tab opened on it shows the dashboard, and polling goes on`, async ({ page, standIn }) => {
      await standIn.reset('empty')
      await signInAs(page, standIn, 'merchant')
      // A fresh browser tab: the app's address is its first and only entry.
      await page.goto(`/#/${tab}`)
      await expect(page.locator('.van-tabbar')).toBeVisible()
      await expect.poll(() => hashPath(page)).toBe(`#/${tab}`)

      await back(page)
      // The blank page is what the browser had before the app was opened, so it is where a back
      // that left the app would end.
      expect(page.url()).not.toBe('about:blank')
      expect(await hashPath(page)).toBe('#/')
      // Checked on the visible element, not by the address alone: the route could change while the
      // old tab's screen stayed in view.
      await expect(shown(page, '.dashboard')).toHaveCount(1)
      await expect(page.locator('.van-tabbar-item--active')).toHaveText(/Active/)

      // On the dashboard a back is held by the app: it stays, and keeps polling.
      await back(page)
      expect(await hashPath(page)).toBe('#/')
      await expect(page.locator('.van-tabbar')).toBeVisible()
      // The address alone would not show that the app is still alive. A new request for pending
      // orders does.
      await pollGoesOn(standIn)
    })
  }

  test('Forward and a typed address on a tab are no back presses', async ({ page, standIn }) => {
    const id = await oneOrder(standIn)
    await signInAs(page, standIn, 'merchant')
    await page.goto('/')
    await page.locator('.van-tabbar-item').nth(1).click()
    await expect.poll(() => hashPath(page)).toBe('#/orders')
    // Opened from the orders tab and not from the dashboard, so the back that follows has to
    // return to the orders.
    await page.locator('.order-list .order-list-item').filter({ hasText: `#${id}` }).locator('.address').click()
    await expect.poll(() => hashPath(page)).toBe(`#/order/${id}`)
    await back(page)
    expect(await hashPath(page)).toBe('#/orders')

    // Forward moves through the history just as a back does, and the browser reports both with the
    // same event. Mistaking it for a back would close the order or lead to the dashboard.
    await page.goForward()
    await page.waitForTimeout(400)
    expect(await hashPath(page)).toBe(`#/order/${id}`)
    await expect(page.locator('.order-detail .OrderFields')).toBeVisible()

    await back(page)
    expect(await hashPath(page)).toBe('#/orders')
    // Changing the hash from a script stands for an address typed by the user. It goes from one
    // tab to another, where a back press would have led to the dashboard.
    await page.evaluate(() => { location.hash = '#/mine' })
    await page.waitForTimeout(400)
    expect(await hashPath(page)).toBe('#/mine')
    await expect(shown(page, '.mine-page')).toBeVisible()
  })
})

test.describe('a screen opened first', () => {
  test('the header arrow goes to the screen’s parent in the app, and on from there', async ({ page, standIn }) => {
    const id = await oneOrder(standIn)
    await signInAs(page, standIn, 'merchant')
    // Opened directly, so the app has no earlier entry of its own to go back to. The arrow has to
    // work out the parent from the route: history, then the order, then the dashboard.
    await page.goto(`/#/order/${id}/history`)
    await expect(shown(page, '.order-history')).toHaveCount(1)

    await shown(page, '.order-history .zuvia-header .nav').click()
    await expect.poll(() => hashPath(page)).toBe(`#/order/${id}`)
    await expect(page.locator('.order-detail .OrderFields')).toBeVisible()

    await page.locator('.order-detail-screen .zuvia-header .nav').first().click()
    await expect.poll(() => hashPath(page)).toBe('#/')
    await expect(page.locator('.van-tabbar')).toBeVisible()
  })

  test('the browser back on an order opened from a link shows the dashboard', async ({ page, standIn }) => {
    const id = await oneOrder(standIn)
    await signInAs(page, standIn, 'merchant')
    await page.goto(`/#/order/${id}`)
    await expect(page.locator('.order-detail .OrderFields')).toBeVisible()
    // Nothing of the app lies behind the linked order in the history, so the dashboard has to be
    // put in place by the app itself.
    await back(page)
    expect(await hashPath(page)).toBe('#/')
    await expect(page.locator('.van-tabbar')).toBeVisible()
    // And the dashboard holds the next back.
    await back(page)
    expect(await hashPath(page)).toBe('#/')
    await expect(page.locator('.van-tabbar')).toBeVisible()
  })
})
