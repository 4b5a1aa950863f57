import { defineComponent, h, ref } from 'vue'
import { Dialog, type DialogOptions } from 'vant'
import { markDialogOpen, queueAppDialog } from './dialogQueue'
import { mountDetached } from './mountDetached'
import { isSendTimeout, type SendTimeoutError } from './sendWithLimit'

export type ConfirmAsyncOptions = Omit<DialogOptions, 'beforeClose'>

export type ConfirmAsyncAction<T> = (
  options: ConfirmAsyncOptions,
  action: ConfirmAsyncAction<T>,
) => T | Promise<T>

/** The failure of a dialog closed any way but by its confirm button (the UI kit's own value). */
export const CONFIRM_CANCELLED = 'cancel'

// How long to wait for the closing animation before removing the dialog anyway.
const REMOVE_FALLBACK_MS = 1000

/**
 * Who opens the dialog. The user's own tap ("user", the default) shows it at once, in place of
 * an idle dialog of the user's; the app by itself ("app") queues it until no dialog is open.
 */
export type DialogOrigin = 'user' | 'app'

export interface ConfirmAsyncHow {
  origin?: DialogOrigin
  /** Aborting cancels the dialog: dropped from the queue, or closed when idle on screen. */
  signal?: AbortSignal
}

interface OpenDialog {
  readonly busy: boolean
  readonly origin: DialogOrigin
  dismiss(): void
  /** Closes it now, or once its running action has ended. */
  closeWhenIdle(): void
}

const openDialogs = new Set<OpenDialog>()

/**
 * Closes every dialog the user opened (a sign-out): an idle one at once, as a cancel; one
 * whose action is sending once that has ended, so its outcome still reaches its caller.
 * Nothing of the previous user's stays to be confirmed under another token, or none.
 */
export function closeUserConfirms(): void {
  for (const open of [...openDialogs]) {
    if (open.origin === 'user') open.closeWhenIdle()
  }
}

/**
 * A confirm dialog whose confirm button runs `action` and keeps the dialog open until it is done.
 * Each call mounts a dialog of its own: the UI kit's function dialog is one shared instance, and
 * a second call there would leave the first caller waiting for ever. An action that fails with a
 * `SendTimeoutError` closes the dialog, and the call fails with that error.
 */
export function confirmAsync(options?: ConfirmAsyncOptions, action?: undefined, how?: ConfirmAsyncHow): Promise<undefined>
export function confirmAsync<T>(
  options: ConfirmAsyncOptions | undefined,
  action: ConfirmAsyncAction<T>,
  how?: ConfirmAsyncHow,
): Promise<Exclude<T, false>>
export function confirmAsync<T>(
  options: ConfirmAsyncOptions = {},
  action?: ConfirmAsyncAction<T>,
  how: ConfirmAsyncHow = {},
): Promise<unknown> {
  const origin = how.origin ?? 'user'
  if (origin === 'user') return openConfirm(options, action, origin, how.signal)
  return queueAppDialog(() => openConfirm(options, action, origin, how.signal), how.signal).catch((error: unknown) => {
    // Dropped from the queue before it showed: a cancel like any other.
    if (how.signal?.aborted && error === how.signal.reason) throw CONFIRM_CANCELLED
    throw error
  })
}

function openConfirm<T>(
  options: ConfirmAsyncOptions,
  action: ConfirmAsyncAction<T> | undefined,
  origin: DialogOrigin,
  signal: AbortSignal | undefined,
): Promise<unknown> {
  if (signal?.aborted) return Promise.reject(CONFIRM_CANCELLED)
  // A tap replaces the user's own idle dialog, as the kit does; dialogs the app opened stay.
  if (origin === 'user') {
    for (const open of [...openDialogs]) {
      if (!open.busy && open.origin === 'user') open.dismiss()
    }
  }

  return new Promise((resolve, reject) => {
    const show = ref(true)
    let busy = false
    let closing = false
    let confirmed = false
    let result: unknown
    // The action's request had no answer in time: the dialog closes and the caller hears of it.
    let gaveUp: SendTimeoutError | null = null
    let settled = false
    let fallback: ReturnType<typeof setTimeout> | undefined
    let mounted: { unmount(): void } | undefined

    const remove = () => {
      clearTimeout(fallback)
      mounted?.unmount()
    }

    const release = markDialogOpen()
    const onAbort = () => {
      if (!busy) entry.dismiss()
    }
    signal?.addEventListener('abort', onAbort, { once: true })

    const settle = () => {
      if (settled) return
      settled = true
      openDialogs.delete(entry)
      signal?.removeEventListener('abort', onAbort)
      release()
      if (confirmed) resolve(result)
      else reject(gaveUp ?? CONFIRM_CANCELLED)
      fallback = setTimeout(remove, REMOVE_FALLBACK_MS)
    }

    const entry: OpenDialog = {
      get busy() {
        return busy
      },
      origin,
      dismiss() {
        show.value = false
        settle()
      },
      closeWhenIdle() {
        closing = true
        if (!busy) entry.dismiss()
      },
    }
    openDialogs.add(entry)

    // Called by the confirm and cancel buttons with their action, and with none for the
    // overlay and back navigation. The user's dialog stays while its action sends; one the
    // app opened by itself can always be closed (its action goes on, and nobody waits on it).
    const beforeClose = async (which?: string): Promise<boolean> => {
      if (which !== 'confirm') return !busy || origin === 'app'
      if (busy) return false
      busy = true
      try {
        const value = action ? await action(options, action) : undefined
        if (value === false) return false
        result = value
        confirmed = true
        return true
      } catch (error) {
        // Confirming again could send it twice: the dialog goes, and the caller shows what is stored.
        if (isSendTimeout(error)) {
          gaveUp = error
          return true
        }
        // The action reports its own errors; the dialog stays for another try.
        return false
      } finally {
        busy = false
        // Aborted or closed while the action ran and the dialog would stay: it goes now.
        if (!confirmed && (closing || signal?.aborted)) queueMicrotask(() => entry.dismiss())
      }
    }

    const Host = defineComponent({
      name: 'ConfirmAsyncDialog',
      setup() {
        return () =>
          h(Dialog, {
            showCancelButton: true,
            ...options,
            show: show.value,
            beforeClose,
            'onUpdate:show': (value: boolean) => {
              show.value = value
              if (!value) settle()
            },
            onClosed: remove,
          })
      },
    })
    try {
      mounted = mountDetached(Host)
    } catch (error) {
      // Never shown: it holds no place, and the app's queue does not wait on it.
      settled = true
      openDialogs.delete(entry)
      signal?.removeEventListener('abort', onAbort)
      release()
      reject(error)
    }
  })
}
