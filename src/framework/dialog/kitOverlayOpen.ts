// Toasts and notices are the kit's popups too, but neither holds the screen nor closes on back.
const NOT_OVERLAYS = ['van-toast', 'van-notify']

function isShown(element: HTMLElement): boolean {
  if (!element.isConnected) return false
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.hidden || node.style.display === 'none') return false
  }
  return true
}

/**
 * Whether one of the UI kit's popups (a dialog, a sheet, a picker, a dropdown's panel, an image
 * preview) is shown. The kit keeps no shared list of them: a shown one is a `.van-popup` element
 * that neither it nor a block around it hides.
 */
export function kitOverlayOpen(doc: Document = globalThis.document): boolean {
  if (!doc) return false
  for (const element of doc.querySelectorAll<HTMLElement>('.van-popup')) {
    if (NOT_OVERLAYS.some((name) => element.classList.contains(name))) continue
    if (isShown(element)) return true
  }
  return false
}
