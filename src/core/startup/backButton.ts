import type { Router } from 'vue-router'
import type { BackButtonPress } from '@/platform'
import { getAppInstance } from './appInstance'
import { BackButtonEvent, getBackButtonRegistry } from './backButtonRegistry'

/** The page history of a browser, whose back button is the phone's. */
export interface BrowserBackHistory {
  /** How many entries the press went back; null for a move that was no back (Forward, a typed address). */
  backSteps(): number | null
  /** Whether the press reached the entry the app holds beneath its first screen. */
  onHeldEntry(): boolean
  /** Puts the history back where the press found it, unseen by the router; resolves once it is there. */
  keepPlace(steps: number): Promise<void>
  /** The screen to show instead of stepping out of the app. */
  replaceWithParent(): void
}

export interface BackButtonDeps {
  router: Pick<Router, 'currentRoute' | 'replace' | 'back'>
  exitApp: () => void
  moveAppToBackground: () => void
  browser: BrowserBackHistory
  /** Whether one of the kit's popups is open; they close by themselves on the browser's history event. */
  kitOverlayOpen: () => boolean
}

function toDashboard(deps: BackButtonDeps): void {
  deps.router.replace({ name: 'dashboard' }).catch((error: unknown) => console.error('Back to the dashboard failed', error))
}

/**
 * What the back button does when no listener stopped it; the first rule that matches. `stay`
 * undoes a browser back's own step and resolves once the history is back (at once on a phone).
 */
export function runDefaultBackAction(press: BackButtonPress, deps: BackButtonDeps, stay: () => Promise<void>): void {
  const appInstance = getAppInstance()
  if (appInstance?.appUpdateInfo) {
    appInstance.appUpdateInfo = null
    void stay()
    return
  }
  const name = deps.router.currentRoute.value.name
  if (name === 'dashboard' || name === 'home') {
    // A page cannot go behind the home screen: in a browser the app stays where it is.
    deps.moveAppToBackground()
    void stay()
  } else if (name === 'orders' || name === 'mine') {
    void stay().then(() => toDashboard(deps))
  } else if (name === 'login') {
    deps.exitApp()
  } else if (!press.historyMoved) {
    deps.router.back()
  } else if (deps.browser.onHeldEntry()) {
    // The browser stepped below the app's first screen: its parent comes instead.
    void stay().then(() => deps.browser.replaceWithParent())
  }
  // Any other browser back has stepped the history itself, and the router follows it.
}

/** One press: listeners oldest first over a copy of the list, then the default unless one stopped it. */
export function dispatchBackButton(press: BackButtonPress, deps: BackButtonDeps): void {
  let steps = 0
  if (press.historyMoved) {
    const moved = deps.browser.backSteps()
    // Forward or a typed address: an ordinary navigation, which the router follows.
    if (moved === null) return
    steps = moved
  }
  const stay = () => (steps > 0 ? deps.browser.keepPlace(steps) : Promise.resolve())
  const event = new BackButtonEvent()
  for (const listener of getBackButtonRegistry().listeners.slice()) {
    try {
      listener(event)
    } catch (error) {
      console.error('Back-button listener failed', error)
    }
    if (event.propagationStopped) {
      void stay()
      return
    }
  }
  if (press.historyMoved && deps.kitOverlayOpen()) {
    // The open popup takes the press alone: it closes on the history event, the screen stays.
    void stay()
    return
  }
  runDefaultBackAction(press, deps, stay)
}
