// What the build steps know of the UI kit's published ES files: which names a module imports
// from the kit's index, which of the kit's modules each of those names comes from, and which
// style sheets each one needs. Read from the kit's own files, so that a kit update is followed.
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'

/** The kit's ES build, as installed. */
export const VANT_ES = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url))

/** The names a module's code imports from the kit's index (type-only names left out). */
export function namesFromVant(code: string | null): string[] {
  if (!code) return []
  const names: string[] = []
  for (const match of code.matchAll(/\bimport\s*\{([^}]*)\}\s*from\s*["']vant["']/g)) {
    for (const part of match[1].split(',')) {
      const spec = part.trim()
      if (spec && !spec.startsWith('type ')) names.push(spec.split(/\s+as\s+/)[0].trim())
    }
  }
  return names
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

// Function-call APIs and helpers of the kit, by the component whose styles they need.
const FUNCTION_STYLES: [RegExp, string][] = [
  [/Dialog/, 'dialog'],
  [/Toast/, 'toast'],
  [/Notify/, 'notify'],
  [/ImagePreview/, 'image-preview'],
]

/**
 * The style sheets one named import from the kit needs, as specifiers under `specifier` (the
 * kit's ES folder `kitDir` as the app imports it), in the kit's order: base, the parts it is
 * built from, then its own. None for a name that brings no styles of its own.
 */
export function vantStylesOf(name: string, kitDir = VANT_ES, specifier = 'vant/es'): string[] {
  if (name === 'Locale' || name === 'ConfigProvider') return []
  const folder = /^[A-Z]/.test(name) ? kebab(name) : FUNCTION_STYLES.find(([pattern]) => pattern.test(name))?.[1]
  const index = folder && `${kitDir}${folder}/style/index.mjs`
  if (!index || !existsSync(index)) return []
  // The kit lists each component's sheets in its style module; importing the sheets themselves
  // keeps the style modules from becoming empty script chunks of their own.
  const sheets = [...readFileSync(index, 'utf8').matchAll(/import\s+["']\.\.\/((?:\.\.\/)?)([\w/-]+\.css)["']/g)]
  // "../../badge/index.css" is another component's sheet, "../index.css" the component's own.
  return sheets.map(([, up, sheet]) => (up ? `${specifier}/${sheet}` : `${specifier}/${folder}/${sheet}`))
}

/**
 * The reader of the kit's index: the kit module each name the index exports comes from (its
 * folder's index), read once on first use.
 */
export function vantIndexReader(kitDir = VANT_ES): { index: string; moduleOf(name: string): string | undefined } {
  const index = `${kitDir}index.mjs`
  let modules: Map<string, string> | null = null
  const read = () => {
    const found = new Map<string, string>()
    const folders = new Set([...readFileSync(index, 'utf8').matchAll(/from "\.\/([\w-]+)\/index\.mjs"/g)].map((m) => m[1]))
    for (const folder of folders) {
      const module = `${kitDir}${folder}/index.mjs`
      for (const block of readFileSync(module, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)) {
        for (const part of block[1].split(',')) {
          const exported = part.trim().split(/\s+as\s+/).pop()?.trim()
          if (exported && exported !== 'default' && !found.has(exported)) found.set(exported, module)
        }
      }
    }
    return found
  }
  return { index, moduleOf: (name) => (modules ??= read()).get(name) }
}
