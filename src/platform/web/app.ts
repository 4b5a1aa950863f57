import type { AppService, StatusBarService } from '../contracts'

export interface WebAppOptions {
  window?: Window
}

/** A page can neither leave to the home screen nor quit; closing works only for windows a script opened. */
export function createWebApp({ window: win = globalThis.window }: WebAppOptions = {}): AppService {
  return {
    isSupported: false,
    exit() { win?.close() },
    moveToBackground() {},
  }
}

export interface WebStatusBarOptions {
  document?: Document
}

/** Mobile browsers tint their bar from the page's theme-color. */
export function createWebStatusBar({ document: doc = globalThis.document }: WebStatusBarOptions = {}): StatusBarService {
  return {
    isSupported: !!doc,
    setBackgroundColor(color) {
      if (!doc) return
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
      if (!meta) {
        meta = doc.createElement('meta')
        meta.name = 'theme-color'
        doc.head.appendChild(meta)
      }
      meta.content = color
    },
  }
}
