/*
 * Checks that the root store object passes on module state and stays reactive when read from
 * outside a component.
 */
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, watch } from 'vue'
import { useI18nStore } from '@/core/i18n/store'
import { useDictsStore } from './dicts'
import { appStore } from './index'
import { useUserStore } from './user'

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('appStore', () => {
  it('reads the modules and follows their changes', async () => {
    const seen: string[] = []
    const stop = watch(() => appStore.token, (token) => seen.push(token))
    useUserStore().SET_INFO({ data: { id: 1, type: 'merchant' }, token: 'T1' })
    // Watcher callbacks are batched until the next tick; without this wait, sign-in and sign-out
    // would merge and T1 would go unseen.
    await nextTick()
    useUserStore().CLEAR_INFO()
    await nextTick()
    stop()
    expect(seen).toEqual(['T1', ''])
    expect(appStore.locale).toBe(useI18nStore().locale)
    expect(appStore.dicts).toBe(useDictsStore().data)
  })
})
