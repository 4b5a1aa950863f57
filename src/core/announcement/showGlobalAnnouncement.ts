import { watch } from 'vue'
import { getUnreadMessages } from '@/core/api/shared'
import type { GlobalAnnouncement } from '@/core/api/types'
import { timedDefaultHttp } from '@/core/http/timedClient'
import type { HttpClient } from '@/core/http/types'
import { translate } from '@/core/i18n/translate'
import { appStore } from '@/core/store'
import { confirmAsync, type ConfirmAsyncOptions } from '@/framework/dialog/confirmAsync'
import { appRegistry } from '@/framework/registry'
import { markAnnouncementRead } from './markAnnouncementRead'

export interface ShowAnnouncementOptions {
  /** Ask the server for the current announcement. */
  fetch?: boolean
  /** The announcement to show when not fetching. */
  data?: GlobalAnnouncement | null
  http?: HttpClient | null
  /** Aborting drops the dialog from the queue, or closes it unread (it shows again later). */
  signal?: AbortSignal
}

type Timestamp = GlobalAnnouncement['timestamp']

// The registry entry holds the announcement's identity as received: a text or a number.
const shown = appRegistry as { lastGlobalAnnouncementTimestamp?: Timestamp | null }

// The dialog on screen: overlapping checks (the polling loops, the return to the foreground)
// wait on it instead of opening the same announcement over it again.
let openDialog: { timestamp: Timestamp; done: Promise<void> } | null = null

export function lastShownAnnouncement(): Timestamp | null | undefined {
  return shown.lastGlobalAnnouncementTimestamp
}

/** Forgets which announcement was shown, so the current one shows once more (return to the foreground). */
export function forgetShownAnnouncement(): void {
  delete shown.lastGlobalAnnouncementTimestamp
}

/**
 * Shows the current announcement once per foreground period, when no other dialog is open.
 * Completes when its dialog has closed: normally after "Got it", failing after "Close" or an abort.
 */
export async function showGlobalAnnouncement(options: ShowAnnouncementOptions = {}): Promise<void> {
  if (!appStore.token) return
  // The dialog and its caller wait on these requests: never without a time limit.
  const http = options.http ?? timedDefaultHttp
  const announcement = options.fetch ? (await getUnreadMessages(http)).announcement : options.data
  if (!announcement || announcement.timestamp === shown.lastGlobalAnnouncementTimestamp) return

  if (openDialog && openDialog.timestamp === announcement.timestamp) return openDialog.done
  const done = presentAnnouncement(announcement, http, options.signal)
  const entry = { timestamp: announcement.timestamp, done }
  openDialog = entry
  try {
    await done
  } finally {
    if (openDialog === entry) openDialog = null
  }
}

async function presentAnnouncement(
  announcement: GlobalAnnouncement,
  http: HttpClient,
  signal: AbortSignal | undefined,
): Promise<void> {
  // Only a close by one of its buttons counts as shown; one dropped or closed by an abort
  // (the session went) was not seen, so the next check shows it again.
  let closedByButton = false
  // The sanitiser is loaded only when there is markup to show: the signed-in start, which checks
  // for announcements at once, need not wait for it.
  const { announcementMarkup } = await import('./announcementMarkup')
  // `callback` is the kit dialog's own hook, called only when one of its buttons closed it.
  const dialogOptions: ConfirmAsyncOptions & { callback: () => void } = {
    className: 'global-announcement',
    title: translate('Announcement'),
    cancelButtonText: translate('Close'),
    confirmButtonText: translate('got_it'),
    message: announcementMarkup(announcement, translate('view_more')),
    allowHtml: true,
    callback: () => {
      closedByButton = true
    },
  }
  // The announcement is for the user who was signed in: a sign-out or another sign-in takes it away.
  const session = new AbortController()
  const stopWatching = watch(() => appStore.token, () => session.abort())
  const passOn = () => session.abort()
  if (signal?.aborted) session.abort()
  else signal?.addEventListener('abort', passOn, { once: true })
  try {
    await confirmAsync(dialogOptions, async () => {
      try {
        await markAnnouncementRead(http, announcement.timestamp)
      } catch (error) {
        // The request layer has shown it; the dialog closes all the same.
        console.error('Marking the announcement read failed', error)
      }
      return true
    }, { origin: 'app', signal: session.signal })
  } finally {
    stopWatching()
    signal?.removeEventListener('abort', passOn)
    if (closedByButton) shown.lastGlobalAnnouncementTimestamp = announcement.timestamp
  }
}
