import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import dayjs from 'dayjs'
import { Locale } from 'vant'
import { appLocalStorage } from '@/core/storage'
import { sleep } from '@/framework/schedulers/sleep'
import { useCatalog } from './translate'
import { LANGUAGES, browserLanguageTags, detectLanguage, type LanguageConfig, type Lazy } from './languages'
import type { LanguageId, MessageCatalog } from './types'

export interface AvailableLanguage extends LanguageConfig {
  locale: LanguageId
}

/**
 * Replaces a loader in the table by what it loaded. A failed fetch leaves the loader in
 * place, so the next load of that language fetches again instead of reusing the failure.
 */
async function settle<K extends string, T>(holder: { [P in K]: Lazy<T> }, key: K): Promise<T> {
  const value: Lazy<T> = holder[key]
  if (typeof value !== 'function') return value as T
  const loaded = await (value as () => Promise<T>)()
  holder[key] = loaded
  return loaded
}

export const useI18nStore = defineStore('i18n', () => {
  const locale = ref<LanguageId>('en')
  const localeName = ref(LANGUAGES.en.name)
  const config = shallowRef<LanguageConfig>(LANGUAGES.en)
  const availableLanguages = shallowRef<AvailableLanguage[]>(
    (Object.keys(LANGUAGES) as LanguageId[])
      .map((id) => ({ locale: id, ...LANGUAGES[id] }))
      .sort((a, b) => a.order - b.order),
  )
  const loadingPromise = shallowRef<Promise<void> | undefined>(undefined)
  // The language whose newest load failed; a retry must load it afresh, not await that failure.
  const failedId = shallowRef<LanguageId | undefined>(undefined)

  /** Starts loading a language; of overlapping loads only the one started last applies. */
  function loadLanguage(id: LanguageId): Promise<void> {
    // `run` is read only after the first wait, when it is assigned.
    let run!: Promise<void>
    run = (async () => {
      await sleep(0)
      const entry = LANGUAGES[id]
      if (!entry) throw new Error(`Unknown language: ${id}`)
      const catalog = await settle<'i18n', MessageCatalog>(entry, 'i18n')
      const dateLocale = await settle<'messages', ILocale | null>(entry.dates, 'messages')
      const uiKitMessages = await settle<'messages', Record<string, unknown>>(entry.uiKit, 'messages')
      if (loadingPromise.value !== run) {
        throw new Error(`The process of loading local:${id} was interrupted`)
      }
      // Everything below switches together, without a wait, so nobody sees half a language.
      if (dateLocale) dayjs.locale(dateLocale, undefined, true)
      dayjs.locale(entry.dates.locale)
      Locale.use(entry.uiKit.locale, uiKitMessages)
      if (typeof document !== 'undefined') document.documentElement.lang = entry.htmlLang
      useCatalog(id, catalog)
      locale.value = id
      localeName.value = entry.name
      config.value = entry
      appLocalStorage.setItem('language_id', id)
      loadingPromise.value = undefined
    })()
    loadingPromise.value = run
    failedId.value = undefined
    // Whoever awaits the load sees its failure; an unawaited start-up load must not surface
    // as an unhandled rejection.
    run.catch(() => {
      if (loadingPromise.value === run) failedId.value = id
    })
    return run
  }

  /** What start-up waits for: the load in progress, or a fresh load of a language that failed. */
  function whenLoaded(): Promise<void> | undefined {
    return failedId.value ? loadLanguage(failedId.value) : loadingPromise.value
  }

  /** The way screens switch the language; asking for the applied one does nothing. */
  function load(payload: { locale: LanguageId }): Promise<void> {
    if (payload.locale === locale.value) return Promise.resolve()
    return loadLanguage(payload.locale)
  }

  loadLanguage(detectLanguage(appLocalStorage.getItem('language_id'), browserLanguageTags()))

  return { locale, localeName, config, availableLanguages, loadingPromise, load, loadLanguage, whenLoaded }
})

/** Starts loading a language through the app's `i18n` store. */
export function loadLanguage(id: LanguageId): Promise<void> {
  return useI18nStore().loadLanguage(id)
}
