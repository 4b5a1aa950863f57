import { getCurrentInstance, nextTick, onMounted, onUnmounted, shallowRef } from 'vue'
import { loadResolver } from '@/core/config'
import type { Resolver } from '@/framework/Resolver'
import { randomId } from '@/framework/utils'
import { swallowDialogEvents } from './OrderActionDialog'

/** The part of an action dialog's `emit` that hands a request over. */
export type HandOverEmit = (event: 'confirm', resolver: Resolver<unknown, Record<string, unknown>>) => void

/**
 * The send-once hand-off of a full-screen action dialog. Call it during setup.
 *
 * It gives the dialog's element id and `show` flag, stops taps at the dialog's
 * element while it is mounted, and hands a request body to the sheet at most
 * once at a time: while one runs, or after one went through and the dialog is
 * closing, nothing more is sent. A failed request has said why; the dialog
 * stays open with everything entered.
 */
export function useActionHandOver(emit: HandOverEmit) {
  const instance = getCurrentInstance()
  const domId = `zuvia_${randomId(18)}`
  const show = shallowRef(true)
  let sending = false
  let done = false

  /** A request runs, or one went through and the dialog is closing. */
  const busy = () => sending || done

  /**
   * Emits `confirm` with a Resolver carrying `body()`; closes once it
   * resolves and settles `button` the same way the request ended.
   */
  async function handOver(button: Resolver, body: () => Record<string, unknown>) {
    sending = true
    try {
      const ResolverClass = await loadResolver()
      const resolver = new ResolverClass<unknown, Record<string, unknown>>({ context: instance, data: body() })
      emit('confirm', resolver)
      await resolver.promise
      done = true
      show.value = false
      void button.resolve(undefined)
    } catch (error) {
      void button.reject(error)
    } finally {
      sending = false
    }
  }

  /** Does nothing while busy; otherwise validates, then hands `body()` over. */
  async function confirmOnce(
    button: Resolver,
    validate: () => Promise<unknown> | undefined,
    body: () => Record<string, unknown>,
  ) {
    if (busy()) return void button.resolve(undefined)
    try {
      await validate()
    } catch (error) {
      return void button.reject(error)
    }
    await handOver(button, body)
  }

  /** Closes the dialog, even while a request runs. */
  function onCancel(button: Resolver) {
    show.value = false
    void button.resolve(undefined)
  }

  let release: () => void = () => {}
  onMounted(async () => {
    await nextTick()
    release = swallowDialogEvents(document.getElementById(domId))
  })
  onUnmounted(() => release())

  return { domId, show, busy, handOver, confirmOnce, onCancel }
}
