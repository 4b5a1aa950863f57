import type { RouterHistory } from 'vue-router'
import { nextTask } from '@/framework/schedulers/nextTask'

/**
 * The page history as the app keeps it in a browser, where the browser's back is the phone's
 * back button.
 *
 * A tab opened on the app (a link, a bookmark) has no entry before the app's first one, so a
 * back would leave the page and stop the order polling. The app therefore holds an entry of its
 * own beneath its first one: a back onto it is a press like any other, and the app decides where
 * it goes. The entries carry the router's state (`back`, `current`, `forward`, `position`), which
 * the router reads on every history event.
 */

/** Marks the entry the app holds beneath its first one. */
export const HOLD_MARK = 'zuviaHold'
/** Marks the app's first entry, the one above the held entry. */
export const FIRST_MARK = 'zuviaFirst'
/** Where the held entry points should the router ever be sent there. */
const HOLD_PATH = '/'

type HistoryState = Record<string, unknown> | null | undefined

function currentPath(location: Location): string {
  const hash = location.hash.slice(1)
  if (!hash) return '/'
  return hash.startsWith('/') ? hash : `/${hash}`
}

/**
 * Puts the held entry beneath the current one when the current one is the first of the app in
 * this tab. Given the router's history, it also brings the router's copy of the entry's state up
 * to date, so that the router and the back button read the entries as they now are.
 */
export function holdEntryBeneath(win: Window, routerHistory?: RouterHistory): void {
  const state = win.history.state as HistoryState
  if (state && state.back !== null && state.back !== undefined) return
  const current = currentPath(win.location)
  const position = typeof state?.position === 'number' ? state.position : win.history.length - 1
  try {
    win.history.replaceState(
      { back: null, current: HOLD_PATH, forward: current, position, replaced: false, scroll: null, [HOLD_MARK]: true },
      '',
      `#${HOLD_PATH}`,
    )
    const first = { back: HOLD_PATH, current, forward: null, position: position + 1, replaced: false, scroll: null, [FIRST_MARK]: true }
    win.history.pushState(first, '', `#${current}`)
    // The router keeps the state it last wrote and reads it on the next history event.
    if (routerHistory?.state) Object.assign(routerHistory.state, first)
  } catch (error) {
    // A browser that refuses history changes keeps its plain history; the app still runs.
    console.error('Holding a history entry failed', error)
  }
}

/**
 * Holds the entry once the page has loaded: history writes while the page still loads held the
 * first screen back by a tenth of a second on a slow phone, and a back in that moment is rare.
 */
export function holdEntryOnceLoaded(win: Window, routerHistory: RouterHistory): void {
  const hold = () => void nextTask().then(() => holdEntryBeneath(win, routerHistory))
  if (win.document.readyState === 'complete') hold()
  else win.addEventListener('load', hold, { once: true })
}

/** Whether the page history's current entry is the one the app holds. */
export function onHeldEntry(win: Window): boolean {
  return (win.history.state as HistoryState)?.[HOLD_MARK] === true
}

/** Whether no screen of the app lies beneath the current entry (only the held entry, or nothing). */
export function isFirstAppEntry(win: Window): boolean {
  const state = win.history.state as HistoryState
  return !state || state.back === null || state.back === undefined || state[FIRST_MARK] === true || state[HOLD_MARK] === true
}

/**
 * How many entries a browser history event went back, read while the router still holds the
 * state it came from; null when it was no back step: Forward, or an address typed into the bar
 * (a new entry without the router's state).
 */
export function backStepsOf(from: HistoryState, to: HistoryState): number | null {
  if (!to || typeof to.position !== 'number' || typeof from?.position !== 'number') return null
  const steps = from.position - to.position
  return steps > 0 ? steps : null
}

/** Ends even when the browser never reports the step, so that what waits for it goes on. */
const RESTORE_LIMIT_MS = 1000

/**
 * Undoes a browser back the app handled itself (an overlay closed, a tab's back): the router
 * ignores the event that is being dispatched, then the history steps forward again, unseen by
 * the router, so the screen and the router stay where the press found them. The kit's popups
 * still hear the event and close, as they do on a phone's back. Resolves once the history is
 * back on the screen's entry; the router's navigations wait for it, or they would write over
 * the entry the press had reached.
 *
 * Call it while the history event is being dispatched, before the router's own listener runs.
 */
export function keepPlace(history: RouterHistory, steps: number, win: Window): Promise<void> {
  // The browser histories of the router have it (their `go(delta, false)` uses it), untyped.
  ;(history as RouterHistory & { pauseListeners(): void }).pauseListeners()
  return new Promise((resolve) => {
    // The router's listener for the event under way runs after this one; the step back waits for it.
    void nextTask().then(() => {
      let done = false
      const finish = () => {
        if (done) return
        done = true
        win.removeEventListener('popstate', finish)
        clearTimeout(limit)
        resolve()
      }
      const limit = setTimeout(finish, RESTORE_LIMIT_MS)
      win.addEventListener('popstate', finish)
      history.go(steps, false)
    })
  })
}
