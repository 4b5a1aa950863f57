/*
 * Checks the account endpoints over HTTP against one server, started in test mode on a free port
 * and shared by the tests here. Calls under /api/ are the ones being tested, while calls under
 * /__test/ prepare the state: they reset it before each test and hand out a token for a username
 * without a password. Refusals are read from the envelope's status, not from the HTTP status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { call } from './testClient'

let server: RunningServer
/**
 * Reads `server.url` at the time of the call, because the server exists only once `beforeAll` has
 * run.
 */
const api = (method: string, path: string, opts: Parameters<typeof call>[3] = {}) => call(server.url, method, `/api/${path}`, opts)
const control = (method: string, path: string, json?: unknown) => call(server.url, method, `/__test/${path}`, { json })
const tokenOf = async (username: string) => (await control('POST', 'token', { username })).json().token as string

beforeAll(async () => {
  server = await startServer({ port: 0, testMode: true, staticDir: null })
})
afterAll(() => server.close())
beforeEach(async () => {
  await control('POST', 'reset', { seed: 'empty' })
})

describe('old site sign-in', () => {
  it('gives merchants a fresh https link to the asked page, and refuses staff and unknown pages', async () => {
    const merchant = await tokenOf('merchant')
    const first = (await api('POST', 'old_site_login', { token: merchant, json: { page: 'dashboard' } })).json()
    const second = (await api('POST', 'old_site_login', { token: merchant, json: { page: 'support' } })).json()
    expect(first.status).toBe(0)
    const a = new URL(first.data.url)
    const b = new URL(second.data.url)
    expect([a.protocol, a.searchParams.get('page'), b.searchParams.get('page')]).toEqual(['https:', 'dashboard', 'support'])
    // A link signs in once: each one carries its own ticket.
    expect(a.searchParams.get('ticket')).not.toBe(b.searchParams.get('ticket'))

    // One thing is wrong in each case: the account is staff, the page is not on the list, or the
    // page is missing.
    const refused: [string, unknown][] = [
      [await tokenOf('staff'), { page: 'dashboard' }],
      [merchant, { page: 'javascript:alert(1)' }],
      [merchant, {}],
    ]
    for (const [token, json] of refused) {
      const reply = (await api('POST', 'old_site_login', { token, json })).json()
      // The body is the assertion's message, so a failure in the loop tells which case it was.
      expect(reply.status, JSON.stringify(json)).not.toBe(0)
      expect(reply.data).toBeNull()
    }
  })
})

describe('feedback', () => {
  it('has no endpoint, as on the platform: the form is never sent', async () => {
    const token = await tokenOf('clerk')
    const reply = await api('POST', 'feedback', { token, json: { title: 'Printer', category: 'Bug', description: 'The receipt cuts off' } })
    expect(reply.json().status, 'feedback must not be accepted').not.toBe(0)
  })
})
