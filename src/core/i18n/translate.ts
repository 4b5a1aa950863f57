import { shallowReactive, shallowRef, type App } from 'vue'
import type { LanguageId, MessageCatalog } from './types'
import { EN_MESSAGES } from './catalogs/en'

export type TranslateParams = unknown[] | Record<string, unknown>

const FALLBACK: LanguageId = 'en'

// Reactive on purpose: every template that calls `$t` re-renders when the language switches.
const catalogs = shallowReactive<Partial<Record<LanguageId, MessageCatalog>>>({ en: EN_MESSAGES })
const current = shallowRef<LanguageId>(FALLBACK)

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k)

/**
 * The text a catalog holds for a key, or undefined. A dotted key is first walked through
 * its groups; failing that the whole key is tried as one top-level key, because flat keys
 * may themselves hold "." ("No."). A key that names a group is no text.
 */
export function lookup(catalog: MessageCatalog | undefined, key: string): string | undefined {
  if (!catalog) return undefined
  const pieces = key.split('.')
  if (pieces.length > 1 && pieces.every((p) => p !== '')) {
    let node: unknown = catalog
    for (const piece of pieces) {
      if (node === null || typeof node !== 'object' || !hasOwn(node, piece)) {
        node = undefined
        break
      }
      node = (node as Record<string, unknown>)[piece]
    }
    if (typeof node === 'string') return node
  }
  if (hasOwn(catalog, key)) {
    const value = catalog[key]
    if (typeof value === 'string') return value
  }
  return undefined
}

/** Fills {0}, {1}… from a list and {name} from a record; placeholders without a value stay as written. */
export function fillPlaceholders(text: string, params?: TranslateParams): string {
  if (params === undefined || params === null) return text
  return text.replace(/\{([^{}]+)\}/g, (whole, name: string) => {
    let value: unknown
    if (Array.isArray(params)) {
      if (!/^\d+$/.test(name)) return whole
      const index = Number(name)
      if (index >= params.length) return whole
      value = params[index]
    } else if (typeof params === 'object') {
      if (!hasOwn(params, name)) return whole
      value = (params as Record<string, unknown>)[name]
    } else {
      return whole
    }
    return value === null || value === undefined ? '' : String(value)
  })
}

/**
 * The text of a key in the current language, else in English, else the key itself
 * (server texts that are no key pass through unchanged). Markup is returned as it stands.
 */
export function translate(key: string, params?: TranslateParams): string {
  const text = lookup(catalogs[current.value], key) ?? lookup(catalogs[FALLBACK], key)
  if (text === undefined) return key
  return fillPlaceholders(text, params)
}

/** The applied language of the lookup. */
export function currentLanguage(): LanguageId {
  return current.value
}

/** Gives the lookup a catalog and makes its language current, in one step. */
export function useCatalog(id: LanguageId, catalog: MessageCatalog): void {
  catalogs[id] = catalog
  current.value = id
}

/** For components that translate in script: `const { t } = useTranslate()`. */
export function useTranslate() {
  return { t: translate, locale: current }
}

export const i18nPlugin = {
  install(app: App) {
    app.config.globalProperties.$t = translate
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof translate
  }
}
