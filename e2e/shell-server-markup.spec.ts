/*
 * Feeds HTML from the server into the two dialogs that display it and checks that it can neither
 * leave the app nor change its look. Each place knows how to bring its dialog on screen with given
 * markup, and every payload is tried in every place. A test then inspects the rendered block, taps
 * across it and compares the URL, new windows, outside requests and colours with what they should
 * be. A last test covers the opposite case, an ordinary link that must still work.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, signInAs, useFakePlatform, type StandIn } from './fixtures'

// Markup an attacker with a staff account (or a forged release note) could send: each one
// would take the app's own window to another page, or restyle the whole app.
const PAYLOADS: [name: string, markup: string][] = [
  ['a form with an action', '<form action="https://evil.example/form" method="get"><button type="submit">Tap to claim</button><input type="submit" value="Go"></form>'],
  ['an SVG link', '<svg width="300" height="80"><a xlink:href="https://evil.example/svg"><rect width="300" height="80" fill="blue"></rect><text x="10" y="40">Tap to claim</text></a></svg>'],
  ['an image map', '<img src="https://evil.example/map.png" usemap="#m" width="300" height="80"><map name="m"><area shape="rect" coords="0,0,300,80" href="https://evil.example/area"></map>'],
  ['a trailing style sheet', '<p>Tap to claim</p><style>body { background: rgb(255, 0, 0) !important } .van-dialog { background: rgb(255, 0, 0) !important } .van-dialog__footer { display: none !important }</style>'],
]

/**
 * open takes a fresh page and returns the locator of the dialog once its text is visible. The
 * tests rely on that dialog having a [data-server-markup] block, a footer and a cancel button.
 */
type Place = { name: string; open(page: Page, standIn: StandIn, markup: string): Promise<Locator> }

const PLACES: Place[] = [
  {
    name: 'an announcement',
    // The leading paragraph gives the test a known text to wait for, and it keeps the block
    // visible even when the whole payload is stripped.
    async open(page, standIn, markup) {
      await standIn.setState({ announcement: { timestamp: '2025-03-01 09:00:00', message: `<p>Spring menu</p>${markup}`, link: '' } })
      await signInAs(page, standIn, 'merchant')
      await page.goto('/')
      const dialog = page.locator('.global-announcement')
      await expect(dialog).toContainText('Spring menu')
      return dialog
    },
  },
  {
    name: 'an update note',
    async open(page, standIn, markup) {
      // Updates are offered on Android only; the browser cannot play it.
      await useFakePlatform(page, 'Android')
      await signInAs(page, standIn, 'merchant')
      await page.goto('/')
      const alert = page.locator('.van-dialog', { hasText: 'Request Permissions' })
      await alert.locator('.van-dialog__confirm').click()
      await expect(alert).toBeHidden()
      await page.goto('/#/mine')
      await expect(page.locator('.mine-check-update')).toBeVisible()
      // Set after start-up, so the permissions alert is out of the way and the dialog opens
      // because of the tap that follows.
      await standIn.setState({
        latest_version: { version_code: 400050, description: `<p>Spring menu</p>${markup}`, download_url: 'https://downloads.kelvo.example/kelvo-4.0.50.apk', file_size: 1000000 },
      })
      await page.waitForTimeout(400)
      await page.locator('.mine-check-update').click()
      const dialog = page.locator('.AppUpdateDialog')
      await expect(dialog).toContainText('Spring menu')
      return dialog
    },
  },
]

test.describe('server markup', () => {
  // Two places and four payloads register eight separate tests, so a failure names the exact
  // combination.
  for (const place of PLACES) {
    for (const [name, markup] of PAYLOADS) {
      test(`${name} in ${place.name} neither navigates nor restyles`, async ({ page, standIn, context }) => {
        const outside: string[] = []
        // Registered on the context, so requests from a new window are recorded as well as those
        // from the app's page. Aborting them keeps the test off the network.
        await context.route('https://evil.example/**', (route) => {
          outside.push(route.request().url())
          return route.abort()
        })
        const popups: string[] = []
        context.on('page', (p) => popups.push(p.url()))

        const dialog = await place.open(page, standIn, markup)
        // Taken once the dialog is open, because opening it may itself have navigated, as the
        // update note does.
        const appUrl = page.url()
        const block = dialog.locator('[data-server-markup]').first()
        await expect(block).toBeVisible()
        await page.waitForTimeout(400)
        // Each run of other characters becomes a hyphen, so the SVG link in an announcement is
        // saved as server-markup-an-announcement-an-SVG-link.png.
        await page.screenshot({ path: `test-results/server-markup-${place.name.replace(/\W+/g, '-')}-${name.replace(/\W+/g, '-')}.png` })

        // Nothing that submits, links by map or SVG, loads or styles reached the page.
        expect(await block.locator('form, input, button, map, area, style, svg, img, iframe, [style]').count()).toBe(0)

        // The box is null when the element is not rendered. The taps go through the horizontal
        // centre at 20, 50 and 80 percent of the height, which in a block 100 pixels high means
        // 20, 50 and 80 pixels from its top.
        const box = await block.boundingBox()
        expect(box).not.toBeNull()
        // Tap all over the block: where the payload's link or button would have been.
        for (const y of [0.2, 0.5, 0.8]) await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height * y)
        // A navigation or new window may start shortly after a tap, so the checks below wait a
        // moment before concluding that none did.
        await page.waitForTimeout(500)

        expect(page.url()).toBe(appUrl)
        expect(popups).toEqual([])
        expect(outside).toEqual([])
        // The style payload would turn both backgrounds pure red and hide the footer. Computed
        // styles show whether a rule took effect wherever it ended up in the document.
        const colours = await page.evaluate(() => ({
          body: getComputedStyle(document.body).backgroundColor,
          dialog: getComputedStyle(document.querySelector('.van-dialog')!).backgroundColor,
        }))
        expect(colours.body).not.toBe('rgb(255, 0, 0)')
        expect(colours.dialog).not.toBe('rgb(255, 0, 0)')
        await expect(dialog.locator('.van-dialog__footer')).toBeVisible()
        // The app is still itself: the dialog closes with its own button.
        await dialog.locator('.van-dialog__cancel').click()
        await expect(dialog).toBeHidden()
      })
    }
  }

  test('a web link in an announcement opens in a new window and the app stays', async ({ page, standIn, context }) => {
    // The linked page is answered here, so the new window can load without the real site.
    await context.route('https://kelvo.example/**', (route) => route.fulfill({ body: '<title>news</title>', contentType: 'text/html' }))
    await standIn.setState({ announcement: { timestamp: '2025-03-02 09:00:00', message: '<p>Read <a href="https://kelvo.example/news/1" target="_self">the news</a></p>', link: '' } })
    await signInAs(page, standIn, 'merchant')
    await page.goto('/')
    const dialog = page.locator('.global-announcement')
    const appUrl = page.url()
    // The wait has to begin before the click, or a window that opens quickly would be missed. It
    // is awaited only afterwards.
    const popup = context.waitForEvent('page')
    await dialog.getByText('the news').click()
    // The markup asks for target="_self", so a new window shows that the app overrides the link's
    // own target.
    expect((await popup).url()).toBe('https://kelvo.example/news/1')
    expect(page.url()).toBe(appUrl)
    await expect(dialog).toBeVisible()
  })
})
