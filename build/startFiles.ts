// Readers of a finished bundle shared by the start-up steps: which files the page loads before
// any of its scripts run, and which files the first screens need on top of those.
import type { Rolldown } from 'vite'
import { resolve } from 'node:path'

type OutputBundle = Rolldown.OutputBundle

/** What the page loads before any of its scripts run: the entry chunk and all it imports statically. */
export function entryFiles(bundle: OutputBundle): Set<string> {
  const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry)
  const files = new Set<string>()
  const visit = (fileName: string) => {
    const chunk = bundle[fileName]
    if (files.has(fileName) || !chunk || chunk.type !== 'chunk') return
    files.add(fileName)
    chunk.imports.forEach(visit)
  }
  if (entry) visit(entry.fileName)
  return files
}

/**
 * The script and style files of the chunks made from `sources` (paths under `root`), with the
 * chunks they import, leaving out what the page loads already (`loaded`: the entry and its imports).
 */
export function filesOfScreens(bundle: OutputBundle, root: string, sources: string[], loaded: Set<string>): { scripts: string[]; sheets: string[] } {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
  const seen = new Set<string>()
  const scripts = new Set<string>()
  const sheets = new Set<string>()
  const visit = (fileName: string) => {
    const chunk = bundle[fileName]
    if (!chunk || chunk.type !== 'chunk' || loaded.has(fileName) || seen.has(fileName)) return
    seen.add(fileName)
    // A chunk of style sheets alone is dropped from the output once the bundle is written.
    if (!chunk.moduleIds.every((id) => /\.css($|\?)/.test(id))) scripts.add(fileName)
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet)
    chunk.imports.forEach(visit)
  }
  for (const source of sources) {
    const path = resolve(root, source)
    // A screen is the face of its chunk, or one module of a group's chunk.
    const chunk = chunks.find((c) => c.facadeModuleId === path) ?? chunks.find((c) => c.moduleIds.includes(path))
    if (!chunk) throw new Error(`No chunk for ${source}`)
    visit(chunk.fileName)
  }
  return { scripts: [...scripts], sheets: [...sheets] }
}

/** The page's runtime configuration: a blocking script that every start script follows. */
export const CONFIG_SCRIPT = /<script\b[^>]*\ssrc="\.\/configs\/index\.js"[^>]*><\/script>/

/** Where the runtime configuration stands in the page's head; a page without it is a build fault. */
export function configScriptAt(html: string): number {
  const at = html.search(CONFIG_SCRIPT)
  if (at < 0) throw new Error('index.html no longer loads ./configs/index.js')
  return at
}
