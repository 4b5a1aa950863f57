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
    if (listeners.size > 0) listeners.emit({ historyMoved: true })
  }
  // Attached at once, when the platform is created, which is before the router exists: a
  // window runs its listeners in the order they were added (capturing or not), and a press must
  // be seen before the router's own listener moves the route away from where it was made.
  win?.addEventListener('popstate', onPopState)
  return {
    isSupported: !!win,
    onBackButton(listener) {
      const remove = listeners.add(listener)
      return () => {
        remove()
        if (listeners.size === 0) ownMoves = 0
      }
    },
    expectOwnHistoryMove() {
      // Counted only while someone listens: a mark nobody wants must not swallow a later press.
      if (listeners.size > 0) ownMoves += 1
    },
  }
}
