/**
 * The one queue of dialogs the app opens by itself (announcements, server notices, prompts).
 * Such a dialog waits until no dialog is on screen, so it never covers or replaces the one the
 * user is in; queued dialogs show one at a time, in the order they arrived.
 */
import { kitOverlayOpen } from './kitOverlayOpen'

// Dialogs that said so themselves (they count before their element is drawn).
const marked = new Set<object>()

interface Waiting {
  start(): void
}

const waiting: Waiting[] = []
// An app dialog taken from the queue is starting or on screen.
let running = false
let observer: MutationObserver | null = null
let pumpScheduled = false

/** A kit popup (dialog, action sheet, picker, image preview) is on screen, or one said it is open. */
export function isAnyDialogOpen(doc: Document = document): boolean {
  return marked.size > 0 || kitOverlayOpen(doc)
}

/** Counts a dialog as open until the returned function is called (once is enough). */
export function markDialogOpen(): () => void {
  const token = {}
  marked.add(token)
  return () => {
    if (marked.delete(token)) schedulePump()
  }
}

function schedulePump(): void {
  if (pumpScheduled) return
  pumpScheduled = true
  queueMicrotask(() => {
    pumpScheduled = false
    pump()
  })
}

// Popups close by style changes and removals: watch the page while anything waits.
function watchPage(): void {
  if (observer || typeof MutationObserver === 'undefined') return
  observer = new MutationObserver(() => schedulePump())
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] })
}

function stopWatching(): void {
  observer?.disconnect()
  observer = null
}

function pump(): void {
  if (waiting.length === 0) {
    stopWatching()
    return
  }
  watchPage()
  if (running || isAnyDialogOpen()) return
  const next = waiting.shift()!
  running = true
  next.start()
}

/**
 * Shows an app-opened dialog when its turn comes. `show` opens it and settles when it has
 * closed; the result is that of `show`. An abort while waiting drops it from the queue and
 * rejects with the signal's reason; an abort after it opened is for `show` to handle.
 */
export function queueAppDialog<T>(show: () => Promise<T>, signal?: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason)
      return
    }
    const onAbort = () => {
      const index = waiting.indexOf(entry)
      if (index < 0) return
      waiting.splice(index, 1)
      reject(signal!.reason)
      schedulePump()
    }
    const entry: Waiting = {
      start() {
        signal?.removeEventListener('abort', onAbort)
        let shown: Promise<T>
        try {
          shown = show()
        } catch (error) {
          shown = Promise.reject(error)
        }
        shown.then(resolve, reject).finally(() => {
          running = false
          schedulePump()
        })
      },
    }
    signal?.addEventListener('abort', onAbort, { once: true })
    waiting.push(entry)
    schedulePump()
  })
}

/** App dialogs still waiting for their turn (not counting one on screen). */
export function waitingAppDialogs(): number {
  return waiting.length
}

/** Tests only: forget every waiting dialog and mark. */
export function resetDialogQueueForTests(): void {
  waiting.splice(0)
  marked.clear()
  running = false
  pumpScheduled = false
  stopWatching()
}
