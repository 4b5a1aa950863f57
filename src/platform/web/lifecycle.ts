/*
 * Turns the page's visibilitychange event into separate foreground and background signals. The
 * first subscription of either kind attaches one document listener, which stays for both sets, and
 * a remembered flag filters out repeats.
 */
import type { LifecycleService } from '../contracts'
import { ListenerSet } from '../listeners'

export interface WebLifecycleOptions {
  document?: Document
}

/** Foreground and background follow the page's visibility. */
export function createWebLifecycle({ document: doc = globalThis.document }: WebLifecycleOptions = {}): LifecycleService {
  const foreground = new ListenerSet()
  const background = new ListenerSet()
  let attached = false
  let visible = doc ? doc.visibilityState !== 'hidden' : true

  const onChange = () => {
    const nowVisible = doc.visibilityState !== 'hidden'
    // Some browsers repeat the event without a change (prerender, bfcache).
    if (nowVisible === visible) return
    visible = nowVisible
    if (visible) foreground.emit()
    else background.emit()
  }
  const attach = () => {
    if (attached || !doc) return
    attached = true
    // Visibility may have changed since creation while nothing listened. With a stale true, a page
    // hidden meanwhile would have its return to the foreground dropped as a repeat.
    visible = doc.visibilityState !== 'hidden'
    doc.addEventListener('visibilitychange', onChange)
  }

  return {
    isSupported: !!doc,
    get isForeground() { return doc ? doc.visibilityState !== 'hidden' : true },
    onForeground(listener) {
      attach()
      return foreground.add(listener)
    },
    onBackground(listener) {
      attach()
      return background.add(listener)
    },
  }
}
