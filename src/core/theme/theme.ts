import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { appLocalStorage } from '@/core/storage'
import { sleep } from '@/framework/schedulers/sleep'
import { THEMES, DEFAULT_THEME, isThemeId, themeVariables } from './themes'
import type { Theme, ThemeVariables } from './types'

export const useThemeStore = defineStore('theme', () => {
  const theme = ref(DEFAULT_THEME.id)
  const vars = ref<ThemeVariables>(themeVariables(DEFAULT_THEME))
  const loadingPromise = shallowRef<Promise<void> | undefined>(undefined)
  // The theme whose newest load failed; a retry must load it afresh, not await that failure.
  const failedId = shallowRef<string | undefined>(undefined)

  /** Loads and applies a theme; of loads started in one go only the last applies. */
  function loadTheme(id: string): Promise<void> {
    // `run` is read only after the first wait, when it is assigned.
    let run!: Promise<void>
    run = (async () => {
      await sleep(0)
      if (!isThemeId(id)) throw new Error(`Unknown theme: ${id}`)
      let entry = THEMES[id]
      if (typeof entry === 'function') {
        // A failed fetch leaves the loader in the table, so a retry fetches again.
        const loaded: Theme = await entry()
        THEMES[id] = loaded
        entry = loaded
      }
      if (loadingPromise.value !== run) {
        throw new Error(`The process of loading theme:${id} was interrupted`)
      }
      const next = themeVariables(entry)
      theme.value = entry.id
      vars.value = next
      const root = document.documentElement.style
      for (const [name, value] of Object.entries(next)) root.setProperty(`--${name}`, value)
      appLocalStorage.setItem('theme_id', id)
      loadingPromise.value = undefined
    })()
    loadingPromise.value = run
    failedId.value = undefined
    // Awaiters see the failure; an unawaited start-up load must not be an unhandled rejection.
    run.catch(() => {
      if (loadingPromise.value === run) failedId.value = id
    })
    return run
  }

  /** What start-up waits for: the load in progress, or a fresh load of a theme that failed. */
  function whenLoaded(): Promise<void> | undefined {
    return failedId.value ? loadTheme(failedId.value) : loadingPromise.value
  }

  /** Switches theme; the theme applied last is compared, not one still loading. */
  function load(payload: { theme: string }): Promise<void> {
    if (payload.theme === theme.value) return Promise.resolve()
    return loadTheme(payload.theme)
  }

  const stored = appLocalStorage.getItem('theme_id')
  loadTheme(isThemeId(stored) ? stored : DEFAULT_THEME.id)

  return { theme, vars, loadingPromise, load, loadTheme, whenLoaded }
})

/** Loads and applies a theme through the app's `theme` store. */
export function loadTheme(id: string): Promise<void> {
  return useThemeStore().loadTheme(id)
}
