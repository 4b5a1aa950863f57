import type { App } from 'vue'
import { createPinia, defineStore, setActivePinia, type Pinia } from 'pinia'
import { useI18nStore } from '@/core/i18n/store'
import { useDictsStore } from '@/core/store/dicts'
import { useLayoutStore } from '@/core/theme/layout'
import { useUserStore } from './user'

/** The app's one store instance, made when the core loads; start-up installs it with `app.use`. */
export const appPinia: Pinia = createPinia()
setActivePinia(appPinia)

/** Root getters: plain reads of module state, reactive like the modules. */
export const useAppStore = defineStore('app', {
  getters: {
    token: () => useUserStore().token,
    locale: () => useI18nStore().locale,
    dicts: () => useDictsStore().data,
    uiKitSize: () => useLayoutStore().uiKitSize,
  },
})

/** The store root outside components (HTTP set-up, guards); reads the active store instance. */
export const appStore = {
  get pinia(): Pinia {
    return appPinia
  },
  /** `app.use(appStore)` installs the store instance on the app. */
  install(app: App): void {
    app.use(appPinia)
  },
  get token(): string {
    return useAppStore().token
  },
  get locale(): ReturnType<typeof useI18nStore>['locale'] {
    return useAppStore().locale
  },
  get dicts(): ReturnType<typeof useDictsStore>['data'] {
    return useAppStore().dicts
  },
  get uiKitSize(): ReturnType<typeof useLayoutStore>['uiKitSize'] {
    return useAppStore().uiKitSize
  },
}
