/*
 * Serves a built app from the directory given on the command line, opens it in a phone-sized
 * Chromium and saves pictures of the sign-in page and of the order list. The sign-in form is
 * bypassed: a token and the user's record are fetched over HTTP and written to localStorage. Page
 * and console errors gather in one array, printed early and again at the end.
 */
import { chromium } from '@playwright/test'
import { startServer } from './server/app'
const dir = process.argv[2]
/**
 * Port 0 lets the system pick a free port, so later addresses are built from `server.url`.
 */
const server = await startServer({ port: 0, host: '127.0.0.1', staticDir: dir, testMode: true })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-GB' })
const page = await context.newPage()
const errors: string[] = []
page.on('pageerror', (e) => errors.push(String(e)))
page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()) })
await page.goto(new URL('#/auth', server.url).href)
await page.waitForTimeout(4000); console.log('early errors', errors, (await page.content()).slice(0, 300))
await page.waitForTimeout(500)
await page.screenshot({ path: `/tmp/i25-shot-signin.png` })
const { token } = await (await fetch(new URL('__test/token', server.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'merchant' }) })).json()
const self = await (await fetch(new URL('api/self', server.url), { headers: { token } })).json()
await page.evaluate(([t, data]) => localStorage.setItem('kelvo_admin_app#user_state', JSON.stringify({ data, token: t })), [token, self.data] as const)
// Only the hash changes, which does not restart the app; the reload makes it start with the stored
// sign-in.
await page.goto(new URL('#/', server.url).href); await page.reload()
await page.waitForSelector('.order-list-item')
await page.waitForTimeout(800)
await page.screenshot({ path: `/tmp/i25-shot-dash.png` })
console.log('errors', errors)
await browser.close(); await server.close()
