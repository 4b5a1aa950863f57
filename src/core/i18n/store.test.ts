/*
 * Checks how the start language is picked and how the i18n store applies, overlaps, fails and
 * retries language loads. The first part calls detectLanguage directly; the rest builds a store
 * from a seeded stored id and stubbed device tags, then follows its load promises. Texts, UI kit
 * locale, date locale, page language and stored id are read back from outside the store to see
 * that a load reached them. The LANGUAGES table is shared by all tests and changes as they run,
 * because fetched data takes the place of its loaders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import dayjs from 'dayjs'
import { Locale } from 'vant'
import { appLocalStorage } from '@/core/storage'
import { useI18nStore } from './store'
import { LANGUAGES, detectLanguage } from './languages'
import { translate } from './translate'

describe('detectLanguage', () => {
  // Tags match whole names, never prefixes, except that an "en-" tag adds plain "en" at the end.
  // So "en-GB", "zh-CN" becomes en-gb, zh-cn, en, and Chinese wins before English is tried. "ja"
  // gives English because Japanese is listed only as "jp" and "ja-JP", and "CN" fails because
  // stored ids are compared in exact case.
  it.each<[string | null, string[], string]>([
    ['cn', ['en-US'], 'cn'],
    ['jp', [], 'jp'],
    ['fr', ['zh-CN'], 'cn'],
    ['CN', [], 'en'],
    [null, ['en-GB'], 'en'],
    [null, ['en-GB', 'zh-CN'], 'cn'],
    [null, ['zh_TW'], 'cn'],
    [null, ['ZH-tw'], 'cn'],
    [null, ['ja'], 'en'],
    [null, ['ja-JP'], 'jp'],
    [null, ['zh-Hans-CN'], 'en'],
    [null, ['de-DE', 'ja-JP', 'zh'], 'jp'],
    [null, [], 'en'],
  ])('stored %s, device %j -> %s', (stored, tags, id) => {
    expect(detectLanguage(stored, tags)).toBe(id)
  })
})

/**
 * Storage and navigator must be set before the store is created, since creating it already starts
 * the first load. Each call gets a fresh Pinia and so a new store, but the language table, the UI
 * kit locale and the date locale carry over from earlier tests.
 */
function startStore(stored?: string, tags: string[] = ['en-US']) {
  if (stored !== undefined) appLocalStorage.setItem('language_id', stored)
  vi.stubGlobal('navigator', { languages: tags, language: tags[0] })
  setActivePinia(createPinia())
  return useI18nStore()
}

beforeEach(() => localStorage.clear())
afterEach(() => vi.unstubAllGlobals())

describe('i18n store', () => {
  it('reads English until the start-up load applies, then switches texts, UI kit and dates together', async () => {
    const store = startStore('cn')
    expect(store.locale).toBe('en')
    expect(store.loadingPromise).toBeInstanceOf(Promise)
    await store.loadingPromise
    expect(store.loadingPromise).toBeUndefined()
    expect([store.locale, store.localeName, store.config]).toEqual(['cn', '简体中文', LANGUAGES.cn])
    expect(translate('login')).toBe('登录')
    expect(Locale.messages().confirm).toBe('确认')
    expect(dayjs.locale()).toBe('zh-cn')
    expect(document.documentElement.lang).toBe('zh-CN')
    expect(appLocalStorage.getItem('language_id')).toBe('cn')
  })

  it('replaces an unknown stored id by the detected one once the start-up load applies', async () => {
    const store = startStore('fr', ['zh-CN'])
    await store.loadingPromise
    expect(store.locale).toBe('cn')
    expect(appLocalStorage.getItem('language_id')).toBe('cn')
  })

  it('lists the languages by their order', () => {
    const store = startStore()
    // Sorted by the `order` fields 1, 2, 3, which differs from the table's key order of en, cn,
    // jp.
    expect(store.availableLanguages.map((l) => [l.locale, l.name])).toEqual([
      ['cn', '简体中文'],
      ['jp', '日本語'],
      ['en', 'English'],
    ])
  })

  it('under Japanese keeps English texts while the UI kit and dates speak Japanese', async () => {
    const store = startStore('en')
    await store.loadingPromise
    await store.load({ locale: 'jp' })
    expect(translate('login')).toBe('Login')
    // "Login" reads the same in both catalogs, so this text, "X rmb" in English, is what proves
    // the Japanese catalog is in use.
    expect(translate('tip_adding_authorization_options.max_amount')).toBe('Pre-authorized to add tips up to Xrmb')
    expect(Locale.messages().confirm).toBe('確認')
    expect(dayjs('2024-03-15').format('MMMM')).toBe('3月')
    expect(store.config.GdMap.view).toBe('zh_cn')
    expect(document.documentElement.lang).toBe('ja')
    await store.load({ locale: 'en' })
    expect(document.documentElement.lang).toBe('en')
  })

  it('lets only the last of overlapping loads apply, and keeps what the earlier one fetched', async () => {
    const store = startStore('en')
    await store.loadingPromise
    // Neither load is awaited here, so the second starts while the first is still under way.
    const cn = store.load({ locale: 'cn' })
    const jp = store.load({ locale: 'jp' })
    await expect(cn).rejects.toThrow('The process of loading local:cn was interrupted')
    await jp
    expect(store.locale).toBe('jp')
    // An unfetched entry is a loader function; "object" means the fetched catalog now stands in
    // the table.
    expect(typeof LANGUAGES.cn.i18n).toBe('object')
  })

  it('ignores a request for the applied language, even while another one loads', async () => {
    const store = startStore('en')
    await store.loadingPromise
    const cn = store.load({ locale: 'cn' })
    const pending = store.loadingPromise
    await store.load({ locale: 'en' })
    expect(store.loadingPromise).toBe(pending)
    // Would reject as interrupted if the request for English had counted as a newer load.
    await cn
    expect(store.locale).toBe('cn')
  })

  it('leaves the language as it was when a fetch fails, and fetches again on a retry', async () => {
    const store = startStore('en')
    await store.loadingPromise
    // An earlier Japanese load may have replaced the loader with its data, so both forms are
    // accepted.
    const messages = await (async () => {
      const m = LANGUAGES.jp.uiKit.messages
      return typeof m === 'function' ? m() : m
    })()
    // Each answer serves one call: the first load fails, the retry succeeds.
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(messages)
    LANGUAGES.jp.uiKit.messages = loader
    const failed = store.load({ locale: 'jp' })
    await expect(failed).rejects.toThrow('offline')
    expect(store.locale).toBe('en')
    expect(translate('Actions')).toBe('Actions')
    // the start-up wait finds the failed load, not a promise that never settles
    await expect(store.loadingPromise).rejects.toThrow('offline')
    expect(appLocalStorage.getItem('language_id')).toBe('en')

    await store.load({ locale: 'jp' })
    expect(loader).toHaveBeenCalledTimes(2)
    expect(store.locale).toBe('jp')
    expect(store.loadingPromise).toBeUndefined()
  })

  describe('whenLoaded, the wait of start-up', () => {
    // Read while the tests are being collected, before any of them runs, so this is still the
    // table's own loader.
    const realCatalog = LANGUAGES.cn.i18n
    afterEach(() => {
      LANGUAGES.cn.i18n = realCatalog
    })

    /** Puts a loader of the Chinese catalog in the table that fails the first `failures` times. */
    async function chineseCatalogLoader(failures: number) {
      const catalog = (await import('./catalogs/cn')).default
      const loader = vi.fn().mockResolvedValue(catalog)
      // One-time rejections are used up before the default answer: with `failures` 1, the first
      // call rejects and the second yields the catalog.
      for (let i = 0; i < failures; i++) loader.mockRejectedValueOnce(new Error('offline'))
      LANGUAGES.cn.i18n = loader
      return loader
    }

    it('waits on the load in progress without fetching again, and hands back nothing once it applied', async () => {
      // The loader has to be in the table before the store exists, or the start-up load would use
      // the previous entry.
      const loader = await chineseCatalogLoader(0)
      const store = startStore('cn')
      await Promise.all([store.whenLoaded(), store.whenLoaded()])
      expect(loader).toHaveBeenCalledTimes(1)
      expect(store.locale).toBe('cn')
      expect(store.whenLoaded()).toBeUndefined()
    })

    it('after a failed start-up load starts a fresh one that applies the language', async () => {
      const loader = await chineseCatalogLoader(1)
      const store = startStore('cn')
      await expect(store.whenLoaded()).rejects.toThrow('offline')
      expect(store.locale).toBe('en')
      // The failed load is over by now, so this call starts a second fetch, which the count of 2
      // below confirms.
      await store.whenLoaded()
      expect(loader).toHaveBeenCalledTimes(2)
      expect([store.locale, translate('login')]).toEqual(['cn', '登录'])
      expect(store.whenLoaded()).toBeUndefined()
    })

    it('does not load again a language that a newer load superseded', async () => {
      const loader = await chineseCatalogLoader(0)
      const store = startStore('en')
      await store.loadingPromise
      const cn = store.load({ locale: 'cn' })
      const jp = store.load({ locale: 'jp' })
      await expect(cn).rejects.toThrow('interrupted')
      await jp
      expect(store.whenLoaded()).toBeUndefined()
      // The one call belongs to the superseded load; asking whenLoaded afterwards added none.
      expect(loader).toHaveBeenCalledTimes(1)
      expect(store.locale).toBe('jp')
    })
  })
})
