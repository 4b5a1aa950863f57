import type { BackButtonPress, BackButtonService } from '../contracts'
import { ListenerSet } from '../listeners'

export interface WebBackButtonOptions {
  window?: Window
}

/**
 * The browser's back is the phone's back button. It arrives as `popstate`, after
 * the history has already moved, so presses say `historyMoved`.
 */
export function createWebBackButton({ window: win = globalThis.window }: WebBackButtonOptions = {}): BackButtonService {
  const listeners = new ListenerSet<[BackButtonPress]>()
  const onPopState = () => listeners.emit({ historyMoved: true })
  return {
    isSupported: !!win,
    onBackButton(listener) {
      // Listen only while someone cares, so an idle page keeps no handler.
      if (listeners.size === 0) win?.addEventListener('popstate', onPopState)
      const remove = listeners.add(listener)
      return () => {
        remove()
        if (listeners.size === 0) win?.removeEventListener('popstate', onPopState)
      }
    },
  }
}
