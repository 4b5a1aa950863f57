/*
 * Mounts the language page with a real store, router and translations, taps its rows and reads
 * back what the user would see: the mark on each row and any toast. Each test starts from English
 * in local storage and a new pinia, which the page and the test share, so a spy on the store's
 * load also catches the page's own calls. Loads that must stay pending are held by promises the
 * test settles itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { closeToast } from 'vant'
import { appLocalStorage } from '@/core/storage'
import { useI18nStore } from '@/core/i18n/store'
import { i18nPlugin } from '@/core/i18n/translate'
import type { LanguageId } from '@/core/i18n/types'
import ChooseLanguagePage from './ChooseLanguagePage.vue'

interface Deferred {
  resolve(): void
  reject(error: unknown): void
  promise: Promise<void>
}
/**
 * The Promise constructor runs its callback at once, so resolve and reject are already assigned
 * when they are returned.
 */
function deferred(): Deferred {
  let resolve!: () => void
  let reject!: (error: unknown) => void
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

let pinia: Pinia

/**
 * Returns only after the start-up load has finished, so spies set on load afterwards see only what
 * the taps cause. The catch-all route lets any path resolve without real pages.
 */
async function mountPage() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
  await router.push('/languages/choose')
  const wrapper = mount(ChooseLanguagePage, { global: { plugins: [pinia, router, i18nPlugin] }, attachTo: document.body })
  const i18n = useI18nStore()
  // The store's start-up load of the stored language.
  await vi.waitFor(() => expect(i18n.loadingPromise).toBeUndefined())
  await flushPromises()
  return { wrapper, i18n }
}

/** What each row shows: its name and its mark at the right edge. */
function rows(wrapper: VueWrapper) {
  // Gives texts such as "English current" or "简体中文 loading", or the bare name for an unmarked row.
  // A row with both marks would read as current.
  return wrapper.findAll('.language-cell').map((cell) => {
    const mark = cell.find('.language-current').exists() ? 'current' : cell.find('.language-loading').exists() ? 'loading' : ''
    return `${cell.find('.van-cell__title').text()} ${mark}`.trim()
  })
}

async function tap(wrapper: VueWrapper, id: LanguageId) {
  await wrapper.get(`.language-cell[data-locale="${id}"]`).trigger('click')
  await flushPromises()
}

/**
 * Toasts are looked up in the document, not in the wrapper, and a closed one may remain there
 * hidden, hence the display filter.
 */
const toastTexts = () => [...document.querySelectorAll<HTMLElement>('.van-toast')]
  .filter((el) => el.style.display !== 'none')
  .map((el) => el.textContent?.trim())

beforeEach(() => {
  localStorage.clear()
  // Must be stored before the page mounts, as the store's first load reads it.
  appLocalStorage.setItem('language_id', 'en')
  pinia = createPinia()
  setActivePinia(pinia)
})

enableAutoUnmount(afterEach)
afterEach(async () => {
  // Passing true closes all toasts, so none carries over into the next test's toastTexts.
  closeToast(true)
  await flushPromises()
  document.body.innerHTML = ''
})

describe('ChooseLanguagePage', () => {
  it('lists the languages in their order with the mark on the current one; tapping it sends nothing', async () => {
    const { wrapper, i18n } = await mountPage()
    const load = vi.spyOn(i18n, 'load')
    expect(wrapper.find('.zuvia-header .title-text').text()).toBe('Choose Language')
    expect(rows(wrapper)).toEqual(['简体中文', '日本語', 'English current'])

    await tap(wrapper, 'en')
    expect(load).not.toHaveBeenCalled()
    expect(toastTexts()).toEqual([])
    expect(rows(wrapper)).toEqual(['简体中文', '日本語', 'English current'])
  })

  it('shows a spinner while the chosen language loads, then the new language and the mark on it', async () => {
    const { wrapper, i18n } = await mountPage()
    const gate = deferred()
    // Taken before spyOn replaces it; calling i18n.load inside the mock would call the mock again.
    const realLoad = i18n.load
    const load = vi.spyOn(i18n, 'load').mockImplementation((payload) => gate.promise.then(() => realLoad(payload)))

    await tap(wrapper, 'cn')
    expect(load).toHaveBeenCalledWith({ locale: 'cn' })
    // While the load is pending, the current mark stays on the old language and the spinner is on
    // the tapped row.
    expect(rows(wrapper)).toEqual(['简体中文 loading', '日本語', 'English current'])

    gate.resolve()
    // The real load runs after the gate opens and may need more than one flush, so this waits for
    // the result.
    await vi.waitFor(() => expect(rows(wrapper)).toEqual(['简体中文 current', '日本語', 'English']))
    expect(wrapper.text()).toContain('选择语言')
    expect(appLocalStorage.getItem('language_id')).toBe('cn')
    expect(toastTexts()).toEqual([])
  })

  it('shows a failed load\'s message as it stands and keeps the current language', async () => {
    const { wrapper, i18n } = await mountPage()
    vi.spyOn(i18n, 'load').mockRejectedValue(new Error('Failed to fetch dynamically imported module'))

    await tap(wrapper, 'jp')
    expect(toastTexts()).toEqual(['Failed to fetch dynamically imported module'])
    expect(rows(wrapper)).toEqual(['简体中文', '日本語', 'English current'])
    expect(appLocalStorage.getItem('language_id')).toBe('en')

    // The row takes taps again once its tap has settled.
    await tap(wrapper, 'jp')
    // Counts both taps on the same spy: a row still blocked by the first failure would leave it at
    // 1.
    expect(i18n.load).toHaveBeenCalledTimes(2)
  })

  it('lets a second choice overtake the first: the first one\'s failure is shown, the second keeps its spinner', async () => {
    const { wrapper, i18n } = await mountPage()
    const first = deferred()
    const second = deferred()
    // The first tap gets the first promise and the second tap the second, so the test can settle
    // them in either order.
    vi.spyOn(i18n, 'load').mockImplementationOnce(() => first.promise).mockImplementationOnce(() => second.promise)

    await tap(wrapper, 'jp')
    await tap(wrapper, 'cn')
    // Fails the overtaken load while the newer one is pending; its cleanup must not remove the
    // other row's spinner.
    first.reject(new Error('The process of loading local:jp was interrupted'))
    await flushPromises()
    expect(toastTexts()).toEqual(['The process of loading local:jp was interrupted'])
    expect(rows(wrapper)).toEqual(['简体中文 loading', '日本語', 'English current'])

    second.resolve()
    await flushPromises()
    // The mocked load never switches the store's language, so the mark stays on English and only
    // the spinner goes.
    expect(rows(wrapper)).toEqual(['简体中文', '日本語', 'English current'])
  })
})
