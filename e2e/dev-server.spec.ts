// `npm run dev` as a newcomer runs it: one command starts the dev server and the stand-in, on a
// stand-in port other than the usual 8080, and a merchant signs in through the dev server.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { expect, test } from '@playwright/test'

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/** Whether something listens at `url` (any answer will do). */
async function listening(url: string): Promise<boolean> {
  try {
    await fetch(url)
    return true
  } catch {
    return false
  }
}

test.describe.configure({ mode: 'serial' })

let dev: ChildProcess | null = null
test.afterAll(async () => {
  // The script and both servers, as one group.
  if (dev?.pid && dev.exitCode === null) process.kill(-dev.pid, 'SIGTERM')
})

test('npm run dev: the dev server sends the API to the stand-in on PORT', async ({ page }) => {
  test.setTimeout(120_000)
  const [standInPort, devPort] = [await freePort(), await freePort()]
  expect(standInPort).not.toBe(8080)
  dev = spawn('npm', ['run', '--silent', 'dev', '--', '--port', String(devPort), '--strictPort'], {
    env: { ...process.env, PORT: String(standInPort) },
    stdio: 'ignore',
    detached: true,
  })
  const devUrl = `http://127.0.0.1:${devPort}/`
  await expect.poll(async () => (await listening(devUrl)) && (await listening(`http://127.0.0.1:${standInPort}/`)), { timeout: 60_000 }).toBe(true)

  await page.goto(devUrl)
  await expect(page.locator('.login-page')).toBeVisible({ timeout: 60_000 })
  await page.locator('.login-page input[name="username"]').click()
  await page.keyboard.type('merchant')
  await page.locator('.login-page input[name="password"]').click()
  await page.keyboard.type('demo')
  const signIn = page.waitForResponse((response) => response.url().includes('/api/') && response.request().method() === 'POST')
  await page.getByRole('button', { name: 'Login' }).click()
  // Through the dev server's proxy to the stand-in: an answer of the stand-in, not a 502.
  expect((await signIn).status()).toBe(200)
  await expect(page.locator('.van-tabbar')).toBeVisible({ timeout: 30_000 })
  await expect(page.locator('.order-list-item').first()).toBeVisible({ timeout: 30_000 })
  await page.screenshot({ path: test.info().outputPath('dev-dashboard.png') })
})
