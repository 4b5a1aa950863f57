/*
 * Lets the user pick one file through a hidden input element made for each call. The promise gives
 * the file, or null when nothing was chosen, and the input is removed before it resolves.
 */
import type { FileChooserService } from '../contracts'

export interface WebFileChooserOptions {
  document?: Document
}

export function createWebFileChooser({ document: doc = globalThis.document }: WebFileChooserOptions = {}): FileChooserService {
  return {
    isSupported: !!doc,
    pick({ accept = '' } = {}) {
      if (!doc) return Promise.reject(new Error('No file chooser here'))
      return new Promise<File | null>((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = accept
        input.style.display = 'none'
        const done = (file: File | null) => {
          input.remove()
          resolve(file)
        }
        // An empty or missing file list gives null, like a cancelled choice.
        input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
        // Closing the chooser without a choice fires `cancel` (older browsers fire nothing).
        input.addEventListener('cancel', () => done(null), { once: true })
        doc.body.appendChild(input)
        // Comes last, when both listeners are attached and the input is in the document.
        input.click()
      })
    },
  }
}
