import { closeDialog } from 'vant'
import { closeUserConfirms } from './confirmAsync'

/**
 * Closes the dialogs the user opened and that live outside any screen (a screen's own
 * dialogs go with the screen): each `confirmAsync` of the user's, and the kit's shared
 * function dialog. The dialogs the app opened by itself are left to their owners.
 */
export function closeUserDialogs(): void {
  closeUserConfirms()
  closeDialog()
}
