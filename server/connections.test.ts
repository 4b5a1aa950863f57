import { request as httpRequest } from 'node:http'
import { connect, type Socket } from 'node:net'
import { runInNewContext } from 'node:vm'
import { setFlagsFromString } from 'node:v8'
import { afterEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import type { ServerLimits } from './limits'
import { call, multipart } from './testClient'

// Servers on 127.0.0.1 started here; other clients are told apart by the loopback address their
// sockets are bound to (127.0.0.2, 127.0.0.3 …). Every wait below has an end.

let server: RunningServer | null = null
const sockets: Socket[] = []
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy()
  await server?.close()
  server = null
})

const start = async (limits: Partial<ServerLimits>) => {
  server = await startServer({ port: 0, testMode: true, staticDir: null, limits })
  return server
}

const port = () => Number(new URL(server!.url).port)

/** A socket of the client at `from`, connected (or refused) as the server sees it. */
function open(from: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: port(), localAddress: from }, () => resolve(socket))
    socket.on('error', () => undefined)
    socket.once('error', reject)
    sockets.push(socket)
  })
}

const closed = (socket: Socket) => socket.destroyed || socket.readyState === 'closed'

/** Waits until `test` holds, for at most `ms`; false when it never did. */
async function until(test: () => boolean, ms = 10_000): Promise<boolean> {
  const deadline = Date.now() + ms
  while (!test()) {
    if (Date.now() > deadline) return false
    await new Promise((r) => setTimeout(r, 20))
  }
  return true
}

const held = (client: string) => server!.connections().clients[client] ?? 0

async function tokenFor(username: string): Promise<string> {
  return (await call(server!.url, 'POST', '/__test/token', { json: { username } })).json().token
}

/** `count` requests for the largest list sent at once on one socket, whose answers are never read. */
function pipeline(socket: Socket, token: string, count: number): void {
  const one = `GET /api/orders?size=100 HTTP/1.1\r\nhost: 127.0.0.1:${port()}\r\ntoken: ${token}\r\n\r\n`
  socket.pause()
  socket.write(one.repeat(count))
}

const poll = async (token: string) => (await call(server!.url, 'GET', '/api/pending_orders', { token })).json().status

describe('connections', () => {
  it('gives one client its share and no more, the oldest idle connection making room first', async () => {
    await start({ connectionsPerClient: 4, maxConnections: 8 })
    const a: Socket[] = []
    for (let i = 0; i < 6; i++) {
      a.push(await open('127.0.0.2'))
      await until(() => held('127.0.0.2') === Math.min(i + 1, 4))
    }
    expect(await until(() => closed(a[0]) && closed(a[1]))).toBe(true)
    expect(a.slice(2).map(closed)).toEqual([false, false, false, false])
    expect(held('127.0.0.2')).toBe(4)

    // All taken: a newcomer makes an idle connection of the client holding the most give way.
    for (let i = 0; i < 3; i++) await open('127.0.0.3')
    await until(() => server!.connections().total === 7)
    await open('127.0.0.4')
    await open('127.0.0.4')
    expect(await until(() => held('127.0.0.4') === 2)).toBe(true)
    expect(server!.connections().total).toBe(8)
    expect(held('127.0.0.2')).toBe(3)
    expect(held('127.0.0.3')).toBe(3)
  }, 30_000)

  it("answers another client while one holds every connection of its share with answers it does not read, then closes those", async () => {
    await start({ connectionsPerClient: 6, maxConnections: 8, idleMs: 1500 })
    const token = await tokenFor('merchant')
    const hog: Socket[] = []
    for (let i = 0; i < 12; i++) hog.push(await open('127.0.0.2'))
    await until(() => held('127.0.0.2') === 6 && hog.filter((s) => !closed(s)).length === 6)
    const kept = hog.filter((s) => !closed(s))
    expect(kept).toHaveLength(6)
    for (const s of kept) pipeline(s, token, 32)

    // The other client's polls, each on its own connection, all answered meanwhile.
    const polls = await Promise.all(Array.from({ length: 6 }, () => poll(token)))
    expect(polls).toEqual([0, 0, 0, 0, 0, 0])
    expect(kept.some(closed)).toBe(false)

    // Answers the client never takes hold its connections only for the idle time.
    expect(await until(() => held('127.0.0.2') === 0, 15_000)).toBe(true)
  }, 30_000)

  it('closes a connection whose request body stops coming for the idle time', async () => {
    await start({ idleMs: 500 })
    const token = await tokenFor('merchant')
    const slow = await open('127.0.0.2')
    let answer = ''
    slow.on('data', (d: Buffer) => (answer += d.toString()))
    slow.write(`POST /api/reviews/1/replies HTTP/1.1\r\nhost: 127.0.0.1:${port()}\r\ntoken: ${token}\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n{"content":`)
    expect(await until(() => closed(slow))).toBe(true)
    expect(answer).toBe('')
  })

  it('refuses a newcomer while every connection is busy, and lets it in once those are closed', async () => {
    await start({ connectionsPerClient: 2, maxConnections: 4, idleMs: 1000 })
    const token = await tokenFor('merchant')
    for (const client of ['127.0.0.2', '127.0.0.3']) {
      for (let i = 0; i < 2; i++) pipeline(await open(client), token, 32)
    }
    await until(() => server!.connections().total === 4)
    const newcomer = await open('127.0.0.4')
    expect(await until(() => closed(newcomer))).toBe(true)
    expect(held('127.0.0.4')).toBe(0)
    expect(await until(() => server!.connections().total === 0, 15_000)).toBe(true)
    expect(await poll(token)).toBe(0)
  }, 30_000)
})

describe('memory while clients read slowly or send requests ahead', () => {
  const CLIENTS = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']
  const PER_CLIENT = 4
  // One list answer is about 60 KB. A connection holds one answer and the requests waiting behind
  // it; were every answer built at once, 200 requests ahead would hold some 12 MB a connection,
  // less what the loopback's buffers take (about 2 MB).
  const BOUND = 48 * 1024 * 1024

  it.each([
    ['as many requests ahead as may wait', 'answered in turn', 200],
    ['more requests ahead than may wait', 'closed at once', 400],
  ])('16 connections sending %s, never reading, stay within 48 MB and are %s', async (_what, _end, count) => {
    setFlagsFromString('--expose-gc')
    const gc = runInNewContext('gc') as () => void
    await start({ connectionsPerClient: PER_CLIENT, maxConnections: 32, idleMs: 2000, pipelinedPerConnection: 200 })
    const token = await tokenFor('staff')
    // What stays held, garbage aside.
    const held = () => {
      gc()
      const m = process.memoryUsage()
      return m.heapUsed + m.external
    }
    const before = held()
    let peak = 0
    const hogs: Socket[] = []
    for (const client of CLIENTS) {
      for (let i = 0; i < PER_CLIENT; i++) {
        const s = await open(client)
        pipeline(s, token, count)
        hogs.push(s)
      }
    }
    const sample = setInterval(() => (peak = Math.max(peak, held() - before)), 50)
    try {
      // The server goes on answering everyone else meanwhile.
      for (let i = 0; i < 5; i++) expect(await poll(token)).toBe(0)
      await new Promise((r) => setTimeout(r, 1000))
    } finally {
      clearInterval(sample)
    }
    console.log(`${hogs.length} connections sending ${count} requests each, never reading: memory held rose by ${(peak / 1048576).toFixed(1)} MB at most`)
    expect(peak).toBeLessThan(BOUND)
    const hogsHeld = () => CLIENTS.reduce((n, c) => n + (server!.connections().clients[c] ?? 0), 0)
    expect(await until(() => hogsHeld() === 0, 15_000)).toBe(true)
  }, 45_000)

  it('16 connections sending 4 MB of a picture each and then nothing hold no more than the bodies’ budget', async () => {
    setFlagsFromString('--expose-gc')
    const gc = runInNewContext('gc') as () => void
    const budget = 8 * 1024 * 1024
    await start({ connectionsPerClient: PER_CLIENT, maxConnections: 32, idleMs: 2000, bodyBytesInFlight: budget })
    const token = await tokenFor('merchant')
    // Bodies are held in buffers, outside the heap.
    const held = () => {
      gc()
      return process.memoryUsage().arrayBuffers
    }
    const part = Buffer.alloc(4 * 1024 * 1024, 0x61)
    const before = held()
    const answers: string[] = []
    for (const client of CLIENTS) {
      for (let i = 0; i < PER_CLIENT; i++) {
        const s = await open(client)
        let text = ''
        s.on('data', (d: Buffer) => (text += d.toString('latin1')))
        s.on('close', () => answers.push(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 'none'))
        s.write(`POST /api/upload_to_old_system HTTP/1.1\r\nhost: 127.0.0.1:${port()}\r\ntoken: ${token}\r\ncontent-type: multipart/form-data; boundary=x\r\ncontent-length: ${5 * 1024 * 1024}\r\n\r\n`)
        s.write(part)
      }
    }
    let peak = 0
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 50))
      peak = Math.max(peak, held() - before)
    }
    expect(await poll(token)).toBe(0)
    console.log(`16 connections sending 4 MB each: memory held rose by ${(peak / 1048576).toFixed(1)} MB at most; ${answers.filter((a) => a === '503').length} answered 503`)
    // The budget, the chunks on their way in when it ran out and buffers the collector has not
    // handed back yet (seen 12–21 MB); all 16 bodies would be 64 MB.
    expect(peak).toBeLessThan(3 * budget)
    expect(answers.filter((a) => a === '503').length).toBeGreaterThan(0)
  }, 30_000)

  it('one client sending bodies slowly takes its share of the budget, not the rest: another client still uploads', async () => {
    await start({ idleMs: 5000, bodyBytesInFlight: 16 * 1024 * 1024, bodyBytesPerClient: 8 * 1024 * 1024 })
    const token = await tokenFor('merchant')
    const part = Buffer.alloc(4 * 1024 * 1024, 0x61)
    const answered: string[] = []
    const hog: Socket[] = []
    for (let i = 0; i < 4; i++) {
      const s = await open('127.0.0.2')
      let text = ''
      s.on('data', (d: Buffer) => {
        text += d.toString('latin1')
        if (/^HTTP\/1\.1 (\d+)/.test(text)) answered.push(text.slice(9, 12))
      })
      s.write(`POST /api/upload_to_old_system HTTP/1.1\r\nhost: 127.0.0.1:${port()}\r\ntoken: ${token}\r\ncontent-type: multipart/form-data; boundary=x\r\ncontent-length: ${5 * 1024 * 1024}\r\n\r\n`)
      s.write(part)
      hog.push(s)
    }
    expect(await until(() => answered.length === 2, 10_000)).toBe(true)
    expect(answered).toEqual(['503', '503'])

    // The other client's picture, while two of the hog's bodies are still held.
    const picture = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex') }])
    const reply = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port: port(), localAddress: '127.0.0.3', method: 'POST', path: '/api/upload_to_old_system', headers: { ...picture.headers, token, 'content-length': picture.raw.length } }, (res) => {
        let text = ''
        res.on('data', (d: Buffer) => (text += d.toString()))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
      })
      req.on('error', reject)
      req.end(picture.raw)
    })
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.text).status).toBe(0)
    expect(hog.filter(closed).length).toBeLessThanOrEqual(2)
  }, 30_000)
})
