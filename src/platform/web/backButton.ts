import type { BackButtonPress, BackButtonService } from '../contracts'
import { ListenerSet } from '../listeners'

export interface WebBackButtonOptions {
  window?: Window
}

/**
 * A back the user makes in the browser (its button or the back gesture) is the phone's back
 * button. It arrives as `popstate`, after the history has already moved, so presses say
 * `historyMoved`. The app's own history steps (announced through `expectOwnHistoryMove`) are
 * not presses.
 */
export function createWebBackButton({ window: win = globalThis.window }: WebBackButtonOptions = {}): BackButtonService {
  const listeners = new ListenerSet<[BackButtonPress]>()
  let ownMoves = 0
  const onPopState = () => {
    if (ownMoves > 0) {
      ownMoves -= 1
      return
    }
    listeners.emit({ historyMoved: true })
  }
  return {
    isSupported: !!win,
    onBackButton(listener) {
      // Listen only while someone cares, so an idle page keeps no handler. In the capture
      // phase: it runs before the router's own `popstate` listener, so a press still sees the
      // route it was made on.
      if (listeners.size === 0) win?.addEventListener('popstate', onPopState, true)
      const remove = listeners.add(listener)
      return () => {
        remove()
        if (listeners.size === 0) {
          win?.removeEventListener('popstate', onPopState, true)
          ownMoves = 0
        }
      }
    },
    expectOwnHistoryMove() {
      // Counted only while listening: without a listener no event would use the mark up.
      if (listeners.size > 0) ownMoves += 1
    },
  }
}
