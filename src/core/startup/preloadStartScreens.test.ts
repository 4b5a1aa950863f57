/*
 * Checks which screen loaders a start picks and that starting them early can do no harm. The
 * choice is tested first as a plain function of sign-in and fragment, then through
 * `preloadStartScreens`, which reads the sign-in from `localStorage` and calls the loaders. The
 * loaders are spies shared with the code under test, so both the returned list and the calls can
 * be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadAuthLayout, loadDashboardPage, loadHomePage, loadIndexLayout, loadLoginPage } from '@/core/router/startScreens'
import { preloadStartScreens, startScreens } from './preloadStartScreens'

// Vitest hoists this above the imports, so the loaders imported here and those used by
// `preloadStartScreens` are the same functions, and the lists below compare by identity.
vi.mock('@/core/router/startScreens', () => {
  // Each name gets its own spy; a shared one would add up the calls of different screens.
  const loader = () => vi.fn(() => Promise.resolve({}))
  return {
    loadIndexLayout: loader(),
    loadHomePage: loader(),
    loadDashboardPage: loader(),
    loadAuthLayout: loader(),
    loadLoginPage: loader(),
  }
})

/**
 * Must equal the key that `restoreUserState` reads, or the row with a stored token would end at
 * the sign-in screens.
 */
const STATE_KEY = 'kelvo_admin_app#user_state'
const SIGNED_IN = [loadIndexLayout, loadHomePage, loadDashboardPage]
const LAYOUT_ONLY = [loadIndexLayout]
const SIGN_IN = [loadAuthLayout, loadLoginPage]

afterEach(() => {
  localStorage.clear()
  // Clears the recorded calls but keeps the implementations, so the loaders still return promises
  // in the next test.
  vi.clearAllMocks()
  vi.unstubAllGlobals()
})

describe('the screens a start shows first', () => {
  // The query is cut off before matching: "#/?k=5" becomes "/" and counts as the start page. The
  // sign-in link is tested before the sign-in state, so its two rows give an empty list either
  // way.
  it.each([
    ['signed in, the start page', true, '', SIGNED_IN],
    ['signed in, "#/"', true, '#/', SIGNED_IN],
    ['signed in, "#/?k=5"', true, '#/?k=5', SIGNED_IN],
    ['signed in, a sign-in screen the guard leaves for the dashboard', true, '#/auth', SIGNED_IN],
    ['signed in, the forgot-password screen', true, '#/auth/send-email', SIGNED_IN],
    ['signed in, an order', true, '#/order/12', LAYOUT_ONLY],
    ['signed in, the orders tab', true, '#/orders', LAYOUT_ONLY],
    ['signed in, an address under "/author" is no sign-in screen', true, '#/authors', LAYOUT_ONLY],
    ['signed out, the start page', false, '', SIGN_IN],
    ['signed out, an order (the guard sends it to sign-in)', false, '#/order/12', SIGN_IN],
    ['signed out, the sign-in screen', false, '#/auth', SIGN_IN],
    ['a sign-in link, signed in', true, '#/redirect-with-token/T1', []],
    ['a sign-in link, signed out', false, '#/redirect-with-token/T1?dest=%2Forders', []],
  ])('%s', (_name, signedIn, hash, expected) => {
    expect(startScreens(signedIn, hash)).toEqual(expected)
  })
})

describe('preloadStartScreens', () => {
  it.each([
    ['a stored token', JSON.stringify({ token: 'T1', data: { id: 3 } }), SIGNED_IN],
    ['an empty token', JSON.stringify({ token: '', data: {} }), SIGN_IN],
    ['nothing stored', null, SIGN_IN],
    ['a stored value that is no JSON', '{oops', SIGN_IN],
  ])('starts loading by the stored sign-in: %s', (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem(STATE_KEY, stored)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(preloadStartScreens('#/')).toEqual(expected)
    for (const load of [...SIGNED_IN, ...SIGN_IN]) {
      // Loaders outside the expected list must stay untouched, so a start that fetched both sets
      // would fail.
      expect(load).toHaveBeenCalledTimes(expected.includes(load) ? 1 : 0)
    }
    // The store reads the same value a moment later and reports what is wrong with it then.
    expect(error).not.toHaveBeenCalled()
    error.mockRestore()
  })

  it('lets no failed or throwing loader escape', async () => {
    const rejected = vi.fn()
    window.addEventListener('unhandledrejection', rejected)
    // One loader rejects later and the other throws at once: the first needs the `.catch` on the
    // promise, the second the `try` around the call. Both overrides last for a single call.
    vi.mocked(loadAuthLayout).mockImplementationOnce(() => Promise.reject(new Error('offline')))
    vi.mocked(loadLoginPage).mockImplementationOnce(() => {
      throw new Error('no such chunk')
    })
    expect(() => preloadStartScreens('#/')).not.toThrow()
    // An unhandled rejection is reported only after the microtasks have run, so the listener has
    // to stay on for one timer turn.
    await new Promise((resolve) => setTimeout(resolve, 0))
    window.removeEventListener('unhandledrejection', rejected)
    expect(rejected).not.toHaveBeenCalled()
    // The login page comes second in the list, so this call shows that the loop went on after the
    // first loader.
    expect(loadLoginPage).toHaveBeenCalledTimes(1)
  })

  it('starts nothing and throws nothing without the runtime configuration', () => {
    const config = window.zuvia
    vi.stubGlobal('zuvia', undefined)
    try {
      expect(preloadStartScreens('#/')).toEqual([])
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave later code without its
      // configuration.
      vi.stubGlobal('zuvia', config)
    }
    for (const load of [...SIGNED_IN, ...SIGN_IN]) expect(load).not.toHaveBeenCalled()
  })
})
