/*
 * Starts a real server on a temporary folder and sends it HTTP requests to check what it serves,
 * what it refuses and how large a request may be. One server, folder and merchant token are set up
 * before the tests and shared by them. The folder holds bait files beside the served root and
 * links that lead out to them, so a leak shows up as the word "secret" in an answer. The local
 * time tests at the end need no server and call the clock directly.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { call, multipart } from './testClient'
import { DOCUMENT_POLICY_TEXT } from './contentSecurityPolicy'
import { LocalClock } from './time'

let dir: string
let server: RunningServer
let token = ''

/**
 * The upload test sends these bytes under a .txt name and a text type, and expects exactly the
 * same bytes back.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kelvo-static-'))
  const root = path.join(dir, 'dist')
  mkdirSync(path.join(root, 'assets'), { recursive: true })
  // Its name begins with that of the served folder, so a check that merely compares path prefixes
  // would take dist-secret for a part of dist.
  mkdirSync(path.join(dir, 'dist-secret'))
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Kelvo</title>')
  writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log(1)')
  writeFileSync(path.join(root, 'assets', 'notify.mp3'), 'ID3')
  writeFileSync(path.join(dir, 'dist-secret', 'key.txt'), 'secret')
  writeFileSync(path.join(dir, 'outside.txt'), 'secret')
  // Links out of the served folder, and one that stays inside it.
  symlinkSync(path.join(dir, 'outside.txt'), path.join(root, 'assets', 'leak.txt'))
  // Links a whole directory, which covers the case where a folder in the middle of the path, not
  // the file itself, leads outside.
  symlinkSync(path.join(dir, 'dist-secret'), path.join(root, 'secret-dir'))
  symlinkSync(path.join(root, 'assets', 'app.js'), path.join(root, 'assets', 'alias.js'))
  // Port 0 lets the system pick a free port. The limits are small so that the tests below can
  // exceed them with a few thousand bytes.
  server = await startServer({ port: 0, testMode: true, staticDir: root, maxUploadBytes: 2048, maxBodyBytes: 4096 })
  token = (await call(server.url, 'POST', '/__test/token', { json: { username: 'merchant' } })).json().token
})
// The server stops before its folder is removed. Removing the tree deletes the links themselves,
// not what they point to.
afterAll(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('static files', () => {
  it('serves the app with its content types', async () => {
    // The last case adds a query string, which must not become part of the file name looked up.
    const cases: [string, RegExp, string][] = [
      ['/', /^text\/html/, '<!doctype html><title>Kelvo</title>'],
      ['/index.html', /^text\/html/, '<!doctype html><title>Kelvo</title>'],
      ['/assets/app.js', /^text\/javascript/, 'console.log(1)'],
      ['/assets/notify.mp3', /^audio\/mpeg$/, 'ID3'],
      ['/assets/app.js?v=3', /^text\/javascript/, 'console.log(1)'],
    ]
    for (const [p, type, text] of cases) {
      const r = await call(server.url, 'GET', p)
      expect(r.status, p).toBe(200)
      expect(r.headers['content-type'], p).toMatch(type)
      expect(r.text).toBe(text)
    }
  })

  it('never reads outside the static directory', async () => {
    // Covers plain and percent-encoded dots and slashes, a backslash, a null byte and a broken
    // percent sequence. The last one cannot be decoded and must still end in 404, not in a server
    // error.
    const probes = [
      '/../outside.txt', '/%2e%2e/outside.txt', '/assets/..%2f..%2foutside.txt', '/..%2fdist-secret/key.txt',
      '/../dist-secret/key.txt', '/assets/../../outside.txt', '/%2e%2e%5coutside.txt', '/index.html%00.js', '/%E0%A4%A',
    ]
    for (const probe of probes) {
      const r = await call(server.url, 'GET', probe)
      expect(r.text, probe).not.toContain('secret')
      expect(r.status, probe).toBe(404)
    }
    expect((await call(server.url, 'GET', '/missing.js')).status).toBe(404)
  })

  it('follows no symbolic link out of the served folder', async () => {
    // The alias stays inside the folder and must work, which shows that the target decides and not
    // the mere fact of being a link.
    const cases: [string, number][] = [
      ['/assets/leak.txt', 404],
      ['/secret-dir/key.txt', 404],
      ['/secret-dir/', 404],
      ['/assets/alias.js', 200],
    ]
    for (const [p, status] of cases) {
      const r = await call(server.url, 'GET', p)
      expect(r.status, p).toBe(status)
      expect(r.text, p).not.toContain('secret')
    }
  })

  it('sends the page with its Content-Security-Policy, the one its meta element carries plus frame-ancestors', async () => {
    const page = await call(server.url, 'GET', '/')
    expect(page.headers['content-security-policy']).toBe(`${DOCUMENT_POLICY_TEXT}; frame-ancestors 'none'`)
    expect(page.headers['x-frame-options']).toBe('DENY')
    // Resolved against the working directory, so the tests must run from the folder that holds the
    // page's source. This compares the source's meta element with the policy, not the small page
    // written above.
    const source = readFileSync(path.resolve('index.html'), 'utf8')
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(source)?.[1]
    expect(meta).toBe(DOCUMENT_POLICY_TEXT)
    // If the directive were missing, the empty fallback would make the next expectation fail with
    // a clear message instead of an exception.
    const scripts = /script-src ([^;]*)/.exec(DOCUMENT_POLICY_TEXT)?.[1] ?? ''
    expect(scripts).toMatch(/^'self' .*amap/)
    expect(scripts).not.toContain('unsafe')
  })

  it('does not echo the requested path back', async () => {
    const r = await call(server.url, 'GET', '/%3Cscript%3Ealert(1)%3C/script%3E')
    expect(r.status).toBe(404)
    expect(r.text).not.toMatch(/script/i)
    const api = await call(server.url, 'GET', '/api/%3Cscript%3E', { token })
    expect(api.text).not.toMatch(/script/i)
  })
})

describe('uploads and body limits', () => {
  it('stores a picture recognised by its bytes under a random name and serves it with nosniff', async () => {
    // File name and declared type both claim text, so the .png ending and image type expected
    // below can only come from the content.
    const form = multipart([{ name: 'file', filename: 'photo.txt', type: 'text/plain', data: PNG }])
    const reply = (await call(server.url, 'POST', '/api/upload_to_old_system', { token, raw: form.raw, headers: form.headers })).json()
    expect(reply.status).toBe(0)
    expect(reply.data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(reply.data.url).not.toContain('photo')
    const served = await call(server.url, 'GET', reply.data.url)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.body.equals(PNG)).toBe(true)
  })

  it('refuses what is not a single picture within the size limit', async () => {
    // The oversized file has 3,029 bytes: above the upload limit of 2,048, yet below the body
    // limit of 4,096.
    const cases: [string, { name: string; filename?: string; type?: string; data: Buffer | string }[]][] = [
      ['markup named as a picture', [{ name: 'file', filename: 'a.png', type: 'image/png', data: '<svg onload="alert(1)"></svg>' }]],
      ['empty file', [{ name: 'file', filename: 'a.png', data: Buffer.alloc(0) }]],
      ['wrong field', [{ name: 'image', filename: 'a.png', data: PNG }]],
      ['two files', [{ name: 'file', data: PNG }, { name: 'file', data: PNG }]],
      ['too large', [{ name: 'file', filename: 'a.png', data: Buffer.concat([PNG, Buffer.alloc(3000)]) }]],
    ]
    for (const [what, fields] of cases) {
      const form = multipart(fields)
      const r = await call(server.url, 'POST', '/api/upload_to_old_system', { token, raw: form.raw, headers: form.headers })
      // A refusal is read from the status inside the JSON answer, where 0 means success; the HTTP
      // status is not checked here.
      expect(r.json().status, what).not.toBe(0)
    }
    expect((await call(server.url, 'GET', '/uploads/%2e%2e%2findex.html')).status).toBe(404)
  })

  it('refuses a JSON body above the limit and one that is not JSON', async () => {
    // The name alone has 5,000 characters, more than the 4,096 bytes allowed, so the size decides
    // before any login can.
    const big = await call(server.url, 'POST', '/api/login', { json: { username: 'x'.repeat(5000), password: 'demo', type: 'merchant' } })
    expect(big.status).toBe(413)
    expect(big.json().status).not.toBe(0)
    const broken = await call(server.url, 'POST', '/api/login', { raw: '{"username":', headers: { 'content-type': 'application/json' } })
    expect(broken.status).toBe(400)
  })
})

describe('local time', () => {
  it('writes and reads times in the configured zone whatever the process zone is', () => {
    const shanghai = new LocalClock('Asia/Shanghai')
    const newYork = new LocalClock('America/New_York')
    // Months count from 0 in Date.UTC, so 2 is March. 06:30:05 UTC is 14:30:05 in Shanghai, eight
    // hours ahead.
    const instant = Date.UTC(2024, 2, 10, 6, 30, 5)
    expect(shanghai.format(instant)).toBe('2024-03-10 14:30:05')
    // 01:30 in New York, the night the clocks go forward.
    expect(newYork.format(instant)).toBe('2024-03-10 01:30:05')
    // One hour later the local clock shows 03:30:05, because the hour from 02:00 to 03:00 does not
    // exist that night.
    expect(newYork.format(instant + 3600_000)).toBe('2024-03-10 03:30:05')
    for (const clock of [shanghai, newYork]) {
      // Takes in both sides of the spring change, a time after the autumn change, and a year's end
      // in UTC that is already 1 January in Shanghai.
      for (const ms of [instant, instant + 3600_000, Date.UTC(2024, 10, 3, 8, 0, 0), Date.UTC(2023, 11, 31, 23, 59, 59)]) {
        expect(clock.parse(clock.format(ms))).toBe(ms)
      }
    }
    // Seconds may be left out and count as zero; 18:30 in Shanghai is 10:30 UTC.
    expect(shanghai.parse('2024-03-05 18:30')).toBe(Date.UTC(2024, 2, 5, 10, 30))
    // An impossible date must give null and not roll over, as 30 February would to 1 March in a
    // plain Date.
    for (const bad of ['2024-02-30 10:00:00', '2024-13-01', '10:00', '', '2024-03-05 24:00']) expect(shanghai.parse(bad), bad).toBeNull()
  })
})
