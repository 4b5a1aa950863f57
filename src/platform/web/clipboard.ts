import type { ClipboardService } from '../contracts'

export interface WebClipboardOptions {
  navigator?: Navigator
  document?: Document
}

export function createWebClipboard({
  navigator: nav = globalThis.navigator,
  document: doc = globalThis.document,
}: WebClipboardOptions = {}): ClipboardService {
  // `navigator.clipboard` exists only on secure origins (https or localhost), so a
  // phone that opens the app by a LAN address copies through a selected text area.
  const copyBySelection = (text: string) => {
    if (!doc?.body) throw new Error('Clipboard is not available')
    const area = doc.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    doc.body.appendChild(area)
    try {
      area.select()
      if (!doc.execCommand('copy')) throw new Error('Copy was refused')
    } finally {
      area.remove()
    }
  }
  const writeText = async (text: string) => {
    if (nav?.clipboard?.writeText) return nav.clipboard.writeText(text)
    copyBySelection(text)
  }
  return {
    isSupported: !!nav?.clipboard?.writeText || !!doc,
    writeText,
    attach(element, getText) {
      const onClick = () => {
        // The text is asked for inside the click, which the browser requires for copying.
        let text: string
        try {
          text = getText()
        } catch (error) {
          console.error(error)
          return
        }
        writeText(text).catch((error: unknown) => console.warn('copy failed', error))
      }
      element.addEventListener('click', onClick)
      return () => element.removeEventListener('click', onClick)
    },
  }
}
