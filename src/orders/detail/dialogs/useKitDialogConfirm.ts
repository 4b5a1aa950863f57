import { getCurrentInstance, nextTick, onMounted, onUnmounted, shallowRef } from 'vue'
import { loadResolver } from '@/core/config'
import { createSendOnce } from '@/framework/dialog/sendOnce'
import { randomId } from '@/framework/utils'
import type { HandOverEmit } from './OrderActionDialog'
import { swallowDialogEvents } from './OrderActionDialog'

export interface KitDialogConfirmOptions {
  /** Hands the request over to the sheet that sends it. */
  emit: HandOverEmit
  /** The dialog's own checks, run on each confirm; false keeps it open (the check has said why). */
  check?: () => boolean | Promise<boolean>
  /** The request body, read once the checks have passed. */
  body: () => Record<string, unknown>
  /** Told when the dialog closes by a button other than confirm. */
  onDismiss?: () => void
}

/**
 * The confirm guard of an action dialog built on the UI kit's dialog. Call it during setup.
 *
 * It owns the dialog's `show` and `loading` flags and its element id, and gives the kit's
 * `beforeClose`. Confirm runs the checks and hands the body over at most once at a time: a
 * further tap joins the confirm under way, and once one went through nothing may send it again
 * while the dialog closes. A rejected hand-over keeps the dialog open with its input. Other
 * buttons close unless a confirm runs. Taps stop at the dialog's element while it is mounted.
 * What happens to the request after the dialog has gone is the sending sheet's, not the dialog's.
 */
export function useKitDialogConfirm(options: KitDialogConfirmOptions) {
  const instance = getCurrentInstance()
  const domId = `zuvia_${randomId(18)}`
  const show = shallowRef(true)
  const loading = shallowRef(false)
  const guard = createSendOnce()

  async function confirm(): Promise<boolean> {
    loading.value = true
    try {
      if (options.check && !(await options.check())) return false
      const ResolverClass = await loadResolver()
      const resolver = new ResolverClass<unknown, Record<string, unknown>>({ context: instance, data: options.body() })
      options.emit('confirm', resolver)
      await resolver.promise
      return true
    } catch {
      // The sheet has said why; the input stays for another try.
      return false
    } finally {
      loading.value = false
    }
  }

  function beforeClose(button: string): boolean | Promise<boolean> {
    if (button === 'confirm') return guard.run(confirm)
    // Nothing may close the dialog under a request in flight.
    if (loading.value) return false
    options.onDismiss?.()
    return true
  }

  let release: () => void = () => {}
  onMounted(async () => {
    await nextTick()
    release = swallowDialogEvents(document.getElementById(domId))
  })
  onUnmounted(() => release())

  return { domId, show, loading, beforeClose }
}
