import { nextTick, onMounted, onUnmounted, type Ref } from 'vue'
import { randomId } from '@/framework/utils'
import { swallowDialogEvents } from './OrderActionDialog'

/**
 * The confirm guard of an action dialog built on the UI kit's dialog. Call it during setup.
 *
 * `beforeClose` runs `confirm` for the confirm button at most once at a time: a further tap
 * joins the confirm under way, and once one went through (resolved true) nothing may send it
 * again while the dialog closes. Other buttons close unless `loading`. It also gives the
 * dialog's element id and stops taps at that element while it is mounted.
 */
export function useKitDialogConfirm(loading: Readonly<Ref<boolean>>, confirm: () => Promise<boolean>) {
  const domId = `zuvia_${randomId(18)}`
  let running: Promise<boolean> | null = null
  let done = false

  function beforeClose(button: string): boolean | Promise<boolean> {
    if (button !== 'confirm') return !loading.value
    if (done) return true
    if (running) return running
    running = confirm()
      .then((sent) => {
        if (sent) done = true
        return sent
      })
      .finally(() => {
        running = null
      })
    return running
  }

  let release: () => void = () => {}
  onMounted(async () => {
    await nextTick()
    release = swallowDialogEvents(document.getElementById(domId))
  })
  onUnmounted(() => release())

  return { domId, beforeClose }
}
