// The stand-in server: /api/ for the app, the built app itself, and in test
// mode a control API under /__test/.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { createApi } from './api'
import { clientKey } from './clientKey'
import { guardConnections } from './connections'
import { failure, STATUS } from './envelope'
import { apiPath, FaultQueue, redact, RequestLog, type Fault } from './faults'
import { BodiesFull, BodyBudget, BodyTooLarge, nestedDeeperThan, parseMultipart, readBody, sendJson, sendText, type MultipartPart } from './http'
import { serverLimits, type ServerLimits } from './limits'
import { ServerState, type Seed } from './state'
import { serveStatic } from './static'
import { createTestApi, TestApiError } from './testApi'
import { LocalClock } from './time'
import { STORED_NAME } from './uploads'

export interface ServerOptions {
  port?: number
  host?: string
  /** Directory of the built app; "/" serves its index.html. */
  staticDir?: string | null
  testMode?: boolean
  tz?: string
  seed?: Seed
  /** Password of every seeded account. */
  demoPassword?: string
  /** Interval of the demo feed of new paid orders; 0 turns it off. Never runs in test mode. */
  demoFeedMs?: number
  maxBodyBytes?: number
  maxUploadBytes?: number
  /** Throttles, quotas and time-outs; test mode lets one client send more (see limits.ts). */
  limits?: Partial<ServerLimits>
  /** Clock override for tests. */
  now?: () => number
}

export interface RunningServer {
  url: string
  /** Connections held now, in all and per client. */
  connections(): { total: number; clients: Record<string, number> }
  close(): Promise<void>
}

export const DEFAULT_DEMO_PASSWORD = 'demo'

export function demoPasswordFromEnv(): string {
  return process.env.KELVO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
}

const HTML_404 = '<!DOCTYPE html><html><head><title>404 Not Found</title></head><body><h1>Not Found</h1></body></html>'

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms))

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v
  return out
}

function headerValue(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name]
  return Array.isArray(v) ? v[0] : v
}

/** Answers a request the way the queued fault says; false when the request should go on. */
async function applyFault(fault: Fault, res: ServerResponse): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      await delay(fault.ms ?? 0)
      // A client that went away meanwhile (its test is over) must not change what the next test seeds.
      return res.destroyed || res.socket === null || res.socket.destroyed
    case 'drop':
      res.socket?.destroy()
      return true
    case 'http500':
      sendJson(res, 500, failure(fault.status ?? 500, fault.message ?? ''))
      return true
    case 'html404':
      sendText(res, 404, HTML_404, 'text/html; charset=utf-8')
      return true
    case 'status':
      sendJson(res, 200, failure(fault.status ?? STATUS.failed, fault.message_key ?? fault.message ?? ''))
      return true
    case 'token_invalid':
      sendJson(res, 200, failure(STATUS.tokenInvalid, fault.message ?? 'token_invalid'))
      return true
    case 'malformed': {
      const broken = '{"status":0,"message":"","data":{'
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(broken) })
      res.end(broken)
      return true
    }
  }
}

/** The endpoints that take a picture as multipart/form-data; every other body is JSON. */
const UPLOAD_ENDPOINTS = new Set(['upload_to_old_system'])
const JSON_TYPE = /^application\/json\s*(;|$)/i

/** A body that is not JSON, or nests too deep to be handled safely. */
const UNREADABLE = Symbol('unreadable')

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const testMode = options.testMode === true
  const clock = new LocalClock(options.tz ?? 'Asia/Shanghai', options.now)
  const maxBody = options.maxBodyBytes ?? 1024 * 1024
  const maxUpload = options.maxUploadBytes ?? 5 * 1024 * 1024
  const staticRoot = options.staticDir ? path.resolve(options.staticDir) : null

  const limits = serverLimits(testMode, options.limits)
  const state = new ServerState(clock, options.demoPassword ?? demoPasswordFromEnv(), limits)
  state.reset(options.seed ?? 'demo')
  const faults = new FaultQueue()
  const log = new RequestLog()
  const handleApi = createApi(state, { maxUploadBytes: maxUpload })
  const testApi = createTestApi(state, faults, log)

  function readJson(raw: Buffer): unknown {
    const text = raw.toString('utf8')
    // Deep nesting parses, but would overflow the stack of whatever walks it next.
    if (nestedDeeperThan(text, limits.maxJsonDepth)) return UNREADABLE
    try {
      return JSON.parse(text)
    } catch {
      return UNREADABLE
    }
  }

  const bodies = new BodyBudget(limits.bodyBytesInFlight, limits.bodyBytesPerClient)
  /** The body's bytes count against the budget until its answer is done with. */
  const holdBody = (req: IncomingMessage, res: ServerResponse) => {
    const share = bodies.share(clientKey(req.socket.remoteAddress ?? ''))
    res.once('close', share.release)
    return share.take
  }

  // The addresses the server answers at, "host:port"; set once it listens.
  const ownHosts = new Set<string>()

  /**
   * Whether a control request comes from the tests themselves: addressed to this server by its
   * own name (no other site's name resolved here), and not sent by a page of another origin.
   * A JSON type is required too, which a page elsewhere cannot send without asking first.
   */
  function fromItself(req: IncomingMessage): boolean {
    const host = headerValue(req, 'host') ?? ''
    if (!ownHosts.has(host.toLowerCase())) return false
    const origin = headerValue(req, 'origin')
    if (origin !== undefined && origin !== `http://${host.toLowerCase()}`) return false
    const method = (req.method ?? 'GET').toUpperCase()
    const type = headerValue(req, 'content-type') ?? ''
    return method === 'GET' || method === 'DELETE' || /^application\/json\b/i.test(type) || headerValue(req, 'content-length') === '0'
  }

  async function onApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase()
    const endpoint = apiPath(url.pathname)
    const contentType = headerValue(req, 'content-type') ?? ''
    const multipart = /^multipart\/form-data/i.test(contentType)
    let raw: Buffer
    try {
      // Multipart framing needs a little room above the picture itself.
      raw = await readBody(req, multipart ? maxUpload + 64 * 1024 : maxBody, holdBody(req, res))
    } catch (err) {
      if (err instanceof BodyTooLarge) {
        res.setHeader('connection', 'close')
        sendJson(res, 413, failure(STATUS.failed, 'The request body is too large'))
        return
      }
      if (err instanceof BodiesFull) {
        res.setHeader('connection', 'close')
        sendJson(res, 503, failure(STATUS.failed, 'The server is busy, please try again'))
        return
      }
      throw err
    }

    let body: unknown
    let parts: MultipartPart[] | null = null
    let badBody = false
    // Only a JSON type (or a picture's form where one is uploaded): a page of another site may
    // post plain text or a form here without asking first, never JSON.
    const unsupported = multipart ? !UPLOAD_ENDPOINTS.has(endpoint) : raw.length > 0 && !JSON_TYPE.test(contentType)
    if (!unsupported && multipart) {
      parts = parseMultipart(raw, contentType)
      badBody = parts === null
      body = parts?.map((p) => ({ name: p.name, filename: p.filename, type: p.contentType, size: p.data.length }))
    } else if (!unsupported && raw.length > 0) {
      body = readJson(raw)
      badBody = body === UNREADABLE
    }

    if (testMode) {
      log.add({
        method,
        path: endpoint,
        query: Object.fromEntries(url.searchParams),
        headers: flatHeaders(req),
        body: redact(body),
        time: clock.now(),
      })
      const fault = faults.take(method, endpoint)
      if (fault && (await applyFault(fault, res))) return
    }

    if (unsupported) {
      sendJson(res, 415, failure(STATUS.failed, multipart ? 'Pictures are uploaded only to upload_to_old_system' : 'Send the request body as application/json'))
      return
    }
    if (badBody) {
      sendJson(res, 400, failure(STATUS.failed, 'The request body could not be read'))
      return
    }
    const client = clientKey(req.socket.remoteAddress ?? '')
    const reply = await handleApi({ method, path: endpoint, query: url.searchParams, body, parts, token: headerValue(req, 'token'), client })
    sendJson(res, reply.http, reply.body)
  }

  async function onTest(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!fromItself(req)) {
      sendJson(res, 403, { error: 'the test controls answer only the server itself' })
      return
    }
    let body: unknown
    try {
      const raw = await readBody(req, maxBody, holdBody(req, res))
      body = raw.length ? readJson(raw) : undefined
    } catch (err) {
      sendJson(res, err instanceof BodyTooLarge ? 413 : err instanceof BodiesFull ? 503 : 400, { error: 'unreadable body' })
      return
    }
    if (body === UNREADABLE) {
      sendJson(res, 400, { error: 'unreadable body' })
      return
    }
    try {
      const out = testApi.handle((req.method ?? 'GET').toUpperCase(), apiPath(url.pathname.slice('/__test/'.length)), url.searchParams, body)
      sendJson(res, 200, out ?? null)
    } catch (err) {
      if (err instanceof TestApiError) sendJson(res, err.http, { error: err.message })
      else throw err
    }
  }

  function onUpload(req: IncomingMessage, res: ServerResponse, name: string): void {
    const file = STORED_NAME.test(name) ? state.uploads.get(name) : undefined
    if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
      sendText(res, 404, 'Not Found')
      return
    }
    res.writeHead(200, {
      'content-type': file.type,
      'content-length': file.data.length,
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'",
      'cache-control': 'public, max-age=86400',
    })
    res.end(req.method === 'HEAD' ? undefined : file.data)
  }

  function route(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://stand-in.local')
    const p = url.pathname
    let work: Promise<void> | void
    if (p.startsWith('/api/')) work = onApi(req, res, url)
    else if (testMode && p.startsWith('/__test/')) work = onTest(req, res, url)
    else if (p.startsWith('/uploads/')) work = onUpload(req, res, p.slice('/uploads/'.length))
    else if (staticRoot) work = serveStatic(req, res, staticRoot, p)
    else work = sendText(res, 404, 'Not Found')
    Promise.resolve(work).catch((err: unknown) => {
      // Method and path only: the headers carry the token.
      console.error(`stand-in: ${req.method} ${p} failed:`, err instanceof Error ? err.message : err)
      if (!res.headersSent) sendJson(res, 500, failure(500, 'Internal server error'))
      else res.destroy()
    })
  }

  const server = createServer((req, res) => connections.admit(req, res, () => route(req, res)))
  const connections = guardConnections(server, limits)
  // A request's head must come in good time; keep-alive connections wait a little for the next.
  server.headersTimeout = Math.min(limits.idleMs, 60_000)
  server.requestTimeout = Math.max(limits.idleMs, 60_000)
  server.keepAliveTimeout = Math.min(limits.idleMs, 5_000)

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => {
      server.off('error', reject)
      resolve()
    })
  })

  const feedMs = testMode ? 0 : options.demoFeedMs ?? 60000
  const feed = feedMs > 0 ? setInterval(() => state.addDemoOrder(), feedMs) : null

  const address = server.address() as AddressInfo
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address
  for (const name of ['127.0.0.1', 'localhost', '[::1]', host]) {
    // Listening on every interface: only the loopback names count as the server's own.
    if (name !== '0.0.0.0' && name !== '[::]') ownHosts.add(`${name}:${address.port}`.toLowerCase())
  }
  return {
    url: `http://${host}:${address.port}/`,
    connections: () => connections.counts(),
    close: () =>
      new Promise<void>((resolve, reject) => {
        if (feed) clearInterval(feed)
        server.close((err) => (err ? reject(err) : resolve()))
        server.closeAllConnections()
      }),
  }
}
