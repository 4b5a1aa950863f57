// Small request/response helpers on node:http.
import type { IncomingMessage, ServerResponse } from 'node:http'

export class BodyTooLarge extends Error {}

/** The bodies being read already take all the memory set aside for them. */
export class BodiesFull extends Error {}

/**
 * Bytes of request bodies held at once, over every request and per client, so that slow senders
 * can neither fill the memory nor, from one address, leave no room for everyone else.
 */
export class BodyBudget {
  private held = 0
  private readonly byClient = new Map<string, number>()
  constructor(private readonly max: number, private readonly perClient: number) {}

  /** One request's share: `take` holds more of the budget (false when there is none left), `release` gives all it took back. */
  share(client: string): { take(bytes: number): boolean; release(): void } {
    let mine = 0
    return {
      take: (bytes) => {
        const theirs = this.byClient.get(client) ?? 0
        if (this.held + bytes > this.max || theirs + bytes > this.perClient) return false
        this.held += bytes
        this.byClient.set(client, theirs + bytes)
        mine += bytes
        return true
      },
      release: () => {
        if (mine === 0) return
        this.held -= mine
        const left = (this.byClient.get(client) ?? 0) - mine
        if (left > 0) this.byClient.set(client, left)
        else this.byClient.delete(client)
        mine = 0
      },
    }
  }
}

/** A refused body is read on (and dropped) up to this much, so that the client gets its 413. */
const DRAIN_LIMIT = 64 * 1024 * 1024

/**
 * Reads the whole body, refusing more than `limit` bytes. A refused body is still read to its
 * end and dropped, up to a bound: a client still sending when the connection closes would
 * never see the answer. Each chunk kept must first be allowed by `hold`.
 */
export function readBody(req: IncomingMessage, limit: number, hold: (bytes: number) => boolean = () => true): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'])
    const chunks: Buffer[] = []
    let size = 0
    let refused = Number.isFinite(declared) && declared > limit
    const refuse = () => {
      chunks.length = 0
      req.removeAllListeners('data')
      if (size > DRAIN_LIMIT || declared > DRAIN_LIMIT) {
        reject(new BodyTooLarge())
        return
      }
      // Dropped as it arrives; the answer goes once the client has sent it all.
      req.on('data', (chunk: Buffer) => {
        size += chunk.length
        if (size > DRAIN_LIMIT) {
          req.removeAllListeners('end')
          req.pause()
          reject(new BodyTooLarge())
        }
      })
      req.once('end', () => reject(new BodyTooLarge()))
    }
    if (refused) {
      refuse()
      return
    }
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        refused = true
        refuse()
        return
      }
      if (!hold(chunk.length)) {
        refused = true
        chunks.length = 0
        req.removeAllListeners('data')
        req.pause()
        reject(new BodiesFull())
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => { if (!refused) resolve(Buffer.concat(chunks)) })
    req.on('error', reject)
  })
}

export function sendJson(res: ServerResponse, httpStatus: number, body: unknown): void {
  const text = JSON.stringify(body)
  res.writeHead(httpStatus, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  })
  res.end(text)
}

export function sendText(res: ServerResponse, httpStatus: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(httpStatus, {
    'content-type': type,
    'content-length': Buffer.byteLength(text),
    'x-content-type-options': 'nosniff',
  })
  res.end(text)
}

export interface MultipartPart {
  name: string
  filename?: string
  contentType?: string
  data: Buffer
}

/** Splits a multipart/form-data body; null when the body or its boundary is unusable. */
export function parseMultipart(body: Buffer, contentType: string | undefined): MultipartPart[] | null {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '')
  if (!m) return null
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`)
  const parts: MultipartPart[] = []
  let pos = body.indexOf(boundary)
  if (pos < 0) return null
  while (true) {
    pos += boundary.length
    // "--" right after a boundary ends the body.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) break
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) pos += 2
    const headEnd = body.indexOf('\r\n\r\n', pos)
    if (headEnd < 0) return null
    const next = body.indexOf(boundary, headEnd + 4)
    if (next < 0) return null
    const head = body.subarray(pos, headEnd).toString('utf8')
    // The part's data ends with the CRLF that precedes the next boundary.
    const data = body.subarray(headEnd + 4, next - 2)
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? ''
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
    if (name !== undefined) {
      parts.push({
        name,
        filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
        contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim(),
        data,
      })
    }
    pos = next
  }
  return parts
}

/** Whether JSON text nests arrays and objects deeper than `max`; strings are skipped. */
export function nestedDeeperThan(json: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++ // a backslash: the next character is escaped
      else if (c === 0x22) inString = false
    } else if (c === 0x22) {
      inString = true
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) {
      depth--
    }
  }
  return false
}
