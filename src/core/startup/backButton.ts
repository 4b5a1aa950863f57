import type { Router } from 'vue-router'
import type { BackButtonPress } from '@/platform'
import { nextTask } from '@/framework/schedulers/nextTask'
import { getAppInstance } from './appInstance'
import { BackButtonEvent, getBackButtonRegistry } from './backButtonRegistry'

export interface BackButtonDeps {
  router: Pick<Router, 'currentRoute' | 'replace' | 'back'>
  exitApp: () => void
  moveAppToBackground: () => void
}

/** What the back button does when no listener stopped it; the first rule that matches. */
export function runDefaultBackAction(press: BackButtonPress, deps: BackButtonDeps): void {
  const appInstance = getAppInstance()
  if (appInstance?.appUpdateInfo) {
    appInstance.appUpdateInfo = null
    return
  }
  const name = deps.router.currentRoute.value.name
  if (name === 'dashboard' || name === 'home') {
    deps.moveAppToBackground()
  } else if (name === 'orders' || name === 'mine') {
    const toDashboard = () =>
      deps.router.replace({ name: 'dashboard' }).catch((error: unknown) => console.error('Back to the dashboard failed', error))
    // A browser back arrives before the router has taken the step it made; the replacement
    // comes after it, or the router's own navigation would override it.
    if (press.historyMoved) void nextTask().then(toDashboard)
    else toDashboard()
  } else if (name === 'login') {
    deps.exitApp()
  } else if (!press.historyMoved) {
    // A browser back has already stepped the history itself.
    deps.router.back()
  }
}

/** One press: listeners oldest first over a copy of the list, then the default unless one stopped it. */
export function dispatchBackButton(press: BackButtonPress, deps: BackButtonDeps): void {
  const event = new BackButtonEvent()
  for (const listener of getBackButtonRegistry().listeners.slice()) {
    try {
      listener(event)
    } catch (error) {
      console.error('Back-button listener failed', error)
    }
    if (event.propagationStopped) return
  }
  runDefaultBackAction(press, deps)
}
