// Browser figures in Debian's Chromium: sign-in screen weight and start time,
// the dashboard's one-second tick under load, and heap growth over an hour of polling.
import { chromium, type Page, type CDPSession } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { execSync } from 'node:child_process'
import { startServer } from '../server/app'

const chromiumPath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required']

function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b)
  const at = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? NaN
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1] ?? NaN }
}

async function control(url: string, method: string, path: string, body?: unknown) {
  const res = await fetch(new URL(`__test/${path}`, url), {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`)
  const text = await res.text()
  return text ? JSON.parse(text) : undefined
}

async function signIn(page: Page, url: string, username: string) {
  const { token } = await control(url, 'POST', 'token', { username })
  const self = await (await fetch(new URL('api/self', url), { headers: { token } })).json()
  await page.addInitScript(([t, data]) => {
    localStorage.setItem('kelvo_admin_app#user_state', JSON.stringify({ data, token: t }))
    localStorage.setItem('kelvo_admin_app#agree_privacy_policy', JSON.stringify({ version: 1, timestamp: Date.now() }))
  }, [token, self.data] as const)
}

async function newPage(browser: Awaited<ReturnType<typeof chromium.launch>>) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai', locale: 'en-GB' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

async function signInScreen(browser: Awaited<ReturnType<typeof chromium.launch>>, url: string) {
  const times: number[] = []
  let files: { url: string; bytes: number; gz: number }[] = []
  // Each load in a fresh context: nothing cached, as on a first start.
  for (let i = 0; i < 5; i++) {
    const { context, page, cdp } = await newPage(browser)
    const bodies: Promise<{ url: string; bytes: number; gz: number } | null>[] = []
    page.on('response', (res) => {
      const type = res.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      bodies.push(res.body().then((body) => ({ url: res.url(), bytes: body.length, gz: gzipSync(body).length }), () => null))
    })
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('input[type=password]')) (window as unknown as { __formAt?: number }).__formAt ??= performance.now()
      }).observe(document, { subtree: true, childList: true })
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(new URL('#/auth', url).href)
    await page.waitForSelector('input[type=password]')
    times.push(await page.evaluate(() => (window as unknown as { __formAt: number }).__formAt))
    await page.waitForLoadState('networkidle')
    files = (await Promise.all(bodies)).filter((b): b is { url: string; bytes: number; gz: number } => b !== null)
    await context.close()
  }
  const gz = files.reduce((a, b) => a + b.gz, 0)
  const raw = files.reduce((a, b) => a + b.bytes, 0)
  const t = stats(times)
  console.log(`sign-in screen: ${files.length} JS/CSS files, ${(raw / 1024).toFixed(1)} KB raw, ${(gz / 1024).toFixed(1)} KB gzipped (target: under 150 KB)`)
  console.log(`sign-in screen at 4x CPU slowdown: navigation to form median ${t.median.toFixed(0)} ms, max ${t.max.toFixed(0)} ms over ${times.length} cold loads (target: under 1000 ms)`)
}

async function seedIncoming(url: string, n: number) {
  await control(url, 'POST', 'reset', { seed: 'empty' })
  for (let i = 0; i < n; i++) await control(url, 'POST', 'orders', {})
}

async function metric(cdp: CDPSession, name: string) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m: { name: string }) => m.name === name)?.value ?? 0
}

async function dashboardTick(browser: Awaited<ReturnType<typeof chromium.launch>>, url: string) {
  // BENCH_ORDERS sets another load, to compare with the stated one.
  const count = Number(process.env.BENCH_ORDERS ?? 200)
  await seedIncoming(url, count)
  const { context, page, cdp } = await newPage(browser)
  await signIn(page, url, 'merchant')
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: number[] }
    w.__longTasks = []
    new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__longTasks.push(e.duration) }).observe({ type: 'longtask', buffered: true })
  })
  await page.goto(new URL('#/', url).href)
  await page.waitForFunction((n) => document.querySelectorAll('.order-list-item, [data-order-id]').length >= n, Math.min(50, count), { timeout: 30_000 })
  await page.waitForTimeout(3000)
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.evaluate(() => { (window as unknown as { __longTasks: number[] }).__longTasks.length = 0 })
  const perSecond: number[] = []
  let last = await metric(cdp, 'TaskDuration')
  for (let i = 0; i < 60; i++) {
    await new Promise((r) => setTimeout(r, 1000))
    const now = await metric(cdp, 'TaskDuration')
    perSecond.push((now - last) * 1000)
    last = now
  }
  const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks)
  const s = stats(perSecond)
  const rows = await page.evaluate(() => document.querySelectorAll('.order-list-item, [data-order-id]').length)
  console.log(`dashboard, ${count} incoming orders (${rows} rows drawn), 4x CPU slowdown, 60 s: main-thread time per second median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, max ${s.max.toFixed(1)} ms (includes the 10 s polling cycles; target: under 16 ms per tick)`)
  console.log(`dashboard long tasks over 50 ms in that minute: ${longTasks.length}${longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ''} (target: none)`)
  await context.close()
}

async function pollingHeap(browser: Awaited<ReturnType<typeof chromium.launch>>, url: string) {
  await control(url, 'POST', 'reset', { seed: 'demo' })
  const { context, page, cdp } = await newPage(browser)
  let crashed = false
  page.on('crash', () => { crashed = true })
  await page.clock.install()
  await signIn(page, url, 'merchant')
  // Polls answered so far, and replies still on their way.
  let polls = 0
  const inFlight = new Set<unknown>()
  const isPoll = (u: string) => u.includes('/api/pending_orders')
  page.on('request', (req) => { if (isPoll(req.url())) inFlight.add(req) })
  const settle = (req: { url(): string }) => { if (inFlight.delete(req)) polls++ }
  page.on('requestfinished', settle)
  page.on('requestfailed', settle)
  const repliesIn = async () => { for (let i = 0; i < 500 && inFlight.size > 0; i++) await new Promise((r) => setTimeout(r, 10)) }
  await page.goto(new URL('#/', url).href)
  await page.waitForFunction(() => document.querySelectorAll('.order-list-item, [data-order-id]').length > 0, undefined, { timeout: 30_000 })
  await repliesIn()
  // The fake clock runs timers only, while each reply comes over the real network: the
  // clock moves a second at a time, and a reply on its way is awaited before it moves on,
  // so that each cycle is exactly one poll, answered and handled.
  const nextPoll = async () => {
    const target = polls + 1
    for (let s = 0; s < 60 && polls < target; s++) {
      if (crashed || page.isClosed()) throw new Error('the page crashed')
      await page.clock.runFor(1000)
      await repliesIn()
    }
    if (polls < target) throw new Error(`no poll within a minute after ${polls} polls`)
  }
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  if (polls < 1) await nextPoll()
  const first = await heap()
  // The first minutes also compile code and fill caches once; the hour is measured after them.
  while (polls < 30) await nextPoll()
  const warm = await heap()
  const start = polls
  while (polls - start < 360) await nextPoll()
  const after = await heap()
  const mb = (bytes: number) => (bytes / 1048576).toFixed(2)
  console.log(`polling heap: after the first cycle ${mb(first)} MB, after 30 cycles ${mb(warm)} MB, after 360 more (one simulated hour, ${polls} pending-order fetches in all) ${mb(after)} MB: growth over that hour ${((after - warm) / 1048576).toFixed(3)} MB, since the first cycle ${((after - first) / 1048576).toFixed(3)} MB (target: under 1 MB per hour)`)
  await context.close()
}

const server = await startServer({ port: 0, host: '127.0.0.1', staticDir: 'dist', testMode: true })
const browser = await chromium.launch({ executablePath: chromiumPath, args })
const only = process.argv.slice(2)
const run = async (name: string, fn: () => Promise<void>) => {
  if (only.length && !only.includes(name)) return
  try { await fn() } catch (e) { console.log(`${name}: could not be measured: ${(e as Error).message.split('\n')[0]}`) }
}
try {
  await run('signin', () => signInScreen(browser, server.url))
  await run('dashboard', () => dashboardTick(browser, server.url))
  await run('heap', () => pollingHeap(browser, server.url))
} finally {
  await browser.close()
  await server.close()
}
