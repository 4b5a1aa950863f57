import { defineComponent, h, ref } from 'vue'
import { Dialog, type DialogOptions } from 'vant'
import { mountDetached } from './mountDetached'

export type ConfirmAsyncOptions = Omit<DialogOptions, 'beforeClose'>

export type ConfirmAsyncAction<T> = (
  options: ConfirmAsyncOptions,
  action: ConfirmAsyncAction<T>,
) => T | Promise<T>

/** The failure of a dialog closed any way but by its confirm button (the UI kit's own value). */
export const CONFIRM_CANCELLED = 'cancel'

// How long to wait for the closing animation before removing the dialog anyway.
const REMOVE_FALLBACK_MS = 1000

interface OpenDialog {
  readonly busy: boolean
  dismiss(): void
}

const openDialogs = new Set<OpenDialog>()

/**
 * A confirm dialog whose confirm button runs `action` and keeps the dialog open until it is done.
 * Each call mounts a dialog of its own: the UI kit's function dialog is one shared instance, and
 * a second call there would leave the first caller waiting for ever.
 */
export function confirmAsync(options?: ConfirmAsyncOptions): Promise<undefined>
export function confirmAsync<T>(
  options: ConfirmAsyncOptions | undefined,
  action: ConfirmAsyncAction<T>,
): Promise<Exclude<T, false>>
export function confirmAsync<T>(
  options: ConfirmAsyncOptions = {},
  action?: ConfirmAsyncAction<T>,
): Promise<unknown> {
  // One dialog at a time on screen, as with the kit: a newer one closes idle older ones as a cancel.
  for (const open of [...openDialogs]) {
    if (!open.busy) open.dismiss()
  }

  return new Promise((resolve, reject) => {
    const show = ref(true)
    let busy = false
    let confirmed = false
    let result: unknown
    let settled = false
    let fallback: ReturnType<typeof setTimeout> | undefined
    let mounted: { unmount(): void } | undefined

    const remove = () => {
      clearTimeout(fallback)
      mounted?.unmount()
    }

    const settle = () => {
      if (settled) return
      settled = true
      openDialogs.delete(entry)
      if (confirmed) resolve(result)
      else reject(CONFIRM_CANCELLED)
      fallback = setTimeout(remove, REMOVE_FALLBACK_MS)
    }

    const entry: OpenDialog = {
      get busy() {
        return busy
      },
      dismiss() {
        show.value = false
        settle()
      },
    }
    openDialogs.add(entry)

    // Called by the confirm and cancel buttons with their action, and with none for the
    // overlay and back navigation.
    const beforeClose = async (which?: string): Promise<boolean> => {
      if (which !== 'confirm') return !busy
      if (busy) return false
      busy = true
      try {
        const value = action ? await action(options, action) : undefined
        if (value === false) return false
        result = value
        confirmed = true
        return true
      } catch {
        // The action reports its own errors; the dialog stays for another try.
        return false
      } finally {
        busy = false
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
    mounted = mountDetached(Host)
  })
}
