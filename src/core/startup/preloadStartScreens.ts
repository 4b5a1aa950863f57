import { loadAuthLayout, loadDashboardPage, loadHomePage, loadIndexLayout, loadLoginPage } from '@/core/router/startScreens'
import { restoreUserState } from '@/core/store/storedUser'

export type ScreenLoader = () => Promise<unknown>

const TOKEN_LINK = '/redirect-with-token/'

/** The path the router reads from the address's fragment ("#/orders?k=1" gives "/orders"). */
function fragmentPath(hash: string): string {
  const path = hash.replace(/^#/, '').split('?')[0]
  return path === '' ? '/' : path
}

/**
 * The screens a start shows first, by the stored sign-in and the address. Signed in: the
 * signed-in layout, with the home tabs and the dashboard when the address leads there (the start
 * page, or a sign-in screen that the guard turns into it). Signed out: the sign-in layout and form,
 * where every guarded address ends. A sign-in link changes the user, so nothing is guessed there.
 */
export function startScreens(signedIn: boolean, hash: string): ScreenLoader[] {
  const path = fragmentPath(hash)
  if (path.startsWith(TOKEN_LINK)) return []
  if (!signedIn) return [loadAuthLayout, loadLoginPage]
  const toDashboard = path === '/' || path === '/auth' || path.startsWith('/auth/')
  return toDashboard ? [loadIndexLayout, loadHomePage, loadDashboardPage] : [loadIndexLayout]
}

/**
 * Starts loading the first screens, so that they download beside the app's own code instead of
 * after it. Only a head start: the router loads the same modules and reports a failure itself,
 * so nothing here may throw or reject.
 */
export function preloadStartScreens(hash: string = window.location.hash): ScreenLoader[] {
  let loaders: ScreenLoader[]
  try {
    loaders = startScreens(restoreUserState(() => {}).token !== '', hash)
  } catch {
    // No runtime configuration: the start says so.
    return []
  }
  for (const load of loaders) {
    try {
      load().catch(() => {})
    } catch {
      // Reported by the router when it loads the screen.
    }
  }
  return loaders
}
