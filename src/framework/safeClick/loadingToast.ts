import { defineComponent, h, nextTick, ref } from 'vue'
import { Toast } from 'vant'
import { mountDetached } from '../dialog/mountDetached'

export interface OwnToast {
  close(): void
}

/**
 * A blocking loading toast of its own. The kit's function toast is one shared instance:
 * closing it could close an error toast that a failed request has just put up.
 */
export function showOwnLoadingToast(): OwnToast {
  const show = ref(true)
  const mounted = mountDetached(
    defineComponent({
      name: 'SafeClickLoadingToast',
      setup: () => () =>
        h(Toast, {
          show: show.value,
          type: 'loading',
          forbidClick: true,
          duration: 0,
          'onUpdate:show': (value: boolean) => {
            show.value = value
          },
        }),
    }),
  )
  let closed = false
  return {
    close() {
      if (closed) return
      closed = true
      // Hide first so the kit releases its click lock, then remove.
      show.value = false
      void nextTick(() => mounted.unmount())
    },
  }
}
