import { readonly, ref, type Ref } from 'vue'
import { onForeground } from '@/platform'

/**
 * The clocks' digits are CSS animations. A browser starts an element's animation afresh
 * whenever the element is shown again (a kept-alive screen attached again, a hidden row
 * shown), and a page that was away may not have played them; a clock is drawn anew then.
 */

// How late an animation may start after its plan was drawn before the clock is drawn again:
// a first start waits for the next frame, a restart comes seconds or minutes later.
export const LATE_START_MS = 300

const foregrounds = ref(0)
let listening = false

/** Moves on each time the app comes back to the foreground; every clock is drawn again then. */
export function useForegroundCount(): Readonly<Ref<number>> {
  if (!listening) {
    listening = true
    onForeground(() => {
      foregrounds.value++
    })
  }
  return readonly(foregrounds)
}
