// The UI kit's styles per component: each module that imports components from 'vant' also
// imports their style sheets, so every lazy screen carries only the styles it shows. Without
// it no kit component is styled at all (the app does not load the kit's whole sheet); loading
// the whole sheet instead would put every component's styles on the first screen. The kit's
// base sheet (its CSS variables) is imported once by main.ts.
import type { Plugin } from 'vite'
import { namesFromVant, vantStylesOf, VANT_ES } from './vantKit.ts'

export interface VantStylesOptions {
  /** The kit's ES folder, and how modules import it. */
  kitDir?: string
  specifier?: string
}

export function vantStylesPerComponent({ kitDir = VANT_ES, specifier = 'vant/es' }: VantStylesOptions = {}): Plugin {
  const cache = new Map<string, string[]>()
  const stylesOf = (name: string) => {
    if (!cache.has(name)) cache.set(name, vantStylesOf(name, kitDir, specifier))
    return cache.get(name) ?? []
  }
  return {
    name: 'kelvo:vant-styles-per-component',
    // After TypeScript is stripped, so type-only names are gone.
    enforce: 'post',
    transform(code, id) {
      if (id.startsWith('\0') || id.includes('/node_modules/') || !/\.(vue|[cm]?[jt]sx?)(\?|$)/.test(id)) return null
      if (!code.includes('vant')) return null
      const sheets = new Set<string>()
      for (const name of namesFromVant(code)) for (const sheet of stylesOf(name)) sheets.add(sheet)
      if (!sheets.size) return null
      // On the first line, so that the module's own line numbers stay as they are.
      const prefix = [...sheets].map((s) => `import ${JSON.stringify(s)};`).join('')
      return { code: prefix + code, map: null }
    },
  }
}
