import enUS from 'vant/es/locale/lang/en-US'
import type { LanguageId, MessageCatalog } from './types'
import { EN_MESSAGES } from './catalogs/en'

export type Loader<T> = () => Promise<T>
/** Loaded data, or the loader that fetches it on first use. */
export type Lazy<T> = T | Loader<T>

type UiKitMessages = Record<string, unknown>
/** A date-library locale record (dayjs declares its type globally). */
type DateLocale = ILocale

export interface LanguageConfig {
  name: string
  order: number
  /** The page's `<html lang>` while the language applies, so the browser reads and hyphenates it right. */
  htmlLang: string
  alias?: string[]
  i18n: Lazy<MessageCatalog>
  uiKit: { locale: string; messages: Lazy<UiKitMessages> }
  /** `messages` null: the locale is built into the date library. */
  dates: { locale: string; messages: Lazy<DateLocale | null> }
  GdMap: { view: string; geocoder: string; placeSearch: string }
}

// Map labels, geocoding and place search stay Chinese whatever the app's language.
const GD_MAP = { view: 'zh_cn', geocoder: 'zh_cn', placeSearch: 'zh_cn' }

const defaultOf = <T>(load: () => Promise<{ default: T }>): Loader<T> => () => load().then((m) => m.default)

/** Keyed by language id, in the order that decides ties when detecting the start language. */
export const LANGUAGES: Record<LanguageId, LanguageConfig> = {
  en: {
    name: 'English',
    order: 3,
    htmlLang: 'en',
    alias: ['en-US'],
    i18n: EN_MESSAGES,
    uiKit: { locale: 'en-US', messages: enUS },
    dates: { locale: 'en', messages: null },
    GdMap: { ...GD_MAP },
  },
  cn: {
    name: '简体中文',
    order: 1,
    htmlLang: 'zh-CN',
    alias: ['zh-TW', 'zh-CN', 'zh'],
    i18n: defaultOf(() => import('./catalogs/cn')),
    uiKit: { locale: 'zh-CN', messages: defaultOf(() => import('vant/es/locale/lang/zh-CN')) },
    dates: { locale: 'zh-cn', messages: defaultOf(() => import('dayjs/locale/zh-cn')) },
    GdMap: { ...GD_MAP },
  },
  jp: {
    name: '日本語',
    order: 2,
    htmlLang: 'ja',
    alias: ['ja-JP'],
    i18n: defaultOf(() => import('./catalogs/jp')),
    uiKit: { locale: 'ja-JP', messages: defaultOf(() => import('vant/es/locale/lang/ja-JP')) },
    dates: { locale: 'ja', messages: defaultOf(() => import('dayjs/locale/ja')) },
    GdMap: { ...GD_MAP },
  },
}

export const LANGUAGE_IDS = Object.keys(LANGUAGES) as LanguageId[]

export function isLanguageId(value: unknown): value is LanguageId {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(LANGUAGES, value)
}

const normalizeTag = (tag: string) => tag.replace(/_/g, '-').toLowerCase()

/**
 * The start language: a stored id of the table (exact case), else the first preferred
 * tag that names an entry or one of its aliases, else English. A stored value that is
 * no id is ignored, not removed.
 */
export function detectLanguage(stored: string | null, preferredTags: readonly string[]): LanguageId {
  if (isLanguageId(stored)) return stored
  const tags = preferredTags.map(normalizeTag)
  // "en-GB" alone should still find English, but after any tag the user ranked above it.
  if (!tags.includes('en') && tags.some((t) => t.startsWith('en-'))) tags.push('en')
  for (const tag of tags) {
    const match = LANGUAGE_IDS.find((id) =>
      [id, ...(LANGUAGES[id].alias ?? [])].some((name) => normalizeTag(name) === tag),
    )
    if (match) return match
  }
  return 'en'
}

/** The web view's preferred language tags, most preferred first. */
export function browserLanguageTags(nav: Pick<Navigator, 'languages' | 'language'> | undefined = globalThis.navigator): string[] {
  if (!nav) return []
  if (nav.languages && nav.languages.length) return [...nav.languages]
  return nav.language ? [nav.language] : []
}
