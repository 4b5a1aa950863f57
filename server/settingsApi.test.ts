/*
 * Checks over HTTP how merchant settings and timed pauses are stored, read back and refused. The
 * tests share one server, whose state is reset before each of them, and each test fetches its own
 * tokens afterwards. Requests go either to the API under test or to the test-only control routes,
 * which hand out tokens and set or show the state. Most refusal tests read the value again
 * afterwards, to prove that a rejected request changed nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { call } from './testClient'

let server: RunningServer
const api = (method: string, path: string, opts: Parameters<typeof call>[3] = {}) => call(server.url, method, `/api/${path}`, opts)
const control = (method: string, path: string, json?: unknown) => call(server.url, method, `/__test/${path}`, { json })
/**
 * Takes a user name and no password, through the control route, so the tests do not depend on the
 * login.
 */
const tokenOf = async (username: string) => (await control('POST', 'token', { username })).json().token as string

beforeAll(async () => {
  server = await startServer({ port: 0, testMode: true, staticDir: null })
})
afterAll(() => server.close())
beforeEach(async () => {
  await control('POST', 'reset', { seed: 'empty' })
})

describe('merchant settings', () => {
  it('stores the whole record as sent, and GET merchant and GET merchant/settings give it back', async () => {
    const token = await tokenOf('merchant')
    // A field the app does not know, sent by the server: the screen sends it back as it came.
    await control('POST', 'state', { merchant_settings: { unknown_flag: 'sent' } })
    const before = (await api('GET', 'merchant', { token })).json().data.settings
    // Starts from the stored record because the PUT sends it whole. The unknown field changes from
    // "sent" to "kept": finding the new value proves it came from this request and was not left
    // over.
    const edited = { ...before, merchant_close_store: true, publish_merchant: null, merchant_holiday: ['2030-01-02'], unknown_flag: 'kept' }
    expect((await api('PUT', 'merchant/settings', { token, json: edited })).json().status).toBe(0)

    expect((await api('GET', 'merchant', { token })).json().data.settings).toEqual(edited)
    expect((await api('GET', 'merchant/settings', { token })).json().data).toEqual(edited)
    // The clerk works on the same shop.
    expect((await api('GET', 'merchant/settings', { token: await tokenOf('clerk') })).json().data).toEqual(edited)
  })

  // Each row gives a label for the test's title and a body with one fault. The rows about the
  // holiday and the service code include the closed flag, so its absence cannot be the reason for
  // their refusal.
  it.each([
    ['no object', ['a']],
    ['the closed flag missing', { publish_merchant: true }],
    ['a text for a switch', { merchant_close_store: 'yes' }],
    ['a holiday that is no date', { merchant_close_store: false, merchant_holiday: ['tomorrow'] }],
    ['a service code that is no number', { merchant_close_store: false, service_setting_delivery: '3' }],
  ])('refuses %s and keeps what was stored', async (_what, json) => {
    const token = await tokenOf('merchant')
    const before = (await api('GET', 'merchant/settings', { token })).json().data
    const reply = (await api('PUT', 'merchant/settings', { token, json })).json()
    expect(reply.status).not.toBe(0)
    // Comparing with the record read beforehand shows that no part of the faulty body was stored.
    expect((await api('GET', 'merchant/settings', { token })).json().data).toEqual(before)
  })

  it('has no settings for staff accounts', async () => {
    const reply = (await api('PUT', 'merchant/settings', { token: await tokenOf('staff'), json: { merchant_close_store: true } })).json()
    // The same status meets a merchant who tries to pause customer service below: the request is
    // well formed, but the account may not make it.
    expect(reply.status).toBe(3)
  })
})

describe('timed pauses', () => {
  it('closes the shop until the given moment, closes its open tag, and opens again on DELETE', async () => {
    const token = await tokenOf('merchant')
    expect((await api('GET', 'merchant/temporary_off', { token })).json().data).toBeNull()
    // Milliseconds since the epoch, one hour ahead, so the pause cannot run out while the test is
    // running.
    const until = Date.now() + 3_600_000
    expect((await api('PUT', 'merchant/temporary_off', { token, json: { time: until, remark: 'Kitchen repair' } })).json().status).toBe(0)

    // The moment is sent as time but comes back as to_time, with the same value.
    expect((await api('GET', 'merchant/temporary_off', { token })).json().data).toEqual({ to_time: until, remark: 'Kitchen repair' })
    // The control route shows the merchant record itself, so this checks that the pause also
    // reached the shop and not just its own endpoint.
    const merchant = (await control('GET', 'state')).json().merchants.find((m: { id: number }) => m.id === 1)
    expect(merchant.temporary_off_to).not.toBeNull()

    await api('DELETE', 'merchant/temporary_off', { token })
    expect((await api('GET', 'merchant/temporary_off', { token })).json().data).toBeNull()
  })

  it('refuses an end in the past or a missing time', async () => {
    const token = await tokenOf('merchant')
    // One end lies a second in the past, one is missing and one is text. None may start a pause,
    // as the final read confirms.
    for (const json of [{ time: Date.now() - 1000, remark: '' }, { remark: 'x' }, { time: 'soon' }]) {
      expect((await api('PUT', 'merchant/temporary_off', { token, json })).json().status).not.toBe(0)
    }
    expect((await api('GET', 'merchant/temporary_off', { token })).json().data).toBeNull()
  })

  it('lets only staff pause customer service, and forgets the pause on reset', async () => {
    const staff = await tokenOf('staff')
    const until = Date.now() + 600_000
    // The merchant's attempt comes first, while no pause exists, and the staff account then sends
    // the same body. Only the account differs, so only the account can explain the two results.
    expect((await api('PUT', 'settings/customer_service_temporary_off', { token: await tokenOf('merchant'), json: { time: until } })).json().status).toBe(3)
    expect((await api('PUT', 'settings/customer_service_temporary_off', { token: staff, json: { time: until } })).json().status).toBe(0)
    // No remark was sent, and it reads back as an empty text, not as null or a missing field.
    expect((await api('GET', 'settings/customer_service_temporary_off', { token: staff })).json().data).toEqual({ to_time: until, remark: '' })

    await control('POST', 'reset', { seed: 'empty' })
    // A token is fetched anew after the reset, so the read does not depend on one issued before
    // it.
    const fresh = await tokenOf('super')
    expect((await api('GET', 'settings/customer_service_temporary_off', { token: fresh })).json().data).toBeNull()
  })
})
