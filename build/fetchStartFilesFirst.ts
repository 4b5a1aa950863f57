// The page's head in the order that keeps the network busy from the first bytes: the entry
// script, its imports, the icon font, the start script and the entry's style sheet are asked
// for before the runtime configuration and the start script, which stop the parser while they
// load and run. Without it the browser asks for the entry only once both have run: the start
// waits that much longer on a slow network.
// The style sheet is only fetched there; it applies where the build put it, so that no script
// waits for it.
import type { Plugin } from 'vite'
import { configScriptAt, CONFIG_SCRIPT } from './startFiles.ts'

/** `html` with the start files asked for ahead of the runtime configuration. */
export function startFilesFirst(html: string): string {
  const at = configScriptAt(html)
  const early: string[] = []
  const take = (pattern: RegExp) => {
    html = html.replace(pattern, (tag, offset: number) => {
      if (offset < at) return tag
      early.push(tag)
      return ''
    })
  }
  take(/\s*<script\b[^>]*\btype="module"[^>]*><\/script>/g)
  take(/\s*<link\b[^>]*\brel="modulepreload"[^>]*>/g)
  take(/\s*<link\b[^>]*\brel="preload"[^>]*\bas="font"[^>]*>/g)
  // The start script after the configuration is a blocking one the parser finds only once
  // the configuration has run.
  for (const script of html.slice(at).matchAll(/<script\b(?![^>]*\btype=)[^>]*\bsrc="(\.\/assets\/[^"]+)"[^>]*><\/script>/g)) {
    early.push(`<link rel="preload" as="script" href="${script[1]}">`)
  }
  for (const sheet of html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"[^>]*>/g)) {
    early.push(`<link rel="preload" as="style" crossorigin href="${sheet[1]}">`)
  }
  if (!early.length) return html
  return html.replace(CONFIG_SCRIPT, (found) => `${early.map((tag) => tag.trim()).join('\n    ')}\n    ${found}`)
}

export function fetchStartFilesFirst(): Plugin {
  return {
    name: 'kelvo:fetch-start-files-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: startFilesFirst },
  }
}
