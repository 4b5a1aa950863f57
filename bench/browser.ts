// Browser figures in Debian's Chromium: start-up weight and times against a yardstick page,
// the dashboard's one-second tick under load, and heap growth over an hour of polling.
import { chromium, type Browser, type Page, type CDPSession, type Response } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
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

async function newPage(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai', locale: 'en-GB' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

type FileSize = { url: string; bytes: number; gz: number }
type ColdLoad = { at: number; files: FileSize[] }

const ORDER_ROW = '.order-list-item, [data-order-id]'
const PASSWORD_FIELD = 'input[type=password]'

/**
 * One cold load at 4x CPU slowdown in a fresh context (nothing cached, as on a first start):
 * the time from the navigation's start until an element matching `selector` is in the page,
 * and the scripts and style sheets fetched.
 */
async function coldLoad(browser: Browser, address: string, selector: string, before?: (page: Page) => Promise<void>): Promise<ColdLoad> {
  const { context, page, cdp } = await newPage(browser)
  try {
    // Bodies are read once the load is over: reading them over the debugging protocol while
    // the page starts takes the page's main thread, more so the more files a page has.
    const responses: Response[] = []
    page.on('response', (res) => {
      const type = res.request().resourceType()
      if (type === 'script' || type === 'stylesheet') responses.push(res)
    })
    if (before) await before(page)
    await page.addInitScript((wanted) => {
      const w = window as unknown as { __seenAt?: number }
      const observer = new MutationObserver(() => {
        if (w.__seenAt === undefined && document.querySelector(wanted)) {
          w.__seenAt = performance.now()
          observer.disconnect()
          console.debug('kelvo-bench:seen')
        }
      })
      observer.observe(document, { subtree: true, childList: true })
    }, selector)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Waits for the page's own note, sent as a console message: polling the page from here
    // would run the test tool's scripts (and a selector wait, style and layout) in the middle
    // of the start it measures.
    const seen = page.waitForEvent('console', { predicate: (message) => message.text() === 'kelvo-bench:seen', timeout: 30_000 })
    await page.goto(address)
    await seen
    const at = await page.evaluate(() => (window as unknown as { __seenAt: number }).__seenAt)
    await page.waitForLoadState('networkidle')
    const bodies = responses.map((res) => res.body().then((body): FileSize => ({ url: res.url(), bytes: body.length, gz: gzipSync(body).length }), () => null))
    const files = (await Promise.all(bodies)).filter((b): b is FileSize => b !== null)
    return { at, files }
  } finally {
    await context.close()
  }
}

function weight(label: string, files: FileSize[], target = '') {
  const gz = files.reduce((a, b) => a + b.gz, 0)
  const raw = files.reduce((a, b) => a + b.bytes, 0)
  console.log(`${label}: ${files.length} JS/CSS files, ${(raw / 1024).toFixed(1)} KB raw, ${(gz / 1024).toFixed(1)} KB gzipped${target}`)
}

const spread = (times: number[]) => {
  const t = stats(times)
  return `median ${t.median.toFixed(0)} ms, min ${Math.min(...times).toFixed(0)} ms, max ${t.max.toFixed(0)} ms`
}

/** The yardstick page (bench/signin-baseline), built with the kit's documented defaults. */
async function buildBaseline(): Promise<string> {
  const outDir = fileURLToPath(new URL('../node_modules/.cache/kelvo/signin-baseline/', import.meta.url))
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./signin-baseline/', import.meta.url)),
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true },
  })
  return outDir
}

/** A build of the app being measured, served by a stand-in of its own. */
type Served = { label: string; url: string }

/**
 * Start-up, side by side in one run and loaded in turn so that the machine's load falls on
 * all alike: for each build the signed-in cold start to the first order row and the sign-in
 * form, and the yardstick sign-in page.
 */
async function startTimes(browser: Browser, builds: Served[], baselineUrl: string) {
  const loads = Number(process.env.BENCH_LOADS ?? 7)
  for (const { url } of builds) await seedIncoming(url, 3)
  const signedIn = builds.map((): ColdLoad[] => [])
  const signInForm = builds.map((): ColdLoad[] => [])
  const baseline: ColdLoad[] = []
  for (let i = 0; i < loads; i++) {
    baseline.push(await coldLoad(browser, baselineUrl, PASSWORD_FIELD))
    for (const [b, { url }] of builds.entries()) {
      signInForm[b].push(await coldLoad(browser, new URL('#/auth', url).href, PASSWORD_FIELD))
      signedIn[b].push(await coldLoad(browser, new URL('#/', url).href, ORDER_ROW, (page) => signIn(page, url, 'merchant')))
    }
  }
  const times = (list: ColdLoad[]) => list.map((l) => l.at)
  const last = (list: ColdLoad[]) => list[list.length - 1].files
  const median = (list: ColdLoad[]) => stats(times(list)).median
  const baselineMedian = median(baseline)
  const of = (label: string) => (builds.length > 1 ? `${label}: ` : '')
  weight('yardstick Vue + Vant sign-in page', last(baseline))
  for (const [b, { label }] of builds.entries()) {
    weight(`${of(label)}sign-in screen`, last(signInForm[b]), ' (target: under 150 KB)')
    weight(`${of(label)}signed-in start to the first order row`, last(signedIn[b]))
  }
  console.log(`start at 4x CPU slowdown, ${loads} cold loads of each, taken in turn:`)
  console.log(`  yardstick Vue + Vant sign-in page, navigation to form: ${spread(times(baseline))}`)
  for (const [b, { label }] of builds.entries()) {
    console.log(`  ${of(label)}signed-in cold start to the first order row: ${spread(times(signedIn[b]))} (target: median under 1200 ms)`)
    console.log(`  ${of(label)}sign-in screen, navigation to form: ${spread(times(signInForm[b]))} (target: under 1000 ms)`)
    console.log(`  ${of(label)}sign-in form against the yardstick: ${(median(signInForm[b]) / baselineMedian).toFixed(2)}x by medians (target: under 1.8)`)
  }
  for (const [b, { label }] of builds.entries()) {
    if (b === 0) continue
    const change = (list: ColdLoad[][]) => `${((median(list[0]) / median(list[b]) - 1) * 100).toFixed(1)}%`
    console.log(`  ${builds[0].label} against ${label}, by medians: signed-in cold start ${change(signedIn)}, sign-in form ${change(signInForm)}`)
  }
}

async function seedIncoming(url: string, n: number) {
  await control(url, 'POST', 'reset', { seed: 'empty' })
  for (let i = 0; i < n; i++) await control(url, 'POST', 'orders', {})
}

async function metric(cdp: CDPSession, name: string) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m: { name: string }) => m.name === name)?.value ?? 0
}

async function dashboardTick(browser: Browser, url: string) {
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

async function pollingHeap(browser: Browser, url: string) {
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

// The builds to measure, as [label, folder] (scripts/bench.mjs makes them), the first in full.
const builds: [string, string][] = JSON.parse(process.env.BENCH_BUILDS ?? '[["this build", "dist-bench/after"]]')
const servers = await Promise.all(builds.map(([, staticDir]) => startServer({ port: 0, host: '127.0.0.1', staticDir, testMode: true })))
const served: Served[] = builds.map(([label], i) => ({ label, url: servers[i].url }))
const server = servers[0]
// The yardstick is served by the same server code, so that both pages travel alike.
const baselineServer = await startServer({ port: 0, host: '127.0.0.1', staticDir: await buildBaseline(), testMode: true })
const browser = await chromium.launch({ executablePath: chromiumPath, args })
const only = process.argv.slice(2)
const run = async (name: string, fn: () => Promise<void>) => {
  if (only.length && !only.includes(name)) return
  try { await fn() } catch (e) { console.log(`${name}: could not be measured: ${(e as Error).message.split('\n')[0]}`) }
}
try {
  await run('start', () => startTimes(browser, served, baselineServer.url))
  await run('dashboard', () => dashboardTick(browser, server.url))
  await run('heap', () => pollingHeap(browser, server.url))
} finally {
  await browser.close()
  for (const s of servers) await s.close()
  await baselineServer.close()
}
