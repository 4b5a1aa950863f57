/**
 * What a start shows first, by the stored sign-in and the address: the signed-in layout with
 * the home tabs and the dashboard ("dashboard", for the start page and for a sign-in screen that
 * the guard turns into it), the signed-in layout alone under another address ("signed-in"), or
 * the sign-in layout and form, where a signed-out start ends ("sign-in"). A sign-in link changes
 * the user, so nothing is guessed for it ("none").
 */
export type StartKind = 'dashboard' | 'signed-in' | 'sign-in' | 'none'

/**
 * `storedUserState` is the stored `user_state` text, `hash` the address's fragment.
 *
 * The page's start script (startPreloadScript.ts) runs it before the app's code has loaded:
 * what it imports goes into that script too, so it stays small.
 */
export function startKindOf(storedUserState: string | null, hash: string): StartKind {
  const path = hash.replace(/^#/, '').split('?')[0] || '/'
  if (path.indexOf('/redirect-with-token/') === 0) return 'none'
  let token = ''
  try {
    const state: unknown = JSON.parse(storedUserState ?? 'null')
    if (typeof state === 'object' && state !== null && !Array.isArray(state)) {
      const stored = (state as { token?: unknown }).token
      if (typeof stored === 'string') token = stored
    }
  } catch {
    // Unreadable: the store sets it aside and starts signed out, and so does this guess.
  }
  if (token === '') return 'sign-in'
  return path === '/' || path === '/auth' || path.indexOf('/auth/') === 0 ? 'dashboard' : 'signed-in'
}
