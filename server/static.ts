// Serves the built app. Only files inside the root are ever read, links out of it included.
import { createReadStream } from 'node:fs'
import { lstat, realpath } from 'node:fs/promises'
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

const realRoots = new Map<string, Promise<string>>()

/**
 * The file itself once every link on its way is followed; refused unless it is still inside
 * the root, so a symbolic link cannot lead out of the served folder.
 */
async function confined(root: string, file: string): Promise<string> {
  let realRoot = realRoots.get(root)
  if (!realRoot) {
    realRoot = realpath(root)
    realRoots.set(root, realRoot)
    // A root that is not there yet is looked up afresh next time.
    realRoot.catch(() => realRoots.delete(root))
  }
  const [base, real] = await Promise.all([realRoot, realpath(file)])
  if (real !== base && !real.startsWith(base + path.sep)) throw new Error('outside the root')
  return real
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
    file = await confined(root, file)
    let info = await lstat(file)
    if (info.isDirectory()) {
      file = await confined(root, path.join(file, 'index.html'))
      info = await lstat(file)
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
