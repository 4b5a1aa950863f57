import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'

// A start fetches the screens it is about to show and none of the others: a signed-in start
// spends nothing on the sign-in form, a signed-out one nothing on the order screens.
const SCREENS = ['AuthLayout', 'LoginPage', 'IndexLayout', 'HomePage', 'DashboardPage', 'OrdersListPage', 'MinePage'] as const
type Screen = (typeof SCREENS)[number]

function fetchedScreens(page: Page): Set<Screen> {
  const seen = new Set<Screen>()
  page.on('request', (request) => {
    const file = new URL(request.url()).pathname.split('/').pop() ?? ''
    const screen = SCREENS.find((name) => new RegExp(`^${name}-[\\w-]+\\.js$`).test(file))
    if (screen) seen.add(screen)
  })
  return seen
}

const CASES: { name: string; user: string | null; address: string; shown: string; fetched: Screen[] }[] = [
  { name: 'signed out', user: null, address: '/', shown: '.login-page', fetched: ['AuthLayout', 'LoginPage'] },
  { name: 'signed in, the dashboard', user: 'merchant', address: '/', shown: '.order-list-item', fetched: ['IndexLayout', 'HomePage', 'DashboardPage'] },
  { name: 'signed in, the mine tab', user: 'merchant', address: '/#/mine', shown: '.mine-page', fetched: ['IndexLayout', 'HomePage', 'MinePage'] },
]

test.describe('files fetched at start', () => {
  for (const { name, user, address, shown, fetched } of CASES) {
    test(`${name}: only the screens shown`, async ({ page, standIn }) => {
      await standIn.reset('empty')
      await standIn.addOrder()
      if (user) await signInAs(page, standIn, user)
      const seen = fetchedScreens(page)
      await page.goto(address)
      await expect(page.locator(shown).first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      expect([...seen].sort()).toEqual([...fetched].sort())
    })
  }
})
