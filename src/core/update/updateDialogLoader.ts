import { markRaw, shallowRef, watch, type Component, type ShallowRef } from 'vue'
import type { AppRootEntry } from '@/core/startup/appInstance'

type DialogModule = { default: Component }

/**
 * The update dialog, loaded when an offer first comes. A load that fails shows nothing, so
 * the offer goes with it: the app's other dialogs wait for the offer's end and must not wait
 * on a dialog that never came. The next offer loads the file afresh.
 */
export function useUpdateDialogLoader(
  root: AppRootEntry,
  load: () => Promise<DialogModule> = () => import('./AppUpdateDialog.vue'),
): ShallowRef<Component | null> {
  const dialog: ShallowRef<Component | null> = shallowRef(null)
  let loading = false
  watch(
    () => root.appUpdateInfo,
    (offer) => {
      if (!offer || dialog.value || loading) return
      loading = true
      load().then(
        (module) => {
          loading = false
          dialog.value = markRaw(module.default)
        },
        (error: unknown) => {
          loading = false
          console.error('Loading the update dialog failed', error)
          // Also an offer that came meanwhile: no dialog is there to show it.
          root.appUpdateInfo = null
        },
      )
    },
    { immediate: true },
  )
  return dialog
}
