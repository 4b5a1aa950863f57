/*
 * Checks that a stored or requested preset name ends up as CSS variables on the root element, as
 * the store's size name and as the stored name. Storage is filled before a fresh Pinia is made,
 * because the store reads and applies the stored name while it is being set up. Storage and the
 * root's inline style outlive a Pinia, so both are wiped before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { appLocalStorage } from '@/core/storage'
import { useLayoutStore } from './layout'

const css = (name: string) => document.documentElement.style.getPropertyValue(name)

function startStore(stored?: string) {
  if (stored !== undefined) appLocalStorage.setItem('app_layout', stored)
  setActivePinia(createPinia())
  return useLayoutStore()
}

beforeEach(() => {
  localStorage.clear()
  document.documentElement.removeAttribute('style')
})

describe('layout store', () => {
  // "huge" is no preset, so its row expects the same values as "default".
  it.each([
    ['large', '14px', '16px', '42px', 'large'],
    ['mini', '8px', '10px', '36px', 'mini'],
    ['small', '10px', '12px', '38px', 'small'],
    ['default', '12px', '14px', '40px', 'normal'],
    ['huge', '12px', '14px', '40px', 'normal'],
  ])('stored %s gives --f12 %s, --f14 %s, --f40 %s and size %s', (stored, f12, f14, f40, size) => {
    const store = startStore(stored)
    expect([css('--f12'), css('--f14'), css('--f40')]).toEqual([f12, f14, f40])
    expect(store.uiKitSize).toBe(size)
  })

  it('sets one property for every size from 12 to 40', () => {
    startStore('large')
    for (let n = 12; n <= 40; n++) expect(css(`--f${n}`)).toBe(`${n + 2}px`)
    expect(css('--f11')).toBe('')
    expect(css('--f41')).toBe('')
  })

  it.each([[{ layout: 'medium' }], [undefined], [{}]])('SET_LAYOUT with %j applies and stores "default"', (payload) => {
    const store = startStore('large')
    store.SET_LAYOUT(payload)
    expect([store.layout, store.uiKitSize, css('--f14')]).toEqual(['default', 'normal', '14px'])
    expect(appLocalStorage.getItem('app_layout')).toBe('default')
  })
})
