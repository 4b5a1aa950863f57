/**
 * Whether one of the UI kit's popups (a dialog, a sheet, a picker, a dropdown's panel) is shown.
 * The kit keeps no shared list of them: a shown one is a `.van-popup` element that takes room on
 * the page. Toasts and notices are popups too, but nothing a back press closes.
 */
export function kitOverlayOpen(doc: Document = globalThis.document): boolean {
  if (!doc) return false
  for (const element of doc.querySelectorAll<HTMLElement>('.van-popup')) {
    if (element.classList.contains('van-toast') || element.classList.contains('van-notify')) continue
    // Hidden popups (or ones inside a hidden block) have no boxes.
    if (element.getClientRects().length > 0) return true
  }
  return false
}
