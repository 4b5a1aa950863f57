import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'

// A start fetches the screens it is about to show and none of the others: a signed-in start
// spends nothing on the sign-in form, a signed-out one nothing on the order screens, and
// neither on the markup sanitiser ("purify.es") while there is no server markup to show, nor
// on the consent dialog, which a plain browser never asks. The HTTP library ("axios") comes
// with the first request: a start on the sign-in form sends none. The first screens share
// files, so a screen is told by its component name in the scripts fetched; the sanitiser and
// the library by their files' names.
const SCREENS = ['AuthLayout', 'LoginPage', 'IndexLayout', 'HomePage', 'DashboardPage', 'OrdersListPage', 'MinePage', 'PrivacyPolicyConsentDialog'] as const
const LIBRARIES = ['purify.es', 'axios'] as const
type Screen = (typeof SCREENS)[number] | (typeof LIBRARIES)[number]

/** The screens and libraries whose code was fetched, and every file the server could not give. */
function watchFiles(page: Page): { seen: () => Promise<Set<Screen>>; missing: string[] } {
  const scripts: Promise<string>[] = []
  const libraries = new Set<Screen>()
  const missing: string[] = []
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${new URL(response.url()).pathname}`)
    else if (response.request().resourceType() === 'script') scripts.push(response.text().catch(() => ''))
  })
  page.on('requestfailed', (request) => missing.push(`failed ${new URL(request.url()).pathname}`))
  page.on('request', (request) => {
    const file = new URL(request.url()).pathname.split('/').pop() ?? ''
    const library = LIBRARIES.find((name) => new RegExp(`^${name}-[\\w-]+\\.js$`).test(file))
    if (library) libraries.add(library)
  })
  const seen = async () => {
    const code = (await Promise.all(scripts)).join('\n')
    const screens = SCREENS.filter((name) => new RegExp(`\\bname:\\s*["'\`]${name}["'\`]`).test(code))
    return new Set<Screen>([...screens, ...libraries])
  }
  return { seen, missing }
}

const CASES: { name: string; user: string | null; address: string; shown: string; fetched: Screen[] }[] = [
  { name: 'signed out', user: null, address: '/', shown: '.login-page', fetched: ['AuthLayout', 'LoginPage'] },
  { name: 'signed in, the dashboard', user: 'merchant', address: '/', shown: '.order-list-item', fetched: ['axios', 'IndexLayout', 'HomePage', 'DashboardPage'] },
  { name: 'signed in, the mine tab', user: 'merchant', address: '/#/mine', shown: '.mine-page', fetched: ['axios', 'IndexLayout', 'HomePage', 'MinePage'] },
]

test.describe('files fetched at start', () => {
  for (const { name, user, address, shown, fetched } of CASES) {
    test(`${name}: only the screens shown, every file there`, async ({ page, standIn }) => {
      await standIn.reset('empty')
      await standIn.addOrder()
      if (user) await signInAs(page, standIn, user)
      const { seen, missing } = watchFiles(page)
      await page.goto(address)
      await expect(page.locator(shown).first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      expect([...(await seen())].sort()).toEqual([...fetched].sort())
      expect(missing).toEqual([])
    })
  }
})

// Fetching a screen's style sheets early must not apply them ahead of the entry's: the kit's
// per-component sheets override one another in build order (a search field drawn as a plain
// cell, outside its rounded box, was the sign of it).
test('a signed-in start keeps the kit sheets in order: the search field sits inside its box', async ({ page, standIn }) => {
  await signInAs(page, standIn, 'merchant')
  await page.goto('/')
  await expect(page.locator('.order-list-item').first()).toBeVisible()
  const search = page.locator('.van-search').first()
  const content = await search.locator('.van-search__content').boundingBox()
  const field = await search.locator('.van-search__field').boundingBox()
  expect(content && field).toBeTruthy()
  expect(field!.x).toBeGreaterThanOrEqual(content!.x)
  expect(field!.x + field!.width).toBeLessThanOrEqual(content!.x + content!.width + 0.5)
  expect(await search.locator('.van-search__field').evaluate((el) => getComputedStyle(el).paddingLeft)).toBe('0px')
})
