/*
 * Checks that the app's storage wrapper and its configuration view read the deployed settings at
 * the time of use. Keys are looked up both through the wrapper and directly in the browser's
 * storage, which exposes the prefix that callers don't see.
 */
import { zuvia } from './config'
import { appLocalStorage } from './storage'

describe('appLocalStorage', () => {
  beforeEach(() => localStorage.clear())

  it('keeps every key under the deployment appid', () => {
    appLocalStorage.setItem('language_id', 'cn')
    expect(localStorage.getItem('kelvo_admin_app#language_id')).toBe('cn')
    expect(localStorage.getItem('language_id')).toBeNull()
    expect(appLocalStorage.getItem('language_id')).toBe('cn')
    appLocalStorage.removeItem('language_id')
    // A length of zero shows that removal reached the prefixed entry and that the write left no
    // second one.
    expect(localStorage.length).toBe(0)
  })

  it('reads null for a key never stored', () => {
    expect(appLocalStorage.getItem('theme_id')).toBeNull()
  })

  it('follows the appid of the deployed configuration', () => {
    const shipped = window.zuvia
    // Swapping in a copy leaves the shipped object untouched, so the finally block can put it back
    // for later tests even if an expectation throws.
    window.zuvia = { ...shipped, appid: 'other_app' }
    try {
      appLocalStorage.setItem('app_layout', 'large')
      expect(localStorage.getItem('other_app#app_layout')).toBe('large')
    } finally {
      window.zuvia = shipped
    }
  })
})

describe('zuvia', () => {
  it('is a read-only view of the deployed configuration', () => {
    expect(zuvia.tokenInvalidStatusCode).toBe(1000)
    expect(() => {
      ;(zuvia as { appid: string }).appid = 'changed'
    }).toThrow()
    expect(window.zuvia.appid).toBe('kelvo_admin_app')
  })

  it('fails loudly when the configuration file was not loaded', () => {
    const shipped = window.zuvia
    ;(window as { zuvia?: unknown }).zuvia = undefined
    try {
      expect(() => zuvia.serverPath).toThrow(/configs\/index\.js/)
    } finally {
      window.zuvia = shipped
    }
  })
})
