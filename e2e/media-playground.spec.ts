// The picture upload and the developer playground, on a development build (the playground
// exists only there), served by the stand-in like the normal build.
import { execSync } from 'node:child_process'
import type { Page } from '@playwright/test'
import { startServer } from '../server/app'
import { buildContents } from './buildContents'
import { test as base, expect, type StandIn } from './fixtures'

/**
 * The build writes to this folder, the server serves it and the build check further down reads it,
 * so the three have to share one name.
 */
const DEV_DIR = 'dist-dev'

/**
 * serverUrl has worker scope, so the build and the server are made once and shared by the tests of
 * that worker. Playwright replaces a worker after a failed test, and a new one that needs the
 * fixture builds again.
 */
const test = base.extend<object, { serverUrl: string }>({
  serverUrl: [
    async ({}, use) => {
      // execSync blocks until the build ends and throws when it exits with an error, so the server
      // does not start on a half-written folder. NODE_ENV is set here because the value of the
      // test process would otherwise be inherited.
      execSync(`npx vite build --mode development --outDir ${DEV_DIR} --logLevel error`, {
        stdio: 'inherit',
        env: { ...process.env, NODE_ENV: 'development' },
      })
      // Port 0 lets the system pick a free port, so the address is known only from server.url once
      // the server has started.
      const server = await startServer({ port: 0, host: '127.0.0.1', staticDir: DEV_DIR, testMode: true })
      await use(server.url)
      // What follows use() is the teardown: it runs when the worker is done with the fixture.
      await server.close()
    },
    { scope: 'worker' },
  ],
})

// One build, one worker.
test.describe.configure({ mode: 'serial' })

/** A PNG of the given colour, drawn by the browser itself. */
async function pngFile(page: Page, name: string, colour: string) {
  // The function runs inside the page and cannot see variables of the test, so the colour goes in
  // as an argument. The picture comes back as base64 text because the result has to be
  // serialisable.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas')
    // The upload test expects a natural width of 240 from the stored picture, so the two numbers
    // change together.
    canvas.width = 240
    canvas.height = 160
    const context = canvas.getContext('2d')!
    context.fillStyle = fill
    context.fillRect(0, 0, 240, 160)
    context.fillStyle = '#fff'
    context.fillRect(40, 40, 60, 60)
    // A data URL reads "data:image/png;base64,<data>"; the part after the comma is what
    // Buffer.from decodes below.
    return canvas.toDataURL('image/png').split(',')[1]
  }, colour)
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }
}

async function openPlayground(page: Page, dialogs: string[] = []) {
  // The listener is attached before the page loads, so a dialog opened during start-up is recorded
  // too. Once a listener exists Playwright no longer closes dialogs by itself, and the page would
  // hang without the accept().
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.accept()
  })
  await page.goto('./#/auth/about')
}

/**
 * The playground is for signed-out use and the upload endpoint wants a sign-in: the test
 * lends the upload requests a token, as a signed-in screen's client would send.
 */
async function lendToken(page: Page, standIn: StandIn) {
  const token = await standIn.token('merchant')
  // The other headers are copied and just the token is added. The route has to be in place before
  // the first upload leaves the page.
  await page.route('**/api/upload_to_old_system', (route) =>
    route.continue({ headers: { ...route.request().headers(), token } }),
  )
}

test('picks two pictures through the file chooser and uploads them with progress', async ({ page, standIn, consoleErrors }) => {
  await lendToken(page, standIn)
  await openPlayground(page)
  const upload = page.locator('.ZuviaUpload')
  await expect(upload.locator('.ZuviaImageInput')).toHaveCount(1)

  // The stand-in holds the first reply a while, so the progress stays on screen.
  await standIn.fault({ path: 'upload_to_old_system', kind: 'delay', ms: 1500, times: 1 })
  // The wait starts before the click, because the chooser event may fire while the click is still
  // being awaited and would then be missed. The promise is awaited on the line that sets the file.
  const firstChooser = page.waitForEvent('filechooser')
  await upload.locator('.ZuviaImageInput').last().click()
  await (await firstChooser).setFiles(await pngFile(page, 'first.png', '#1989fa'))
  const firstSlot = upload.locator('.ZuviaImageInput').first()
  await expect(firstSlot.locator('.lv .van-loading')).toBeVisible()
  // The percentage counts what was sent, not the reply: it stands at 100% while the loading mark
  // is still there, since the reply is being held.
  await expect(firstSlot.locator('.percent')).toHaveText('100%')
  await page.screenshot({ path: 'test-results/shots/playground-uploading.png' })
  // Once the reply is in, a new empty slot follows the filled one, and the overlay leaves the
  // first slot. That is why last() picks the free slot for the second picture.
  await expect(upload.locator('.ZuviaImageInput')).toHaveCount(2)
  await expect(firstSlot.locator('.lv')).toHaveCount(0)

  const secondChooser = page.waitForEvent('filechooser')
  await upload.locator('.ZuviaImageInput').last().click()
  await (await secondChooser).setFiles(await pngFile(page, 'second.png', '#07c160'))
  await expect(upload.locator('.ZuviaImageInput')).toHaveCount(3)

  const pictures = upload.locator('img.av')
  await expect(pictures).toHaveCount(2)
  for (const picture of await pictures.all()) {
    await expect(picture).toHaveAttribute('src', /^\/uploads\/[0-9a-f]{32}\.jpg$/)
    // The expression gives false while the picture loads and its width afterwards; a broken
    // picture gives 0. Reaching 240 shows that the stored file decodes and that the compression
    // kept the width.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(240)
  }
  await page.screenshot({ path: 'test-results/shots/playground-uploaded.png' })

  const uploads = await standIn.requests('upload_to_old_system')
  expect(uploads.map((r) => r.method)).toEqual(['POST', 'POST'])
  // Compressed in the browser before sending: PNG in, JPEG out, one part named "file".
  for (const request of uploads) {
    expect(request.body).toEqual([expect.objectContaining({ name: 'file', type: 'image/jpeg', filename: expect.stringMatching(/\.jpg$/) })])
  }
  expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([])
})

test('a failed upload offers a retry that sends the same file again', async ({ page, standIn }) => {
  await lendToken(page, standIn)
  await openPlayground(page)
  // With times: 1 just the first upload fails, so the retry meets a normal reply.
  await standIn.fault({ path: 'upload_to_old_system', kind: 'http500', message: 'Storage is full', times: 1 })
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.ZuviaUpload .ZuviaImageInput').click()
  await (await chooser).setFiles(await pngFile(page, 'retry.png', '#ee0a24'))

  const slot = page.locator('.ZuviaUpload .ZuviaImageInput').first()
  await expect(page.getByText('Storage is full')).toBeVisible()
  await expect(slot.locator('.lv.retry')).toBeVisible()
  await expect(slot.locator('.close')).toBeVisible()
  await slot.locator('.lv.retry').click()
  await expect(page.locator('.ZuviaUpload img.av')).toHaveAttribute('src', /^\/uploads\//)

  // The requests come in the order they were made. Equal sizes of the file part are the sign that
  // the retry sent the same picture.
  const [failed, retried] = await standIn.requests('upload_to_old_system')
  expect((retried.body as { size: number }[])[0].size).toBe((failed.body as { size: number }[])[0].size)
})

test('the playground pages its entries and switches to Japanese two seconds after it opens', async ({ page }) => {
  // The clock is installed before the page loads, so the timers the playground sets while opening
  // can be moved on with runFor.
  await page.clock.install()
  // The merchant chose Chinese before.
  await page.addInitScript(() => localStorage.setItem('kelvo_admin_app#language_id', 'cn'))
  // Reads the storage afresh at each call, so the same helper shows the language before and after
  // the switch.
  const stored = (key: string) => page.evaluate((k) => localStorage.getItem(`kelvo_admin_app#${k}`), key)
  const dialogs: string[] = []
  await openPlayground(page, dialogs)
  // Half a second is enough for the first content and the dialog, yet short of the two-second
  // switch, so the stored language is still cn.
  await page.clock.runFor(500)
  await expect(page.getByText('日本 normal 0')).toBeVisible()
  expect(dialogs).toEqual(['321'])
  expect(await stored('language_id')).toBe('cn')

  await page.locator('.playground-picture').click()
  await expect(page.getByText('日本 normal 1')).toBeVisible()

  await page.screenshot({ path: 'test-results/shots/playground.png' })
  // The entries follow a block one screen high: scrolled to, they load page by page.
  const entries = page.locator('.playground-entry')
  await expect(entries).toHaveCount(0)
  await page.locator('.playground-buttons').scrollIntoViewIfNeeded()
  await page.clock.runFor(400)
  await expect(entries).toHaveCount(10)
  await entries.last().scrollIntoViewIfNeeded()
  await page.clock.runFor(400)
  await expect(entries).toHaveCount(20)
  await entries.last().scrollIntoViewIfNeeded()
  // The manual steps add up to 500 + 400 + 400 + 1000 = 2300 ms, which passes the two-second mark.
  // The count staying at 20 after another scroll shows that the list ends there.
  await page.clock.runFor(1000)
  await expect(entries).toHaveCount(20)

  // Two seconds have passed: Japanese (its catalog keeps the English texts), default look.
  await expect(page.getByText('JAPAN normal 1')).toBeVisible()
  expect(await stored('language_id')).toBe('jp')
  expect(await stored('app_layout')).toBe('default')
})

// Reads the folder on disk, not a page, so the build must have run before; serial mode keeps the
// tests that open the playground ahead of it.
test('the development build holds the playground, by the name the build checks look for', () => {
  expect(buildContents(DEV_DIR)).toEqual({ fakePlatform: false, playground: true })
})

test('the playground is refused while signed in', async ({ page, standIn }) => {
  const { signInAs } = await import('./fixtures')
  await signInAs(page, standIn, 'merchant')
  await page.goto('./#/auth/about')
  await expect(page).not.toHaveURL(/#\/auth\/about/)
  await expect(page.locator('.playground-line')).toHaveCount(0)
})
