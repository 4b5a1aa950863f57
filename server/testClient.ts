// A tiny HTTP client for the server's own tests (node:http, so the DOM test
// environment's fetch is never involved).
import { request } from 'node:http'

/**
 * Resolved for any status, errors such as 404 included. `body` holds the exact bytes, for replies
 * that are not text.
 */
export interface Reply {
  status: number
  headers: Record<string, string | string[] | undefined>
  text: string
  body: Buffer
  /**
   * Parses when called, so a reply that is not JSON throws here and not in `call`.
   */
  json<T = any>(): T
}

/**
 * `json` wins when `raw` is given as well.
 */
export interface CallOptions {
  json?: unknown
  raw?: Buffer | string
  headers?: Record<string, string>
  token?: string
  /** The loopback address to send from (127.0.0.2 …), to be another client. */
  localAddress?: string
}

export function call(base: string, method: string, path: string, opts: CallOptions = {}): Promise<Reply> {
  const url = new URL(path, base)
  // Copied, so the caller's object stays unchanged; the content length and token set below replace
  // entries of the same lower-case name.
  const headers: Record<string, string> = { ...opts.headers }
  let payload: Buffer | undefined
  // Compared with undefined so that null is still sent, as the JSON text "null".
  if (opts.json !== undefined) {
    payload = Buffer.from(JSON.stringify(opts.json))
    headers['content-type'] = 'application/json'
  } else if (opts.raw !== undefined) {
    payload = Buffer.isBuffer(opts.raw) ? opts.raw : Buffer.from(opts.raw)
  }
  if (payload) headers['content-length'] = String(payload.length)
  if (opts.token !== undefined) headers.token = opts.token
  return new Promise((resolve, reject) => {
    // Raw path so traversal probes reach the server unnormalised.
    const req = request({ host: url.hostname, port: url.port, localAddress: opts.localAddress, method, path: path.startsWith('/') ? path : url.pathname + url.search, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const body = Buffer.concat(chunks)
        const text = body.toString('utf8')
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body, json: () => JSON.parse(text) })
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(payload)
  })
}

/**
 * The result fits into the options of `call` as it is. Names and file names are inserted
 * unescaped, so they must hold no quotes or line breaks.
 */
export function multipart(fields: { name: string; filename?: string; type?: string; data: Buffer | string }[]) {
  // Fixed, so the data of a field must not contain it.
  const boundary = '----kelvoTestBoundary7MA4YWxk'
  const chunks: Buffer[] = []
  for (const f of fields) {
    const disposition = `form-data; name="${f.name}"${f.filename ? `; filename="${f.filename}"` : ''}`
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: ${disposition}\r\n${f.type ? `content-type: ${f.type}\r\n` : ''}\r\n`))
    chunks.push(Buffer.isBuffer(f.data) ? f.data : Buffer.from(f.data))
    // This line break belongs to the next boundary, not to the field's data.
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { raw: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
