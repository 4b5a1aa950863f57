import { openWebAddress, webAddress } from '@/platform/webAddress'

/** Whether a server-given address may be opened: only absolute web addresses. */
export function isWebLink(href: string | null | undefined): href is string {
  return webAddress(href) !== null
}

/** Marks a block of server markup, so that its links open through `openServerLink`. */
export const SERVER_MARKUP_ATTR = 'data-server-markup'

/**
 * A tap on a link inside server markup: the link opens in a new window through the
 * platform's link opening, never in the app's own window. True when the tap was taken.
 */
export function openServerLink(event: Event): boolean {
  const target = event.target
  if (!(target instanceof Element)) return false
  const anchor = target.closest('a')
  if (!anchor || !anchor.closest(`[${SERVER_MARKUP_ATTR}]`)) return false
  event.preventDefault()
  openWebAddress(anchor.getAttribute('href'))
  return true
}

let installed: (() => void) | null = null

/** Routes every tap on a server-markup link through `openServerLink`; once per document. */
export function installServerLinkOpening(doc: Document = document): () => void {
  if (installed) return installed
  // Capture: the dialogs stop taps from bubbling to the page below them.
  const onClick = (event: Event) => void openServerLink(event)
  doc.addEventListener('click', onClick, true)
  installed = () => {
    doc.removeEventListener('click', onClick, true)
    installed = null
  }
  return installed
}
