import type { Resolver } from '@/framework/Resolver'
import type { AnyOrder, OrderActionEntry } from '../actions/types'

/**
 * What the actions sheet gives every action dialog. The entry's `vBind`
 * fields arrive beside these as properties of the same names.
 */
export interface OrderActionDialogProps {
  action?: OrderActionEntry | null
  data?: AnyOrder | null
  /** "detail" on the order detail screen; tells which form `data` has. */
  mode?: string | null
}

/**
 * The dialog's events. `confirm` carries a Resolver made with the dialog as
 * context and the request body as data; the dialog closes when it resolves
 * and stays open, input kept, when it is rejected. `closed` follows the end of
 * the closing; the sheet unmounts the dialog then.
 */
export interface OrderActionDialogEmits {
  confirm: [resolver: Resolver<unknown, Record<string, unknown>>]
  closed: []
}

/** The part of an action dialog's `emit` that hands a request over. */
export type HandOverEmit = (event: 'confirm', resolver: Resolver<unknown, Record<string, unknown>>) => void

/** Events that a dialog stops at its own element, so taps never reach the row beneath. */
export const DIALOG_SWALLOWED_EVENTS = ['touchstart', 'touchmove', 'click'] as const

/** Stops those events at `element`; gives the function that undoes it. */
export function swallowDialogEvents(element: Element | null): () => void {
  if (!element) return () => {}
  const stop = (event: Event) => event.stopPropagation()
  for (const type of DIALOG_SWALLOWED_EVENTS) element.addEventListener(type, stop)
  return () => {
    for (const type of DIALOG_SWALLOWED_EVENTS) element.removeEventListener(type, stop)
  }
}
