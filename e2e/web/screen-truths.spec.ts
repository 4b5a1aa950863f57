// Smaller things a merchant sees in the plain browser: where an empty history's placeholder
// sits, the page's language, values wrapping between words, the back-to-top button beside the
// last row, and a sign-in whose HTTP library failed to load once.
import type { Locator, Page } from '@playwright/test'
import { expect, signInAs, test, type StandIn } from './fixtures'
import { hashPath, shot } from './webHelpers'

interface AddedOrder {
  id: number
}

async function oneOrder(standIn: StandIn, patch: Record<string, unknown> = {}): Promise<number> {
  await standIn.reset('empty')
  const order = await standIn.addOrder<AddedOrder>({ merchant_id: 1, status: 'paid', delivery_type: 'delivery', contact_name: 'Li Wei', ...patch })
  return order.id
}

/**
 * Narrows the matches to visible ones, so a hidden copy of the same element neither adds to a
 * count nor makes a click ambiguous.
 */
const shown = (page: Page, selector: string) => page.locator(selector).locator('visible=true')

/**
 * The values in `root` that a line end cuts inside an English word (letters on either side).
 * A value without a blank has nowhere else to break, and is left out.
 */
function wordsCut(root: Locator): Promise<string[]> {
  // The callback runs in the page, so it can use only its argument and the browser's globals,
  // nothing from this module.
  return root.evaluate((scope) => {
    const cut: string[] = []
    for (const value of scope.querySelectorAll<HTMLElement>('.simple-list-item__value')) {
      if (!/\s/.test((value.textContent ?? '').trim())) continue
      // A range counts characters within one text node, so the nodes are measured one by one.
      // lastTop starts afresh for each, which leaves a line end between two nodes uncompared.
      const walker = document.createTreeWalker(value, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const content = node.textContent ?? ''
        const range = document.createRange()
        let lastTop: number | null = null
        for (let i = 0; i < content.length; i++) {
          range.setStart(node, i)
          range.setEnd(node, i + 1)
          const top = range.getBoundingClientRect().top
          // A character more than 2 px below the one before it starts a new line; smaller shifts
          // are ignored. "quic" above "kly" counts, as c and k both match \w; "side" above "door"
          // does not, as a blank precedes the d. A value cut twice is listed twice.
          if (lastTop !== null && top > lastTop + 2 && /\w/.test(content[i - 1] ?? '') && /\w/.test(content[i])) cut.push(value.textContent ?? '')
          lastTop = top
        }
      }
    }
    return cut
  })
}

test('an empty history tab shows its placeholder inside the window', async ({ page, standIn }) => {
  const id = await oneOrder(standIn, { history: [], driver_history: { dada: [], meituan: [], sf: [], cs: [] }, refund_history: [] })
  await signInAs(page, standIn, 'merchant')
  await page.goto(`/#/order/${id}/history`)
  const screen = shown(page, '.order-history')
  for (const tab of ['Operating', 'Delivery', 'Refund']) {
    await screen.locator('.van-tab', { hasText: tab }).click()
    // Evaluated anew at each use: the count of 1 below holds only once the previous tab's
    // placeholder is out of sight.
    const empty = shown(page, '.order-history .van-empty')
    await expect(empty).toHaveCount(1)
    await expect(empty.locator('.van-empty__description')).toHaveText('No Data')
    // Being visible is not enough, as text below the fold passes that too; ratio 1 asks for the
    // whole text inside the window.
    await expect(empty.locator('.van-empty__description')).toBeInViewport({ ratio: 1 })
  }
  await shot(page, 'history-empty')
})

test('history values wrap between words; a long unbroken string still fits the row', async ({ page, standIn }) => {
  const remarks = 'The customer promised to come down quickly and collect the noodles at the side door'
  // Without a blank this value is skipped by wordsCut, so the width check covers it instead.
  const link = 'https://tracking.courier.example/orders/0123456789abcdef0123456789abcdef'
  const id = await oneOrder(standIn, {
    history: [
      { id: 1, action: 'accepted', status: 'accepted', operator: 'Golden Dragon Kitchen front desk', remarks, date_created: '2026-12-30 11:02:03' },
      { id: 2, action: 'accepted', status: 'accepted', operator: 'Kelvo', remarks: link, date_created: '2026-12-30 11:04:03' },
    ],
  })
  await signInAs(page, standIn, 'merchant')
  await page.goto(`/#/order/${id}/history`)
  const screen = shown(page, '.order-history')
  // wordsCut reads the page once, without retrying, and finds nothing cut in an empty list. Both
  // records must be there first.
  await expect(screen.locator('.history-record')).toHaveCount(2)
  expect(await wordsCut(screen)).toEqual([])
  // The address has no word boundary to break at: it breaks inside rather than leave the screen.
  const widths = await screen.locator('.history-record').nth(1).evaluate((row) => [row.scrollWidth, row.clientWidth])
  // scrollWidth exceeds clientWidth when the content runs out of the row, and equals it when it
  // fits.
  expect(widths[0]).toBeLessThanOrEqual(widths[1])
  await shot(page, 'history-values')
})

test('the page speaks the app\'s language', async ({ page, standIn }) => {
  await signInAs(page, standIn, 'merchant')
  await page.goto('/#/languages/choose')
  await expect(page.locator('.choose-language-page')).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  // English comes last, so the page stands at "en" before the reload and "zh-CN" after it must
  // come from the stored id.
  for (const [name, lang] of [['简体中文', 'zh-CN'], ['日本語', 'ja'], ['English', 'en']]) {
    await page.locator('.choose-language-page .language-cell', { hasText: name }).click()
    await expect(page.locator('html')).toHaveAttribute('lang', lang)
  }
  // And from the start, with a stored language.
  await page.evaluate(() => localStorage.setItem('kelvo_admin_app#language_id', 'cn'))
  await page.reload()
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN')
})

test.describe('an order\'s detail scrolled to its end', () => {
  test('the back-to-top button leaves the last row readable', async ({ page, standIn }) => {
    const id = await oneOrder(standIn)
    await signInAs(page, standIn, 'merchant')
    await page.goto(`/#/order/${id}`)
    const detail = page.locator('.order-detail')
    await expect(detail.locator('.OrderFields')).toBeVisible()


    // Scrolled to the end with the button showing: the bottom-right value is not under it.
    const scroller = detail.locator('.PullRefreshWrapper, .ViewWrapper, .ListWrapper').first()
    // An instant jump, whatever smooth scrolling the styles ask for.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
    // Allows for fractional scroll positions. The poll only reads the distance left and does not
    // scroll again.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2)
    const button = page.locator('.quick-v').locator('visible=true')
    await expect(button).toHaveCount(1)
    const last = await detail.evaluate((root) => {
      // In document order, so the last entry is the lowest in the markup. Elements without a box
      // or without text are dropped, inputs among them, since what is typed there is not
      // textContent.
      const values = [...root.querySelectorAll<HTMLElement>('.simple-list-item__value, .van-field__control, .van-cell__value')]
        .filter((el) => el.getClientRects().length > 0 && (el.textContent ?? '').trim() !== '')
      const box = values.at(-1)!.getBoundingClientRect()
      return { text: values.at(-1)!.textContent, left: box.left, right: box.right, top: box.top, bottom: box.bottom }
    })
    const disc = (await button.boundingBox())!
    // Both boxes are measured from the window's corner. They overlap only if all four comparisons
    // hold; touching edges do not count: a value ending at 330 beside a button starting at 330
    // passes.
    const overlaps = last.right > disc.x && last.left < disc.x + disc.width && last.bottom > disc.y && last.top < disc.y + disc.height
    expect(overlaps, `the last value "${last.text}" lies under the button`).toBe(false)
    await shot(page, 'order-detail-bottom')
  })
})

test('a sign-in whose HTTP library failed to load once goes through at the first tap', async ({ page, standIn }) => {
  let dropped = 0
  // Set up before the page opens, so the first request for the library's chunk is caught whenever
  // it comes.
  await page.route(/\/assets\/axios-[\w-]+\.js$/, async (route) => {
    if (dropped === 0) {
      // Counted before the abort is awaited, so a second request arriving meanwhile is let
      // through.
      dropped += 1
      await route.abort('connectionreset')
    } else await route.continue()
  })
  await page.goto('/')
  await expect(page.locator('.login-page')).toBeVisible()
  await page.locator('.login-page input[name="username"]').click()
  await page.keyboard.type('merchant')
  await page.locator('.login-page input[name="password"]').click()
  await page.keyboard.type('demo')
  await page.getByRole('button', { name: 'Login' }).click()
  await expect.poll(() => hashPath(page)).toBe('#/')
  await expect(page.locator('.van-tabbar')).toBeVisible()
  // Proves that the failure took place; if no request had matched the pattern, the sign-in would
  // succeed without testing anything.
  expect(dropped).toBe(1)
  // The library's loading was repeated, not the sign-in: one tap sent one login request.
  expect((await standIn.requests('login')).length).toBe(1)
})
