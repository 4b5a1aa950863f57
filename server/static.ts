// Serves the built app. Only files inside the root are ever read.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import path from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { POLICY_HEADER } from './contentSecurityPolicy'
import { sendText } from './http'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * Maps a URL path onto a file under root; null for anything that would leave
 * the root or cannot be a file name.
 */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  const base = path.resolve(root)
  const target = path.resolve(base, '.' + path.posix.normalize('/' + decoded))
  if (target !== base && !target.startsWith(base + path.sep)) return null
  return target
}

export async function serveStatic(req: IncomingMessage, res: ServerResponse, root: string, urlPath: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD')
    sendText(res, 405, 'Method Not Allowed')
    return
  }
  let file = resolveStaticPath(root, urlPath)
  if (!file) {
    sendText(res, 404, 'Not Found')
    return
  }
  try {
    let info = await stat(file)
    if (info.isDirectory()) {
      file = path.join(file, 'index.html')
      info = await stat(file)
    }
    if (!info.isFile()) throw new Error('not a file')
    const page = path.extname(file).toLowerCase() === '.html'
    res.writeHead(200, {
      'content-type': contentTypeOf(file),
      'content-length': info.size,
      'x-content-type-options': 'nosniff',
      ...(page ? { 'content-security-policy': POLICY_HEADER, 'x-frame-options': 'DENY' } : {}),
      // index.html names the hashed bundles, so it must never be cached.
      'cache-control': path.basename(file) === 'index.html' ? 'no-cache' : 'public, max-age=300',
    })
    if (req.method === 'HEAD') {
      res.end()
      return
    }
    createReadStream(file).on('error', () => res.destroy()).pipe(res)
  } catch {
    sendText(res, 404, 'Not Found')
  }
}
