import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { startServer } from '../server/app'
import { buildContents, TEST_BUILD_DIR } from './buildContents'

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
  time: number
}

export interface FaultSpec {
  path: string
  method?: string
  kind: 'http500' | 'html404' | 'status' | 'delay' | 'drop' | 'token_invalid' | 'malformed'
  status?: number
  message?: string
  message_key?: string
  ms?: number
  times?: number
}

/** The stand-in server's test-mode control API, as the tests use it. */
export class StandIn {
  constructor(readonly url: string) {}

  private async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(new URL(`__test/${path}`, this.url), {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`${method} __test/${path}: HTTP ${res.status} ${await res.text()}`)
    const text = await res.text()
    return (text ? JSON.parse(text) : undefined) as T
  }

  reset(seed: 'demo' | 'empty' = 'demo') { return this.call('POST', 'reset', { seed }) }
  addOrder<T = Record<string, unknown>>(order: Record<string, unknown> = {}) { return this.call<T>('POST', 'orders', order) }
  patchOrder(id: number | string, patch: Record<string, unknown>) { return this.call('PATCH', `orders/${id}`, patch) }
  setState(state: Record<string, unknown>) { return this.call('POST', 'state', state) }
  fault(spec: FaultSpec) { return this.call('POST', 'faults', spec) }
  token(username: string) { return this.call<{ token: string }>('POST', 'token', { username }).then((r) => r.token) }
  async requests(path?: string): Promise<LoggedRequest[]> {
    const all = await this.call<LoggedRequest[]>('GET', `requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)
    return all
  }
  clearRequests() { return this.call('DELETE', 'requests') }
}

export type FakeOs = 'Android' | 'iOS' | 'web'

/** Selects the recording phone-platform fake before the app's code runs. */
export async function useFakePlatform(page: Page, os: FakeOs = 'web') {
  await page.addInitScript((o) => {
    ;(window as unknown as Record<string, unknown>).__KELVO_FAKE_PLATFORM__ = { os: o }
  }, os)
}

/** Signs a seeded user in the way the app itself would, by storing what a sign-in stores. */
export async function signInAs(page: Page, standIn: StandIn, username: string) {
  const token = await standIn.token(username)
  const self = await (await fetch(new URL('api/self', standIn.url), { headers: { token } })).json()
  await page.addInitScript(
    ([t, data]) => {
      // Init scripts run in every document, also about:blank and foreign frames without storage.
      try {
        if (!sessionStorage.getItem('__kelvo_e2e_signed_in')) {
          localStorage.setItem('kelvo_admin_app#user_state', JSON.stringify({ data, token: t }))
          sessionStorage.setItem('__kelvo_e2e_signed_in', '1')
        }
      } catch {
        // no storage in this document
      }
    },
    [token, self.data] as const,
  )
  return { token, user: self.data }
}

// A screen being left (and a list row being removed) stays in the DOM until its leave
// transition has run, beside the one shown; a kept-alive screen that is hidden is detached.
const LEAVING = ['.fade-transform-leave-active', '.list-leave-active']
const NOT_LEAVING = LEAVING.map((c) => `:not(${c}):not(${c} *)`).join('')

/** `locator`, left to what is shown: elements of a screen or row on its way out are not matched. */
export function shown(locator: Locator): Locator {
  return locator.and(locator.page().locator(NOT_LEAVING))
}

/** The root of the shown screen `selector` (its class), to scope the screen's own locators. */
export const shownScreen = (page: Page, selector: string) => shown(page.locator(selector))

// Written by the page for each promise rejection nobody handled, so the test can fail on it.
const UNHANDLED_REJECTION = '[unhandled rejection]'

type TestFixtures = {
  standIn: StandIn
  consoleErrors: string[]
  seedConsent: boolean
  consentSeeded: void
  /** Tests that provoke an uncaught error on purpose switch the check off. */
  allowPageErrors: boolean
  pageErrorsChecked: void
  cspViolations: string[]
  breaksCsp: boolean
  hostileMarkup: boolean
  cspGuard: void
}

export const test = base.extend<TestFixtures, { serverUrl: string }>({
  // Every test runs under the app's Content-Security-Policy and fails when the app breaks it.
  cspViolations: async ({ page }, use) => {
    const violations: string[] = []
    await page.exposeFunction('__kelvoCspViolation', (text: string) => violations.push(text))
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __kelvoCspViolation(text: string): void }).__kelvoCspViolation
        void report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`)
      })
    })
    await use(violations)
  },
  // A test that breaks the policy on purpose sets this and reads `cspViolations` itself.
  breaksCsp: [false, { option: true }],
  // Server markup carrying event-handler attributes: the sanitiser's inert parse of it reports
  // the handlers as refused (they never run); every other refusal still fails the test.
  hostileMarkup: [false, { option: true }],
  cspGuard: [
    async ({ cspViolations, breaksCsp, hostileMarkup }, use) => {
      await use()
      const unexpected = hostileMarkup ? cspViolations.filter((v) => !v.startsWith('script-src-attr refused inline')) : cspViolations
      if (!breaksCsp) expect(unexpected, 'Content-Security-Policy violations').toEqual([])
    },
    { auto: true },
  ],
  // Most tests are not about the privacy consent: they start with it given, as a returning user.
  seedConsent: [true, { option: true }],
  consentSeeded: [
    async ({ page, seedConsent }, use) => {
      if (seedConsent) {
        await page.addInitScript(() => {
          const key = 'kelvo_admin_app#agree_privacy_policy'
          try {
            if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify({ version: 1, timestamp: Date.now() }))
          } catch {
            // about:blank and foreign frames have no storage of ours
          }
        })
      }
      await use()
    },
    { auto: true },
  ],
  allowPageErrors: [false, { option: true }],
  // Every test fails on an uncaught exception or an unhandled rejection in the page.
  pageErrorsChecked: [
    async ({ page, allowPageErrors }, use) => {
      const errors: string[] = []
      await page.addInitScript((marker) => {
        window.addEventListener('unhandledrejection', (event) => {
          const reason: unknown = event.reason
          const text = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason)
          console.error(`${marker} ${text}`)
        })
      }, UNHANDLED_REJECTION)
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.stack ?? String(error)}`))
      page.on('console', (msg) => {
        if (msg.type() === 'error' && msg.text().startsWith(UNHANDLED_REJECTION)) errors.push(msg.text())
      })
      await use()
      if (!allowPageErrors) expect(errors, 'uncaught errors in the page').toEqual([])
    },
    { auto: true },
  ],
  serverUrl: [
    async ({}, use) => {
      // Tests that select the fake need the tests' own build; say so instead of failing oddly.
      if (!buildContents(TEST_BUILD_DIR).fakePlatform) throw new Error(`${TEST_BUILD_DIR}/ has no fake platform: build it with \`npx vite build --mode e2e\``)
      const server = await startServer({ port: 0, host: '127.0.0.1', staticDir: TEST_BUILD_DIR, testMode: true })
      await use(server.url)
      await server.close()
    },
    { scope: 'worker' },
  ],
  standIn: async ({ serverUrl }, use) => {
    const standIn = new StandIn(serverUrl)
    await standIn.reset('demo')
    await use(standIn)
  },
  baseURL: async ({ serverUrl }, use) => use(serverUrl),
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('console', (msg) => { if (msg.type() === 'error') errors.push(msg.text()) })
    page.on('pageerror', (err) => errors.push(String(err)))
    await use(errors)
  },
})

export { expect }
