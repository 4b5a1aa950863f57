/*
 * Runs the theme store against the document's real inline style and storage, following loads
 * through success, interruption, failure and retry. Each test seeds storage before creating the
 * store, since setup picks the stored theme and begins loading it at once. Tests then await the
 * store's promise before checking what was applied. The theme table is shared by the whole module,
 * so entries added by a test are deleted again in a finally block.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { appLocalStorage } from '@/core/storage'
import { useThemeStore } from './theme'
import { THEMES } from './themes'
import type { Theme } from './types'

const css = (name: string) => document.documentElement.style.getPropertyValue(name)

function startStore(stored?: string) {
  if (stored !== undefined) appLocalStorage.setItem('theme_id', stored)
  setActivePinia(createPinia())
  return useThemeStore()
}

beforeEach(() => {
  localStorage.clear()
  document.documentElement.removeAttribute('style')
})

describe('theme store', () => {
  it('starts with "default" for an unknown stored id and stores "default" once applied', async () => {
    const store = startStore('purple')
    // Loading waits a turn before it applies anything, so no variable is set yet.
    expect(css('--pc')).toBe('')
    await store.loadingPromise
    expect(store.theme).toBe('default')
    expect(appLocalStorage.getItem('theme_id')).toBe('default')
    expect(['--pc', '--bgc', '--warning', '--danger'].map(css)).toEqual(['#11AC77', '#f7f8fa', '#E6A23C', '#F56C6C'])
  })

  it('loads "second" over the default variables, and fetches its file only once', async () => {
    const store = startStore()
    await store.loadingPromise
    await store.load({ theme: 'second' })
    // "second" defines only pc; the other three values come from the default theme.
    expect(store.vars).toEqual({ pc: 'green', bgc: '#f7f8fa', warning: '#E6A23C', danger: '#F56C6C' })
    expect(css('--pc')).toBe('green')
    expect(appLocalStorage.getItem('theme_id')).toBe('second')
    // The loader in the table has been replaced by the loaded theme, so another load has nothing
    // to fetch.
    expect(typeof THEMES.second).toBe('object')

    await store.load({ theme: 'default' })
    expect(css('--pc')).toBe('#11AC77')
  })

  it('lets the last of two loads started together apply', async () => {
    const store = startStore()
    await store.loadingPromise
    const first = store.loadTheme('second')
    // Starting this load makes its promise the current one. The first load finds that out after
    // its wait and rejects before touching the page.
    const second = store.loadTheme('default')
    await expect(first).rejects.toThrow('The process of loading theme:second was interrupted')
    await second
    expect(store.theme).toBe('default')
    expect(css('--pc')).toBe('#11AC77')
  })

  it('fails an unknown id without applying anything', async () => {
    const store = startStore()
    await store.loadingPromise
    await expect(store.load({ theme: 'nope' })).rejects.toThrow()
    expect(store.theme).toBe('default')
    // Only a successful load clears the promise, so the failed one stays in place.
    expect(store.loadingPromise).toBeDefined()
    expect(appLocalStorage.getItem('theme_id')).toBe('default')
  })

  it('fetches a theme file again after a failed fetch', async () => {
    const store = startStore()
    await store.loadingPromise
    const third: Theme = { id: 'third', name: 'Third', variables: { danger: 'red' } }
    // Fails on the first call and delivers the theme on the second, as a connection that comes
    // back would.
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(third)
    THEMES.third = loader
    try {
      await expect(store.load({ theme: 'third' })).rejects.toThrow('offline')
      expect(store.theme).toBe('default')
      await expect(store.loadingPromise).rejects.toThrow('offline')
      await store.load({ theme: 'third' })
      expect(loader).toHaveBeenCalledTimes(2)
      expect(css('--danger')).toBe('red')
      expect(store.loadingPromise).toBeUndefined()
    } finally {
      delete THEMES.third
    }
  })

  it.each([
    ['the start-up load', true],
    ['a switch', false],
  ])('after %s failed, whenLoaded loads the theme afresh instead of awaiting the failure', async (_name, atStart) => {
    const third: Theme = { id: 'third', name: 'Third', variables: { pc: 'navy' } }
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(third)
    THEMES.third = loader
    try {
      // The table entry must exist by now: a stored id that is not in the table would start
      // "default" instead.
      const store = startStore(atStart ? 'third' : undefined)
      if (!atStart) {
        await store.loadingPromise
        await expect(store.load({ theme: 'third' })).rejects.toThrow('offline')
      } else {
        // The failure has not happened yet, so this awaits the start-up load itself.
        await expect(store.whenLoaded()).rejects.toThrow('offline')
      }
      expect(store.theme).toBe('default')
      // The store remembers "third" as failed, so this call starts a new load and the loader runs
      // a second time.
      await store.whenLoaded()
      expect(loader).toHaveBeenCalledTimes(2)
      expect([store.theme, css('--pc')]).toEqual(['third', 'navy'])
      expect(store.whenLoaded()).toBeUndefined()
    } finally {
      delete THEMES.third
    }
  })
})
