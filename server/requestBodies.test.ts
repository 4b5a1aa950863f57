/*
 * Checks over real HTTP that the content type decides whether /api/ acts on a request body. One
 * server and one token are made up front and shared by the tests. The same valid sign-in is sent
 * under several types, so a refusal can come only from the type; a reset request, a picture upload
 * and a logout without a body cover the side effects and the exceptions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { call, multipart } from './testClient'

// A page of any site may post text/plain, a URL-encoded form or multipart/form-data without
// asking first; /api/ must act on none of them.

let server: RunningServer
let token = ''
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
/**
 * Correct credentials on purpose: with wrong ones, a refusal would say nothing about the content
 * type.
 */
const credentials = JSON.stringify({ username: 'merchant', password: 'demo', type: 'merchant' })

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run side by side. demoPassword has
  // to match the password in `credentials`.
  server = await startServer({ port: 0, testMode: true, staticDir: null, demoPassword: 'demo' })
  token = (await call(server.url, 'POST', '/__test/token', { json: { username: 'merchant' } })).json().token
})
afterAll(() => server.close())

describe('request bodies at /api/', () => {
  const form = multipart([{ name: 'username', data: 'merchant' }, { name: 'password', data: 'demo' }, { name: 'type', data: 'merchant' }])

  // application/jsonp is there to catch a check that only compares the beginning of the type. The
  // multipart case must use its own headers, as they carry the boundary that splits the raw body.
  it.each([
    ['text/plain', { 'content-type': 'text/plain;charset=UTF-8' }, credentials],
    ['no type', {}, credentials],
    ['a URL-encoded form', { 'content-type': 'application/x-www-form-urlencoded' }, 'username=merchant&password=demo&type=merchant'],
    ['a JSON-like type', { 'content-type': 'application/jsonp' }, credentials],
    ['multipart/form-data', form.headers, form.raw],
  ])('refuses a sign-in sent as %s with 415, and signs nobody in', async (_what, headers, raw) => {
    const reply = await call(server.url, 'POST', '/api/login', { raw, headers: headers as Record<string, string> })
    expect(reply.status).toBe(415)
    // A refusal shows twice: in the HTTP status, and in a JSON body with a non-zero status and
    // null data.
    expect(reply.json()).toMatchObject({ status: expect.any(Number), data: null })
    expect(reply.json().status).not.toBe(0)
  })

  it('takes the same sign-in as application/json, with or without a charset', async () => {
    for (const type of ['application/json', 'application/json; charset=utf-8']) {
      const reply = await call(server.url, 'POST', '/api/login', { raw: credentials, headers: { 'content-type': type } })
      expect(reply.status).toBe(200)
      expect(reply.json().data.token).toEqual(expect.any(String))
    }
  })

  it('refuses a text/plain reset request: no code is sent', async () => {
    const email = 'owner@golden-dragon.example'
    const reply = await call(server.url, 'POST', '/api/forgot_password', { raw: JSON.stringify({ email }), headers: { 'content-type': 'text/plain' } })
    expect(reply.status).toBe(415)
    // The 415 alone wouldn't prove that nothing was sent, so the outbox is searched for this
    // address.
    const outbox = (await call(server.url, 'GET', '/__test/outbox')).json() as { to: string }[]
    expect(outbox.filter((m) => m.to === email)).toEqual([])
  })

  it('takes a picture as multipart/form-data at the upload, and a request without a body of any type', async () => {
    const picture = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG }])
    const upload = await call(server.url, 'POST', '/api/upload_to_old_system', { token, raw: picture.raw, headers: picture.headers })
    expect(upload.json()).toMatchObject({ status: 0, data: { url: expect.stringMatching(/^\/uploads\//) } })
    // Carries a refused type but no body, so there is nothing to reject and the logout goes
    // through.
    const logout = await call(server.url, 'POST', '/api/logout', { token, headers: { 'content-type': 'text/plain' } })
    expect(logout.status).toBe(200)
    expect(logout.json().status).toBe(0)
  })
})
