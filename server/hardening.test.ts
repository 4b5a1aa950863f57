/*
 * Starts real servers in this process and checks over HTTP that their limits on guessing, hashing,
 * memory, connections and body size hold without shutting out the rightful user. Most tests use
 * one shared server whose clock is the variable `now`, so lock times and expiries pass by adding
 * to it rather than by waiting. Before each test the clock goes back to its start and the demo
 * data is seeded again through the `/__test/` calls. Blocks that need tighter or different limits
 * start a server of their own, which runs on real time and is not reset between tests.
 */
import { connect, type Socket } from 'node:net'
import { runInNewContext } from 'node:vm'
import { setFlagsFromString } from 'node:v8'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { DEFAULT_LIMITS } from './limits'
import { call, multipart, type Reply } from './testClient'

// Every loop here talks to a server on 127.0.0.1 that this file started, and is bounded.
const TOO_MANY = 'Too many attempts, please try again later'
const HOUR = 3600_000

/**
 * The shared server's clock. Months count from 0 here, so this is 1 March 2025, 02:00 UTC. It
 * stands still unless a test moves it, so calls made in a row fall at the same instant.
 */
let now = Date.UTC(2025, 2, 1, 2, 0, 0)
let server: RunningServer
const api = (method: string, path: string, opts: Parameters<typeof call>[3] = {}) => call(server.url, method, `/api/${path}`, opts)
const control = (method: string, path: string, json?: unknown) => call(server.url, method, `/__test/${path}`, { json })
/**
 * Mail the server holds for one address, in the order the server lists it. Tests take the codes
 * from here, since the reply to a request does not carry them.
 */
const outbox = async (to: string) => ((await control('GET', 'outbox')).json() as { to: string; code: string }[]).filter((m) => m.to === to)

/** Runs `count` calls, `width` at a time, and gives their replies in order. */
async function pooled<T>(count: number, width: number, one: (i: number) => Promise<T>): Promise<T[]> {
  // Each reply goes to its call's own index, so the order holds even when later calls finish
  // first.
  const out: T[] = new Array(count)
  let next = 0
  // `width` workers share `next`. No await stands between the check and `next++`, so two workers
  // cannot take the same index. With 5 calls and a width of 2, they start on 0 and 1, and
  // whichever is done first takes 2. One failing call rejects the whole pool.
  await Promise.all(Array.from({ length: width }, async () => {
    while (next < count) {
      const i = next++
      out[i] = await one(i)
    }
  }))
  return out
}

/**
 * Sorts a copy, so the caller's list keeps its order. For an even count it takes the upper of the
 * two middle values: of 20, the one at index 10.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are built from `server.url`. The clock
  // is passed as a function, so later assignments to `now` reach the server.
  server = await startServer({ port: 0, testMode: true, staticDir: null, now: () => now, demoPassword: 'open-sesame' })
})
afterAll(() => server.close())
beforeEach(async () => {
  // Set back before the reset, so that the seeding already runs at the starting time and not at
  // whatever time the last test left.
  now = Date.UTC(2025, 2, 1, 2, 0, 0)
  await control('POST', 'reset', { seed: 'demo' })
})

describe('password reset guessing', () => {
  const OWNER = 'owner@golden-dragon.example'
  // A guess that got through would change the merchant's password to this one, so a later sign-in
  // with the old password shows that none did.
  const guess = (code: string, email = OWNER) => api('POST', 'change_password', { json: { email, user_type: 'merchant', code, password: 'taken-over' } })
  const ask = (email = OWNER) => api('POST', 'forgot_password', { json: { email } })

  it('10,000 guesses at one address never succeed and are nearly all refused outright, new codes or not', async () => {
    expect((await ask()).json().status).toBe(0)
    const [{ code }] = await outbox(OWNER)
    // Every code but the real one, so that a success can only come from a fault.
    const codes = Array.from({ length: 10_001 }, (_, i) => String(i).padStart(6, '0')).filter((c) => c !== code).slice(0, 10_000)
    // Ten at a time over exactly 10,000 codes: of 10,001 candidates the real one is dropped if it
    // is among them, and the rest is cut to length. Guesses in flight together must not slip past
    // the count of failures.
    const replies = await pooled(codes.length, 10, async (i) => {
      // The guesser asks for a fresh code every thousand guesses.
      if (i % 1000 === 999) await ask()
      return (await guess(codes[i])).json()
    })
    // Compares the successful replies themselves with an empty list, so a failure prints them.
    expect(replies.filter((r) => r.status === 0)).toEqual([])
    const refused = replies.filter((r) => r.message === TOO_MANY).length
    console.log(`reset guesses: ${replies.length} sent, ${refused} refused outright, ${replies.length - refused} compared`)
    // Every guess not refused outright was compared with the code, and no more than the address's
    // limit may be. If that limit were 10, at least 9,990 of the 10,000 would have to be refused.
    expect(refused).toBeGreaterThanOrEqual(replies.length - DEFAULT_LIMITS.resetFailuresPerAddress)
    // The real code is refused too while the address is locked, and no new code went out.
    expect((await guess(code)).json()).toMatchObject({ status: expect.not.stringMatching(/^0$/), message: TOO_MANY })
    // The loop asked for ten more codes, at guesses 999, 1999 and so on up to 9999; the one mail
    // is from before the loop.
    expect(await outbox(OWNER)).toHaveLength(1)
    // The password is still the old one.
    expect((await api('POST', 'login', { json: { username: 'merchant', password: 'open-sesame', type: 'merchant' } })).json().status).toBe(0)
  }, 120_000)

  it('after the lock time a new code works, once', async () => {
    // No code has been asked for yet in this test, so these failures count towards the lock
    // without any code to match.
    for (let i = 0; i < DEFAULT_LIMITS.resetFailuresPerAddress; i++) await guess('999999x')
    expect((await guess('000000')).json().message).toBe(TOO_MANY)
    // One millisecond past the lock, so the result does not hang on whether its last instant still
    // counts.
    now += DEFAULT_LIMITS.lockMs + 1
    await ask()
    const [{ code }] = await outbox(OWNER)
    expect((await guess(code)).json().status).toBe(0)
    // The same code a second time: using it has spent it.
    expect((await guess(code)).json().status).not.toBe(0)
  })

  it('answers an unknown address as it answers a known one, and locks it alike', async () => {
    const known = (await ask()).json()
    const unknown = (await ask('nobody@nowhere.example')).json()
    expect(Object.keys(unknown.data).sort()).toEqual(Object.keys(known.data).sort())
    // The data is blanked on both sides because it holds the address asked for; everything else in
    // the two replies must be equal.
    expect({ ...unknown, data: null }).toEqual({ ...known, data: null })
    expect(unknown.data).toEqual({ user_type: known.data.user_type, email_address: 'nobody@nowhere.example' })
    expect(await outbox('nobody@nowhere.example')).toEqual([])
    const tries = []
    // One try more than the limit. The tries up to the limit must share one message, and the extra
    // one must meet the lock, just as a known address would.
    for (let i = 0; i < DEFAULT_LIMITS.resetFailuresPerAddress + 1; i++) tries.push((await guess('123456', 'nobody@nowhere.example')).json().message)
    expect(tries.at(-1)).toBe(TOO_MANY)
    expect(new Set(tries.slice(0, -1)).size).toBe(1)
  })

  it("others' wrong codes never void the owner's code; they slow the address down, one try a minute", async () => {
    expect((await ask()).json().status).toBe(0)
    const [{ code }] = await outbox(OWNER)
    // Picks a code sure to differ from the real one, whichever was mailed.
    const wrong = code === '000000' ? '000001' : '000000'
    const replies = []
    // Each try comes from a client of its own, the last byte running from 2 to 41, so a limit per
    // client cannot be what stops them. They span 39 seconds, less than one slow-down of a minute,
    // hence a single try beyond the full-speed ones below. Using these source addresses needs a
    // system that lets the whole loopback block be bound, as Linux does.
    for (let i = 0; i < 40; i++) {
      replies.push((await api('POST', 'change_password', { localAddress: `127.0.0.${i + 2}`, json: { email: OWNER, user_type: 'merchant', code: wrong, password: 'taken-over' } })).json())
      now += 1000
    }
    expect(replies.filter((r) => r.status === 0)).toEqual([])
    // Five at full speed, then one a minute.
    expect(replies.filter((r) => r.message !== TOO_MANY).length).toBe(DEFAULT_LIMITS.resetSlowAfterFailures + 1)
    // Someone else asking for a code mails the same code again instead of a new one.
    expect((await api('POST', 'forgot_password', { localAddress: '127.0.0.200', json: { email: OWNER } })).json().status).toBe(0)
    expect((await outbox(OWNER)).map((m) => m.code)).toEqual([code, code])
    // The address is still slowed down by the others' tries; a full slow-down later the owner's
    // try is weighed, and the first code still works.
    now += DEFAULT_LIMITS.resetSlowMs
    expect((await guess(code)).json().status).toBe(0)
  })

  it('gives one client only a few codes for an address, and the address one code in a while from anyone; a refusal never reads as success', async () => {
    const answers = []
    // Two asks over the limit, all from one client at one instant: the limit's worth succeed and
    // the last two are refused.
    for (let i = 0; i < DEFAULT_LIMITS.resetRequestsPerAddress + 2; i++) answers.push((await ask()).json())
    expect(answers.map((a) => a.status === 0)).toEqual([...Array(DEFAULT_LIMITS.resetRequestsPerAddress).fill(true), false, false])
    expect(answers.at(-1)).toMatchObject({ message: TOO_MANY, data: null })
    expect(await outbox(OWNER)).toHaveLength(DEFAULT_LIMITS.resetRequestsPerAddress)
    // From other clients: one code each slow-down, the others refused in words.
    const others = []
    for (let i = 0; i < 3; i++) others.push((await api('POST', 'forgot_password', { localAddress: `127.0.0.${i + 2}`, json: { email: OWNER } })).json())
    expect(others.map((a) => a.status === 0)).toEqual([true, false, false])
    now += DEFAULT_LIMITS.resetRequestSlowMs
    expect((await api('POST', 'forgot_password', { localAddress: '127.0.0.9', json: { email: OWNER } })).json().status).toBe(0)
    // The sum of the mails: the first client's full share, one for the first of the three other
    // clients, and one after the slow-down. Refused asks sent nothing.
    expect(await outbox(OWNER)).toHaveLength(DEFAULT_LIMITS.resetRequestsPerAddress + 2)
  })
})

describe('signing in', () => {
  const login = (username: string, password: string) => api('POST', 'login', { json: { username, password, type: 'merchant' } })

  it.each([
    ['a known name', 'merchant'],
    ['an unknown name', 'nobody'],
  ])('shuts the guessing client out of %s after its wrong passwords, the right one included, until the lock time has passed', async (_what, name) => {
    const answers = []
    for (let i = 0; i < DEFAULT_LIMITS.loginFailuresPerName; i++) answers.push((await login(name, `wrong-${i}`)).json().message)
    // A set of exactly this one message also shows that none of these tries was refused early.
    expect(new Set(answers)).toEqual(new Set(['Wrong username or password']))
    expect((await login(name, 'open-sesame')).json().message).toBe(TOO_MANY)
    // Another name is not held up by it.
    expect((await login('clerk', 'open-sesame')).json().status).toBe(0)
    now += DEFAULT_LIMITS.lockMs + 1
    const after = (await login(name, 'open-sesame')).json()
    // An unknown name can't sign in, so for it the plain wrong-password reply is the sign that the
    // lock is over and tries are weighed again.
    if (name === 'nobody') expect(after.message).toBe('Wrong username or password')
    else expect(after.status).toBe(0)
  })

  it.each([
    ['one client', 1],
    ['100 clients', 100],
  ])("an outsider's 1,000 wrong passwords from %s never get in, and hold the owner's right password from another client back no longer than the slow-down", async (_what, clients) => {
    // Outsider clients on 127.0.0.2 and up, taking turns, a second apart.
    const outsiders = Array.from({ length: clients }, (_, i) => `127.0.0.${i + 2}`)
    const replies = []
    for (let i = 0; i < 1000; i++) {
      // Takes turns by remainder: with 100 clients each makes 10 tries, 100 seconds apart; with
      // one client it makes all 1,000.
      const localAddress = outsiders[i % clients]
      replies.push((await api('POST', 'login', { localAddress, json: { username: 'merchant', password: `guess-${i}`, type: 'merchant' } })).json())
      now += 1000
    }
    expect(replies).toHaveLength(1000)
    expect(replies.filter((r) => r.status === 0)).toEqual([])
    const weighed = replies.filter((r) => r.message !== TOO_MANY).length
    console.log(`login slow-down, ${clients} outsider client(s): ${weighed} of ${replies.length} wrong passwords weighed over ${replies.length} s`)
    // Ten at full speed, then one a minute.
    expect(weighed).toBeLessThanOrEqual(DEFAULT_LIMITS.loginSlowAfterFailures + Math.ceil(1000_000 / DEFAULT_LIMITS.loginSlowMs) + 1)

    // The last outsider may just have taken the name's go: the owner waits at most one slow-down.
    const owner = async () => (await login('merchant', 'open-sesame')).json()
    let first = await owner()
    if (first.status !== 0) {
      expect(first.message).toBe(TOO_MANY)
      now += DEFAULT_LIMITS.loginSlowMs
      first = await owner()
    }
    expect(first.status).toBe(0)
    // Signed in, the name is no longer slowed down for its owner.
    expect((await owner()).status).toBe(0)
  }, 60_000)

  it('a flood of unknown names is held at the hashing gate while other requests are answered first', async () => {
    const token = (await control('POST', 'token', { username: 'merchant' })).json().token
    let floodDone = false
    // Started but not awaited, so the requests below run beside it. Each of the 400 sign-ins uses
    // a name of its own, so no name gathers failures.
    const flood = pooled(400, 100, (i) => login(`ghost-${i}`, 'guess')).then((replies) => {
      floodDone = true
      return replies
    })
    const waits: number[] = []
    const answeredDuringFlood: boolean[] = []
    for (let i = 0; i < 20; i++) {
      const started = performance.now()
      const reply = await api('GET', 'self', { token })
      waits.push(performance.now() - started)
      expect(reply.json().data.username).toBe('merchant')
      // Noted after each reply has arrived: true means the last sign-in of the flood was still
      // unanswered by then. The test rests on this order; the measured times are just logged, as
      // they vary by machine.
      answeredDuringFlood.push(!floodDone)
    }
    const replies = (await flood).map((r) => r.json())
    console.log(`login flood: other requests answered in ${median(waits).toFixed(1)} ms (median of ${waits.length}), ${replies.filter((r) => r.message === TOO_MANY).length} of ${replies.length} sign-ins refused at the gate`)
    expect(answeredDuringFlood.every(Boolean)).toBe(true)
    expect(replies.every((r) => r.status !== 0)).toBe(true)
    expect(replies.some((r) => r.message === TOO_MANY)).toBe(true)
  }, 60_000)
})

describe('a full hashing gate', () => {
  let narrow: RunningServer
  beforeAll(async () => {
    // One hash at a time and no queue: a sign-in that arrives while another is being hashed is
    // turned away at once.
    narrow = await startServer({ port: 0, testMode: true, staticDir: null, demoPassword: 'open-sesame', limits: { hashConcurrency: 1, hashQueue: 0 } })
  })
  afterAll(() => narrow.close())

  it("tries refused at the gate are not counted against the owner's name", async () => {
    const login = (password: string) => call(narrow.url, 'POST', '/api/login', { json: { username: 'merchant', password, type: 'merchant' } }).then((r) => r.json())
    const burst = await Promise.all(Array.from({ length: 12 }, (_, i) => login(`typo-${i}`)))
    const weighed = burst.filter((r) => r.message !== TOO_MANY).length
    // Counted, the refused ones would have shut the owner out with the weighed typos.
    expect(weighed).toBeLessThan(DEFAULT_LIMITS.loginFailuresPerName)
    // Keeps the test meaningful: the burst of 12 must be at least as large as the limit per name,
    // or counting the refused tries could not have locked it. If that limit is raised above 12,
    // the burst has to grow too.
    expect(burst.length).toBeGreaterThanOrEqual(DEFAULT_LIMITS.loginFailuresPerName)
    expect((await login('open-sesame')).status).toBe(0)
  })
})

describe('per-client throttles', () => {
  let strict: RunningServer
  beforeAll(async () => {
    // The table below repeats these three numbers, so they must be changed together.
    strict = await startServer({ port: 0, testMode: true, staticDir: null, limits: { loginPerClient: 5, resetRequestsPerClient: 3, resetTriesPerClient: 4 } })
  })
  afterAll(() => strict.close())

  it.each([
    ['login', 5, { username: 'someone', password: 'x', type: 'merchant' }],
    ['forgot_password', 3, { email: 'a@b.example' }],
    ['change_password', 4, { email: 'a@b.example', user_type: 'merchant', code: '1', password: 'x' }],
  ])('%s: one client gets %i tries, whatever names or addresses it uses', async (endpoint, limit, _body) => {
    // The body is changed for each try by putting the try's number before the name or address, as
    // in `0-someone` and `1-someone`, so limits per name or address don't come into play.
    const body = _body as Record<string, string>
    const replies: Reply[] = []
    for (let i = 0; i < limit + 2; i++) {
      const varied = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, k === 'username' || k === 'email' ? `${i}-${v}` : v]))
      replies.push(await call(strict.url, 'POST', `/api/${endpoint}`, { json: varied }))
    }
    // The first tries need not succeed; they just must not be refused for their number. The server
    // is not reset between the rows, so this also shows that the three endpoints are counted
    // apart.
    expect(replies.map((r) => r.json().message === TOO_MANY)).toEqual([...Array(limit).fill(false), true, true])
  })
})

describe('memory quotas', () => {
  it('200 uploads of 5 MB by one user are refused past the quota, and the memory held stays within it', async () => {
    // The flag affects contexts made after it is set, so `gc` is fetched from a new one instead of
    // from this file's globals.
    setFlagsFromString('--expose-gc')
    const gc = runInNewContext('gc') as () => void
    const token = (await control('POST', 'token', { username: 'merchant' })).json().token
    // One picture, sent again and again: only the server's own copies count.
    const png = Buffer.alloc(5 * 1024 * 1024 - 1024)
    Buffer.from('89504e470d0a1a0a', 'hex').copy(png)
    const form = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: png }])
    // Collects leftovers first, so that the starting figure is not inflated by buffers about to be
    // freed. The picture and the form already exist and are part of that figure.
    gc()
    const before = process.memoryUsage()
    let peak = 0
    const statuses: number[] = []
    for (let i = 0; i < 200; i++) {
      const reply = await api('POST', 'upload_to_old_system', { token, raw: form.raw, headers: form.headers })
      statuses.push(reply.json().status)
      // `arrayBuffers` is the figure that covers Buffer contents, which lie outside the ordinary
      // heap. The server runs in this process, so its copies are counted here. The peak is logged,
      // not checked.
      if (i % 10 === 0) peak = Math.max(peak, process.memoryUsage().arrayBuffers - before.arrayBuffers)
    }
    // Buffers of the last requests are freed over a few turns of the event loop, not at once.
    for (let turn = 0; turn < 5; turn++) {
      gc()
      await new Promise((resolve) => setImmediate(resolve))
    }
    const held = process.memoryUsage().arrayBuffers - before.arrayBuffers
    // Whole pictures that fit the quota. A quota of 100 MB (104,857,600 bytes) would give 20
    // pictures of 5,241,856 bytes each.
    const stored = Math.floor(DEFAULT_LIMITS.uploadBytesPerUser / png.length)
    console.log(`uploads: ${stored} of 200 kept; buffers held after: ${(held / 1048576).toFixed(1)} MB, highest seen: ${(peak / 1048576).toFixed(1)} MB`)
    expect(statuses.filter((s) => s === 0)).toHaveLength(stored)
    // Once the quota is full it stays full: the clock stands still during the loop, so no picture
    // expires and makes room.
    expect(statuses.slice(stored).every((s) => s !== 0)).toBe(true)
    // The bound: the user's quota plus room for the requests still being let go of (without
    // the quota it would be the whole gigabyte; how much of the rest is collected yet varies).
    expect(held).toBeLessThan(DEFAULT_LIMITS.uploadBytesPerUser + 12 * form.raw.length)

    // A day later the pictures are gone and the user may upload again.
    now += DEFAULT_LIMITS.uploadTtlMs + 1
    // Uses the token from the start of the test, so this also needs tokens to outlive stored
    // pictures.
    const again = await api('POST', 'upload_to_old_system', { token, raw: form.raw, headers: form.headers })
    expect(again.json().status).toBe(0)
  }, 120_000)

  it('keeps a bounded number of tokens per user, the newest, each for a limited time', async () => {
    const tokens: string[] = []
    for (let i = 0; i < DEFAULT_LIMITS.tokensPerUser + 5; i++) tokens.push((await control('POST', 'token', { username: 'clerk' })).json().token)
    // 1000 is `STATUS.tokenInvalid`; any other status means the token was accepted.
    const live = async (token: string) => (await api('GET', 'self', { token })).json().status !== 1000
    const states = []
    for (const token of tokens) states.push(await live(token))
    // Tokens are listed oldest first, so the five made over the limit push out the first five.
    expect(states).toEqual([...Array(5).fill(false), ...Array(DEFAULT_LIMITS.tokensPerUser).fill(true)])
    now += DEFAULT_LIMITS.tokenTtlMs + 1
    expect(await live(tokens.at(-1)!)).toBe(false)
  })

  it('refuses settings the server never had, and takes back those it sent', async () => {
    const token = (await control('POST', 'token', { username: 'merchant' })).json().token
    // Plants a key that the demo data need not have, to show that what counts as known is what the
    // server itself has sent.
    await control('POST', 'state', { merchant_settings: { sent_by_the_server: 'kept' } })
    const stored = (await api('GET', 'merchant/settings', { token })).json().data
    expect((await api('PUT', 'merchant/settings', { token, json: stored })).json().status).toBe(0)
    const padded = await api('PUT', 'merchant/settings', { token, json: { ...stored, stash: 'x'.repeat(100_000) } })
    expect(padded.json()).toMatchObject({ status: expect.any(Number), message: expect.stringContaining('stash') })
    expect(padded.json().status).not.toBe(0)
    // The refused write changed nothing, not even the known keys that came with the extra one.
    expect((await api('GET', 'merchant', { token })).json().data.settings).toEqual(stored)
  })
})

describe('connections and bodies', () => {
  let tight: RunningServer
  beforeAll(async () => {
    // The caps sit far below what the tests send, and the idle time is short because this server
    // runs on real time and the test really waits for it.
    tight = await startServer({ port: 0, testMode: true, staticDir: null, maxUploadBytes: 4096, maxBodyBytes: 4096, limits: { idleMs: 300, maxConnections: 4 } })
  })
  afterAll(() => tight.close())

  const open = () => new Promise<Socket>((resolve, reject) => {
    const { hostname, port } = new URL(tight.url)
    const socket = connect(Number(port), hostname, () => resolve(socket))
    // The listener stays after the promise has settled. A later reset of the connection then does
    // nothing here, where without a listener it would be thrown as an uncaught error.
    socket.on('error', reject)
  })
  // Must be called before the socket closes: the event is not repeated, and a late caller would
  // wait for ever.
  const closed = (socket: Socket) => new Promise<void>((resolve) => socket.once('close', () => resolve()))

  it('closes a connection that sends nothing, but not one waiting on a slow answer', async () => {
    const idle = await open()
    await closed(idle)
    expect(idle.destroyed).toBe(true)
    // A delay of 900 ms is three times the idle limit. The request is complete and its answer
    // still being made, which is the case the timeout listener in `guardConnections` spares.
    await call(tight.url, 'POST', '/__test/faults', { json: { path: 'latest_version', kind: 'delay', ms: 900 } })
    const slow = await call(tight.url, 'GET', '/api/latest_version')
    expect(slow.status).toBe(200)
    expect(slow.json().status).toBe(0)
  })

  it.each([
    ['declared', false],
    ['sent in chunks', true],
  ])('answers an upload over the cap, %s, with 413 rather than a broken connection', async (_how, chunked) => {
    const token = (await call(tight.url, 'POST', '/__test/token', { json: { username: 'merchant' } })).json().token
    const form = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: Buffer.alloc(8 * 1024 * 1024) }])
    const headers: Record<string, string> = { ...form.headers, token }
    // Written by hand on a bare socket to control how the body is framed. The whole body is
    // written without waiting for a reply, and a connection reset before the answer is read
    // rejects the promise and fails the test.
    const reply = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const { hostname, port } = new URL(tight.url)
      const socket = connect(Number(port), hostname)
      let text = ''
      socket.on('data', (d) => (text += d.toString('latin1')))
      // Settles when the server ends its side, so the connection must be closed after the answer.
      // Without a status line the status becomes NaN and the check below fails.
      socket.on('end', () => resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1]), text }))
      socket.on('error', reject)
      const head = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('')
      socket.write(`POST /api/upload_to_old_system HTTP/1.1\r\nhost: ${hostname}:${port}\r\n${head}${chunked ? 'transfer-encoding: chunked' : `content-length: ${form.raw.length}`}\r\n\r\n`)
      for (let at = 0; at < form.raw.length; at += 64 * 1024) {
        const piece = form.raw.subarray(at, at + 64 * 1024)
        // A chunk is its length in hexadecimal, a line break, the bytes and another line break; a
        // full piece of 65,536 bytes is announced as 10000.
        socket.write(chunked ? Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')]) : piece)
      }
      // A chunk of length zero ends a chunked body.
      if (chunked) socket.write('0\r\n\r\n')
    })
    expect(reply.status).toBe(413)
    expect(reply.text).toContain('"status"')
  })

  it.each(['/api/login', '/__test/state'])('answers JSON nested 100,000 deep with 400 at %s', async (path) => {
    const deep = '['.repeat(100_000) + ']'.repeat(100_000)
    // A server with the default body cap: the body is 200,000 bytes, and the 4,096-byte cap of
    // `tight` would refuse it for its size before its nesting mattered.
    const big = await startServer({ port: 0, testMode: true, staticDir: null })
    try {
      const reply = await call(big.url, 'POST', path, { raw: deep, headers: { 'content-type': 'application/json' } })
      expect(reply.status).toBe(400)
      // Still answering.
      expect((await call(big.url, 'GET', '/api/latest_version')).status).toBe(200)
    } finally {
      await big.close()
    }
  })
})
