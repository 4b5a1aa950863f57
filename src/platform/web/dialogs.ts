/*
 * Shows the browser's own blocking dialogs and wraps their results in promises, putting a title,
 * if there is one, above the message.
 */
import type { DialogService } from '../contracts'

export interface WebDialogOptions {
  window?: Pick<Window, 'confirm' | 'alert'>
}

export function createWebDialogs({ window: win = globalThis.window }: WebDialogOptions = {}): DialogService {
  const withTitle = (message: string, title?: string) => (title ? `${title}\n\n${message}` : message)
  return {
    isSupported: !!win,
    // Without a window the answer is false, the same as a declined question.
    confirm: (message, title) => Promise.resolve(!!win?.confirm(withTitle(message, title))),
    alert(message, title) {
      win?.alert(withTitle(message, title))
      return Promise.resolve()
    },
  }
}
