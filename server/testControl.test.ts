/*
 * Runs a real server in test mode and drives it over HTTP from two sides: control requests under
 * /__test/ prepare or inspect it, and requests under /api/ show what an app would get. One server
 * serves the whole file, so each test begins by resetting it to the demo seed and then taking a
 * merchant token, in that order. The tests cover queued faults, the request log, and who may reach
 * the control endpoints; one of them starts a second server without test mode.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { call } from './testClient'

let server: RunningServer
let token = ''
/**
 * The default for t is read at each call, so requests carry the token set by the latest beforeEach
 * or by the test itself.
 */
const api = (method: string, path: string, json?: unknown, t = token) => call(server.url, method, `/api/${path}`, { token: t, json })
const control = (method: string, path: string, json?: unknown) => call(server.url, method, `/__test/${path}`, { json })

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests must take the address from server.url.
  server = await startServer({ port: 0, testMode: true, staticDir: null })
})
afterAll(() => server.close())
beforeEach(async () => {
  await control('POST', 'reset', { seed: 'demo' })
  token = (await control('POST', 'token', { username: 'merchant' })).json().token
})

describe('faults', () => {
  it('answers a queued fault of each kind once, then serves the endpoint normally', async () => {
    // Each case pairs the fault to queue with a check on the one reply it should spoil.
    const cases: [Record<string, unknown>, (r: Awaited<ReturnType<typeof api>>) => void][] = [
      [{ kind: 'http500', message: 'database down' }, (r) => {
        expect(r.status).toBe(500)
        expect(r.json()).toMatchObject({ message: 'database down', data: null })
      }],
      [{ kind: 'html404' }, (r) => {
        expect(r.status).toBe(404)
        expect(r.headers['content-type']).toMatch(/^text\/html/)
        expect(() => r.json()).toThrow()
      }],
      [{ kind: 'status', status: 4321, message_key: 'zuvia.request_error' }, (r) => {
        expect(r.status).toBe(200)
        expect(r.json()).toMatchObject({ status: 4321, message: 'zuvia.request_error' })
      }],
      [{ kind: 'status', message: 'Shop is busy' }, (r) => expect(r.json()).toMatchObject({ status: 1, message: 'Shop is busy' })],
      [{ kind: 'token_invalid' }, (r) => expect(r.json().status).toBe(1000)],
      [{ kind: 'malformed' }, (r) => {
        expect(r.status).toBe(200)
        expect(() => r.json()).toThrow(SyntaxError)
      }],
      [{ kind: 'delay', ms: 20 }, (r) => expect(r.json().status).toBe(0)],
    ]
    // No times is given, so a fault is used up by one request. The second request proves that, and
    // also that nothing is left over to spoil the next case on the same path.
    for (const [fault, check] of cases) {
      expect((await control('POST', 'faults', { path: 'pending_orders', ...fault })).status).toBe(200)
      check(await api('GET', 'pending_orders'))
      expect((await api('GET', 'pending_orders')).json().status, `after ${String(fault.kind)}`).toBe(0)
    }
  })

  it('drops the connection without an answer', async () => {
    // Written with its /api/ prefix here and without it in the other tests; both forms match the
    // same endpoint.
    await control('POST', 'faults', { path: '/api/self', kind: 'drop' })
    // No reply arrives, so the rejection comes from the request's error event in call.
    await expect(api('GET', 'self')).rejects.toThrow()
    expect((await api('GET', 'self')).json().data.username).toBe('merchant')
  })

  it('keeps a fault to its path, method and number of uses, and forgets all on reset', async () => {
    // The lower-case method must still match PUT. The two GETs, one on another path and one on
    // this path, leave both uses untouched, so the PUTs answer 500, 500, 200.
    await control('POST', 'faults', { path: 'orders/10210/accept_self', method: 'put', kind: 'http500', times: 2 })
    expect((await api('GET', 'orders/10210/simple')).status).toBe(200)
    expect((await api('GET', 'orders/10210/accept_self')).status).toBe(200)
    expect((await api('PUT', 'orders/10210/accept_self', {})).status).toBe(500)
    expect((await api('PUT', 'orders/10210/accept_self', {})).status).toBe(500)
    expect((await api('PUT', 'orders/10210/accept_self', {})).status).toBe(200)

    // With three uses queued and none spent, the 200 below can only come from the reset having
    // dropped them.
    await control('POST', 'faults', { path: 'self', kind: 'http500', times: 3 })
    await control('POST', 'reset', {})
    token = (await control('POST', 'token', { username: 'merchant' })).json().token
    expect((await api('GET', 'self')).status).toBe(200)
  })

  it('refuses a fault it cannot apply', async () => {
    // In turn: no path, an unknown kind, a delay without its ms, and a fault with zero uses.
    for (const bad of [{ kind: 'http500' }, { path: 'self', kind: 'explode' }, { path: 'self', kind: 'delay' }, { path: 'self', kind: 'status', times: 0 }]) {
      expect((await control('POST', 'faults', bad)).status, JSON.stringify(bad)).toBe(400)
    }
  })
})

describe('request log', () => {
  it('records what the app sent, without passwords, filterable by path', async () => {
    // Empties the log first, because the test compares the whole list. The control requests made
    // along the way must not show up in it.
    await control('DELETE', 'requests')
    await call(server.url, 'POST', '/api/login', { json: { username: 'merchant', password: 'demo', type: 'merchant' }, headers: { language: 'cn' } })
    await call(server.url, 'GET', '/api/orders?page=2&size=10&status=', { token, headers: { language: 'en' } })
    const all = (await control('GET', 'requests')).json()
    expect(all.map((e: { method: string; path: string }) => `${e.method} ${e.path}`)).toEqual(['POST login', 'GET orders'])
    // The password's key stays with its value masked, so a test can still see that one was sent.
    expect(all[0].body).toEqual({ username: 'merchant', password: '[redacted]', type: 'merchant' })
    expect(all[0].headers.language).toBe('cn')
    // Query values are logged as text, and a parameter sent without a value is kept as an empty
    // string rather than dropped.
    expect(all[1]).toMatchObject({ query: { page: '2', size: '10', status: '' }, headers: { token, language: 'en' } })
    expect(typeof all[1].time).toBe('number')
    expect(all[1].headers.platform).toBeUndefined()

    // All three spellings must be reduced to the logged form, "orders", before comparing.
    for (const filter of ['orders', '/api/orders', 'api/orders/']) {
      expect((await control('GET', `requests?path=${encodeURIComponent(filter)}`)).json().map((e: { path: string }) => e.path)).toEqual(['orders'])
    }
    await control('DELETE', 'requests')
    expect((await control('GET', 'requests')).json()).toEqual([])
  })
})

describe('test mode', () => {
  it('is off unless asked for', async () => {
    // Has its own server because the shared one runs in test mode; the finally closes it even when
    // an expectation fails.
    const plain = await startServer({ port: 0, staticDir: null, demoFeedMs: 0 })
    try {
      expect((await call(plain.url, 'POST', '/__test/reset', { json: {} })).status).toBe(404)
      expect((await call(plain.url, 'POST', '/__test/token', { json: { username: 'super' } })).status).toBe(404)
    } finally {
      await plain.close()
    }
  })

  it('answers only the tests themselves: not a page of another origin, nor a request addressed by another name', async () => {
    const { host } = new URL(server.url)
    // Each case gives a description, the headers to send, the Host header and the expected status.
    const cases: [string, Record<string, string>, string, number][] = [
      ['a plain-text POST from another local page', { origin: 'http://localhost:5173', 'content-type': 'text/plain' }, host, 403],
      ['a JSON POST from another origin', { origin: 'http://evil.example', 'content-type': 'application/json' }, host, 403],
      ['a plain-text POST without an origin', { 'content-type': 'text/plain' }, host, 403],
      ['a name resolved to this address by someone else', { 'content-type': 'application/json' }, 'evil.example', 403],
      ['the tests themselves', { 'content-type': 'application/json' }, host, 200],
      ['a page of the server itself', { origin: `http://${host}`, 'content-type': 'application/json' }, host, 200],
    ]
    for (const [what, headers, hostHeader, status] of cases) {
      // Sets a known value before each case, so a 9 left by an accepted request cannot pass for
      // the next one's effect.
      await control('POST', 'state', { review: 1 })
      // Sent as raw because the json option would overwrite the case's content-type with
      // application/json. The connection still goes to server.url; only the Host header varies.
      const reply = await call(server.url, 'POST', '/__test/state', { raw: JSON.stringify({ review: 9 }), headers: { ...headers, host: hostHeader } })
      expect(reply.status, what).toBe(status)
      // The status alone would not show whether a refused request had already changed something:
      // after a 403 the value must still be 1, after a 200 it must be 9.
      const review = (await control('GET', 'state')).json().review
      expect(review, what).toBe(status === 200 ? 9 : 1)
    }
  })
})
