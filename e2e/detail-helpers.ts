import type { Locator, Page } from '@playwright/test'
import { expect, shown, signInAs, useFakePlatform, type StandIn } from './fixtures'

/** The server's local-time text of a moment, as Shanghai reads it. */
export function shanghai(ms: number, withSeconds = true): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit',
    hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
  }).formatToParts(new Date(ms))
  const get = (type: string) => parts.find((p) => p.type === type)!.value
  const date = `${get('year')}-${get('month')}-${get('day')}`
  return `${date} ${get('hour')}:${get('minute')}${withSeconds ? `:${get('second')}` : ''}`
}

export async function signedIn(page: Page, standIn: StandIn, username = 'merchant') {
  await useFakePlatform(page, 'web')
  await signInAs(page, standIn, username)
}

export const orderRow = (page: Page, id: number) => shown(page.locator('.order-list-item', { hasText: `#${id}` }))

/** Opens the order's detail screen straight from its address and waits for its content. */
export async function openDetail(page: Page, id: number) {
  await page.goto(`/#/order/${id}`)
  await expect(page.locator('.order-detail .OrderFields')).toBeVisible()
}

/** Chooses an action in the detail screen's sheet. */
export async function chooseAction(page: Page, label: string) {
  await page.locator('.order-detail .OrderActionsOpen').click()
  const sheet = page.locator('.OrderActionsSheet')
  await expect(sheet).toBeVisible()
  await sheet.locator('.van-action-sheet__item').getByText(label, { exact: true }).click()
}

/** The read-only row whose label is exactly `label`. */
export function fieldRow(scope: Page | Locator, label: string): Locator {
  const page = 'page' in scope && typeof scope.page === 'function' ? (scope as Locator).page() : (scope as Page)
  return scope.locator('.OrderFieldRow').filter({ has: page.locator('.van-field__label').getByText(label, { exact: true }) })
}

/** Method, path and body of the requests to these paths, oldest first. */
export async function traffic(standIn: StandIn, paths: RegExp) {
  return (await standIn.requests()).filter((r) => paths.test(r.path)).map((r) => ({ call: `${r.method} ${r.path}`, body: r.body }))
}

/** Pulls the detail screen down with a finger, as a merchant refreshes it. */
export async function pullDown(page: Page) {
  // A pull starts only at the top of the screen.
  await page.locator('.order-detail').evaluate((root) => {
    for (const el of [root, ...root.querySelectorAll('*')]) if (el.scrollTop > 0) el.scrollTop = 0
  })
  const box = await page.locator('.order-detail .van-pull-refresh').first().boundingBox()
  if (!box) throw new Error('The detail screen has no pull-to-refresh area')
  const x = box.x + box.width / 2
  const top = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }] })
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: top + step * 30 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
