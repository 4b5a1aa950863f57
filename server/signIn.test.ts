/*
 * Drives a real server over HTTP to check sign-in, tokens, password resets, announcements and
 * status reports. One server is started for all the tests and is put back to the empty seed before
 * each, so no test depends on what another left behind. Requests go either to the public API or to
 * test-only control routes, which set state and read the mails the server would have sent. Most
 * checks look at the status inside the JSON envelope, because a refused request can still come
 * back as HTTP 200.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { call } from './testClient'

let server: RunningServer
/**
 * Reads server.url at the time of the call, so it can be defined here although the server starts
 * only in beforeAll.
 */
const api = (method: string, path: string, opts: Parameters<typeof call>[3] = {}) => call(server.url, method, `/api/${path}`, opts)
const control = (method: string, path: string, json?: unknown) => call(server.url, method, `/__test/${path}`, { json })

/**
 * Returns the parsed envelope for refusals too, so callers check status themselves. The default
 * password has to match the demoPassword given to startServer.
 */
async function login(username: string, type: 'merchant' | 'admin', password = 'open-sesame') {
  return (await api('POST', 'login', { json: { username, password, type } })).json()
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test files do not collide. testMode goes
  // with the control routes that the reset below depends on.
  server = await startServer({ port: 0, testMode: true, staticDir: null, demoPassword: 'open-sesame' })
})
afterAll(() => server.close())
beforeEach(async () => {
  await control('POST', 'reset', { seed: 'empty' })
})

describe('envelope and tokens', () => {
  it('signs each seeded account in with its own login type only, refusing all else alike', async () => {
    const cases: [string, 'merchant' | 'admin', string, boolean][] = [
      ['merchant', 'merchant', 'open-sesame', true],
      ['clerk', 'merchant', 'open-sesame', true],
      ['kiosk', 'merchant', 'open-sesame', true],
      ['staff', 'admin', 'open-sesame', true],
      ['super', 'admin', 'open-sesame', true],
      ['staff', 'merchant', 'open-sesame', false],
      ['merchant', 'admin', 'open-sesame', false],
      ['merchant', 'merchant', 'demo', false],
      ['nobody', 'merchant', 'open-sesame', false],
    ]
    // Collects the distinct refusal texts; five equal messages leave a size of 1, and a single
    // different wording would make it 2.
    const refusals = new Set<string>()
    for (const [username, type, password, accepted] of cases) {
      const reply = await login(username, type, password)
      // The same four keys are expected on success and on refusal, so a client can read either
      // reply in one way.
      expect(Object.keys(reply).sort()).toEqual(['custom_message', 'data', 'message', 'status'])
      if (accepted) {
        expect(reply.status, username).toBe(0)
        expect(reply.data.token).toMatch(/^[0-9a-f]{48}$/)
      } else {
        expect(reply.status, `${username}/${type}`).not.toBe(0)
        // 1000 is what protected endpoints answer without a valid token, so a failed login must
        // use another status or a client could not tell the two apart.
        expect(reply.status).not.toBe(1000)
        refusals.add(reply.message)
      }
    }
    // One text for every refusal, so a probe learns nothing about which part was wrong.
    expect(refusals.size).toBe(1)
  })

  it('gives every seeded user its own type and id, and the kiosk the id 12', async () => {
    const expected = { merchant: 'merchant', clerk: 'merchant_user', kiosk: 'merchant', staff: 'admin_user', super: 'super_admin_user' }
    for (const [username, type] of Object.entries(expected)) {
      // The login type follows from the expected user type: admin_user and super_admin_user
      // contain 'admin' and sign in as admin, the other three as merchant.
      const { data } = await login(username, type.includes('admin') ? 'admin' : 'merchant')
      const self = (await api('GET', 'self', { token: data.token })).json()
      expect(self.data.type).toBe(type)
      if (username === 'kiosk') expect(self.data.id).toBe(12)
      expect(typeof self.data.push_alias).toBe('string')
    }
  })

  it('answers status 1000 on protected endpoints without a valid token, and serves the open ones without one', async () => {
    const { data } = await login('merchant', 'merchant')
    // Logging out gives a token that was once valid. It joins the missing, empty and made-up ones
    // below, which shows that the server forgets a session and does not merely check a token's
    // form.
    await api('POST', 'logout', { token: data.token })
    const protectedCalls: [string, string][] = [
      ['GET', 'self'], ['GET', 'merchant'], ['GET', 'unread_messages'], ['GET', 'pending_orders'],
      ['GET', 'orders'], ['GET', 'customer_service_status'], ['POST', 'announcements/to_merchant/read'],
      ['GET', 'orders/1'], ['PUT', 'orders/1/accept_self'], ['POST', 'upload_to_old_system'], ['POST', 'logout'],
    ]
    // Four tokens against eleven calls make 44 requests. orders/1 and the empty JSON bodies show
    // that the token is checked before the order or the body: any other complaint would give a
    // different status.
    for (const token of [undefined, '', 'not-a-token', data.token]) {
      for (const [method, path] of protectedCalls) {
        const reply = await api(method, path, { token, json: {} })
        expect(reply.status, `${method} ${path}`).toBe(200)
        expect(reply.json().status, `${method} ${path} with ${String(token)}`).toBe(1000)
      }
    }
    expect((await api('GET', 'latest_version?k=1')).json()).toMatchObject({ status: 0, data: { version_code: 400049 } })
    // These two may well refuse such input; what counts is that they do not ask for a sign-in.
    expect((await api('POST', 'forgot_password', { json: { email: 'nobody@example.com' } })).json().status).not.toBe(1000)
    expect((await api('POST', 'change_password', { json: {} })).json().status).not.toBe(1000)
  })

  it('refuses a merchant the record of another merchant while staff may read any', async () => {
    const kiosk = (await login('kiosk', 'merchant')).data.token
    const staff = (await login('staff', 'admin')).data.token
    expect((await api('GET', 'merchant', { token: kiosk })).json().data).toMatchObject({ id: 2, settings: { merchant_close_store: false } })
    // The kiosk's own merchant is 2, so this shows that the route by id is open to merchants and
    // that the next refusal is about whose record it is.
    expect((await api('GET', 'merchants/2', { token: kiosk })).json().status).toBe(0)
    expect((await api('GET', 'merchants/1', { token: kiosk })).json().status).not.toBe(0)
    expect((await api('GET', 'merchants/1', { token: staff })).json().data.id).toBe(1)
    // Staff have no merchant of their own.
    expect((await api('GET', 'merchant', { token: staff })).json().status).not.toBe(0)
  })
})

describe('password reset', () => {
  async function requestCode(email: string) {
    const reply = (await api('POST', 'forgot_password', { json: { email } })).json()
    const outbox = (await control('GET', 'outbox')).json() as { to: string; code: string }[]
    // Picks the newest mail to the address the server answered with, since the outbox may hold
    // earlier ones. If the request was refused, data is null and the code normally comes out
    // undefined.
    return { reply, code: outbox.filter((m) => m.to === reply.data?.email_address).at(-1)?.code }
  }

  it('answers with the registered address, changes the password and signs in with the new token', async () => {
    // Taken before the reset, so that the last line can show that a session opened with the old
    // password has ended.
    const before = (await login('clerk', 'merchant')).data.token
    // Spaces and capitals are deliberate: the reply must hold the registered spelling, and the
    // code must be found under it.
    const { reply, code } = await requestCode('  CLERK@golden-dragon.example ')
    expect(reply.data).toEqual({ user_type: 'merchant_user', email_address: 'clerk@golden-dragon.example' })
    const changed = (await api('POST', 'change_password', {
      json: { email: reply.data.email_address, user_type: reply.data.user_type, code, password: 'n3w-secret' },
    })).json()
    expect(changed.status).toBe(0)
    expect((await api('GET', 'self', { token: changed.data.token })).json().data.username).toBe('clerk')
    // The old password and the sessions opened with it are gone.
    expect((await login('clerk', 'merchant')).status).not.toBe(0)
    expect((await login('clerk', 'merchant', 'n3w-secret')).status).toBe(0)
    expect((await api('GET', 'self', { token: before })).json().status).toBe(1000)
  })

  it('shuts a client out of an address after five wrong codes: its right code and new codes are refused in words, not as a success', async () => {
    const { reply, code } = await requestCode('owner@golden-dragon.example')
    const body = (c: string) => ({ json: { email: reply.data.email_address, user_type: 'merchant', code: c, password: 'x' } })
    // Avoids the one chance in which the real code is 000000, where the first wrong attempt would
    // succeed.
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i++) expect((await api('POST', 'change_password', body(wrong))).json().status).not.toBe(0)
    // The sixth attempt carries the right code and is still refused, so the lock is tested before
    // the code is compared.
    expect((await api('POST', 'change_password', body(code!))).json().message).toBe('Too many attempts, please try again later')

    // Asking again from that client mails nothing, and says so instead of answering success.
    const mailed = (await control('GET', 'outbox')).json().length
    const second = (await api('POST', 'forgot_password', { json: { email: 'owner@golden-dragon.example' } })).json()
    expect(second).toMatchObject({ message: 'Too many attempts, please try again later', data: null })
    expect(second.status).not.toBe(0)
    expect((await control('GET', 'outbox')).json()).toHaveLength(mailed)
  })

  it('can answer a reset without a token, leaving the user to sign in', async () => {
    // With this switch off, a successful change answers null data instead of a token; status 0
    // still tells the user that the password was changed.
    await control('POST', 'state', { change_password_signs_in: false })
    const { reply, code } = await requestCode('kiosk@harbour-noodle.example')
    const changed = (await api('POST', 'change_password', { json: { email: reply.data.email_address, user_type: 'merchant', code, password: 'p' } })).json()
    expect(changed).toMatchObject({ status: 0, data: null })
  })
})

describe('announcements and counts', () => {
  it('stops listing an announcement for the user who read it, and shows a new one again', async () => {
    const merchant = (await login('merchant', 'merchant')).data.token
    const clerk = (await login('clerk', 'merchant')).data.token
    await control('POST', 'state', { announcement: { timestamp: 1700000000, message: '<p>Holiday hours</p>' }, review: 3 })
    // Fetches afresh on each call, since the test compares the same user's view before and after
    // each step.
    const unread = async (t: string) => (await api('GET', 'unread_messages', { token: t })).json().data
    expect(await unread(merchant)).toEqual({ announcement: { timestamp: 1700000000, message: '<p>Holiday hours</p>' }, review: 3 })

    // A stale timestamp marks nothing.
    await api('POST', 'announcements/to_merchant/read', { token: merchant, json: { timestamp: 1600000000 } })
    expect((await unread(merchant)).announcement).toBeDefined()
    await api('POST', 'announcements/to_merchant/read', { token: merchant, json: { timestamp: 1700000000 } })
    // The announcement key has gone from the reply while the review count stays at 3, so reading
    // one does not clear the other.
    expect(await unread(merchant)).toEqual({ review: 3 })
    // Read marks belong to a user: the clerk still sees what the merchant account has read.
    expect((await unread(clerk)).announcement).toBeDefined()

    // A new timestamp is enough to bring an announcement back for a user who had read the earlier
    // one.
    await control('POST', 'state', { announcement: { timestamp: 1700000500, message: 'New menu' } })
    expect((await unread(merchant)).announcement.timestamp).toBe(1700000500)
  })

  it('reports the configured customer-service state and update offer', async () => {
    const token = (await login('staff', 'admin')).data.token
    // Both values are set in one control call and then read through two endpoints, the first with
    // a token and the second without.
    await control('POST', 'state', { customer_service_status: { available: false }, latest_version: { version_code: 400050, description: '<b>new</b>', download_url: 'https://d.example/a.apk' } })
    expect((await api('GET', 'customer_service_status', { token })).json().data).toEqual({ available: false })
    expect((await api('GET', 'latest_version')).json().data.version_code).toBe(400050)
  })
})
