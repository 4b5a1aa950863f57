// The UI kit's icon font as a file of its own instead of 25 KB of base64 inside the start-up
// style sheet: the sheet parses sooner, and the font is fetched (preloaded) beside the scripts
// and cached apart from them. Without it the first screen's sheet is that much heavier, and
// the kit's fallbacks on a font server elsewhere stay in it, which the app's
// Content-Security-Policy refuses.
import type { Plugin } from 'vite'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, relative, sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { VANT_ES } from './vantKit.ts'

export interface IconFontOptions {
  /** The kit's icon sheet, with the font inline. */
  sheet?: string
  /** Where the font is written for the bundler to pick up as an asset. */
  fontFile?: string
}

const REMOTE_FONT_FALLBACK = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[\w-]+"\)/g
const FONT_DATA = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

export function vantIconFontFile({
  sheet = `${VANT_ES}icon/index.css`,
  fontFile = fileURLToPath(new URL('../node_modules/.cache/kelvo/vant-icon.woff2', import.meta.url)),
}: IconFontOptions = {}): Plugin {
  let fontUrl: string | null = null
  return {
    name: 'kelvo:vant-icon-font-file',
    enforce: 'pre',
    buildStart() {
      const data = readFileSync(sheet, 'utf8').match(FONT_DATA)?.[1]
      if (!data) return
      const font = Buffer.from(data, 'base64')
      if (!existsSync(fontFile) || !readFileSync(fontFile).equals(font)) {
        mkdirSync(dirname(fontFile), { recursive: true })
        // Written aside and renamed, so that a build running beside this one never reads half a font.
        const partial = `${fontFile}.${process.pid}`
        writeFileSync(partial, font)
        renameSync(partial, fontFile)
      }
      fontUrl = relative(dirname(sheet), fontFile).split(sep).join('/')
    },
    transform(code, id) {
      if (!fontUrl || id.split('?')[0] !== sheet) return null
      // Vite then emits the font as an asset and rewrites the address. The kit's fallbacks on a
      // font server elsewhere go: the app's own file serves every browser it runs in, and the
      // app's Content-Security-Policy loads fonts only from its own origin.
      const local = code.replace(FONT_DATA, `url(${JSON.stringify(fontUrl)})`)
      return { code: local.replace(REMOTE_FONT_FALLBACK, ''), map: null }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.values(ctx.bundle ?? {}).find((file) => file.type === 'asset' && /(^|\/)vant-icon-[\w-]+\.woff2$/.test(file.fileName))
        if (!font) return []
        // Icons are on the first screen; fonts are always fetched in CORS mode, hence `crossorigin`.
        return [{ tag: 'link', attrs: { rel: 'preload', href: `./${font.fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head' }]
      },
    },
  }
}
