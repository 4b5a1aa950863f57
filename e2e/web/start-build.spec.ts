// What the build of `npm start` holds and serves: no test or development screens, and what a
// phone needs to put the app on its home screen.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEFAULT_THEME } from '../../src/core/theme/themes'
import { buildContents } from '../buildContents'
import { expect, test } from './fixtures'
import { buildAsStart, START_DIST } from './startBuild'

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG signature carries these letters in bytes 1 to 3; the end index 4 is exclusive.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG')
  // The 8-byte signature, the 4-byte chunk length and the 4-byte chunk type put the width at
  // offset 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

test.describe('the build of npm start', () => {
  test('holds neither the developer playground nor the fake platform, whatever NODE_ENV says', () => {
    // The names looked for are really in the sources of both.
    expect(readFileSync('src/platform/fake/createFakePlatform.ts', 'utf8')).toContain('fireBackButton')
    expect(readFileSync('src/framework/playground/PlaygroundPage.vue', 'utf8')).toContain('Home123')
    // Checks the build that the server serves; the steps below repeat the check on a fresh build
    // made under another NODE_ENV.
    expect(buildContents(START_DIST)).toEqual({ fakePlatform: false, playground: false })

    const dir = mkdtempSync(join(tmpdir(), 'kelvo-node-env-'))
    try {
      // NODE_ENV stands after the spread, so it overrides an inherited value. The build goes to
      // its own directory and leaves START_DIST alone.
      buildAsStart(dir, { ...process.env, NODE_ENV: 'test' })
      expect(buildContents(dir)).toEqual({ fakePlatform: false, playground: false })
    } finally {
      // Runs even when the build or the check fails, so no temporary build is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  test('#/auth/about is no screen of it: the address falls back to the start', async ({ page, standIn }) => {
    await page.goto('/#/auth/about')
    await expect(page.locator('.login-page')).toBeVisible()
    expect(await page.evaluate(() => location.hash)).not.toContain('about')
    // Falling back to the sign-in form must not cost a single server request.
    expect(await standIn.requests()).toEqual([])
  })

  test('links a manifest for the home screen: names, icons of 192 and 512 px, standalone, the default theme\'s colours', async ({ page, request }) => {
    await page.goto('/')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    expect(href).toBeTruthy()
    // The link may be relative, so it is resolved against the page. The result is also the base
    // for the start address and the icons below.
    const manifestUrl = new URL(href!, page.url()).href
    const reply = await request.get(manifestUrl)
    expect(reply.status()).toBe(200)
    expect(reply.headers()['content-type']).toContain('application/manifest+json')
    const manifest = await reply.json()
    expect(manifest).toMatchObject({
      name: 'Kelvo Merchant Edition',
      short_name: expect.any(String),
      display: 'standalone',
      theme_color: DEFAULT_THEME.variables.pc,
      background_color: DEFAULT_THEME.variables.bgc,
    })
    // The start address is the app itself, where the manifest lives.
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(new URL('./', manifestUrl).href)

    const sizes: string[] = manifest.icons.map((icon: { sizes: string }) => icon.sizes)
    // arrayContaining lets the manifest list further sizes, but these two must be present.
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
      const file = await request.get(new URL(icon.src, manifestUrl).href)
      expect(file.status(), icon.src).toBe(200)
      expect(file.headers()['content-type']).toBe('image/png')
      // Compares the declared size with the real one: a header giving 192 and 192 becomes
      // '192x192'. A wrongly scaled image fails here even when its declared size looks right.
      expect(pngSize(await file.body()).join('x')).toBe(icon.sizes)
    }

    // The browser itself reads it without complaint.
    const session = await page.context().newCDPSession(page)
    // This uses the Chromium DevTools protocol, so the test needs a Chromium browser; errors lists
    // what its own manifest parser objected to.
    const read = await session.send('Page.getAppManifest')
    expect(read.errors).toEqual([])
    expect(read.url).toBe(manifestUrl)
  })
})
