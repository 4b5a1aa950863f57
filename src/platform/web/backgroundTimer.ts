/*
 * Calls a handler periodically, with at most one interval per service. start and stop share the
 * timer id: start replaces a running interval, and stop may be called when none runs.
 */
import type { BackgroundTimerService } from '../contracts'

export interface WebBackgroundTimerOptions {
  setInterval?: (handler: () => void, ms: number) => unknown
  clearInterval?: (id: unknown) => void
}

/** In a page the periodic timer is a plain interval; it ticks while the page runs. */
export function createWebBackgroundTimer({
  setInterval: set = (handler, ms) => globalThis.setInterval(handler, ms),
  clearInterval: clear = (id) => globalThis.clearInterval(id as ReturnType<typeof globalThis.setInterval>),
}: WebBackgroundTimerOptions = {}): BackgroundTimerService {
  // Compared with null rather than tested for truth, so an injected timer may use 0 as an id.
  let timer: unknown = null
  return {
    isSupported: true,
    start({ intervalMs }, onTick) {
      // Written as a negation so that NaN is refused along with zero and negative numbers.
      if (!(intervalMs > 0)) return Promise.reject(new Error(`Invalid timer interval: ${intervalMs}`))
      if (timer !== null) clear(timer)
      timer = set(() => {
        try {
          onTick()
        } catch (error) {
          console.error(error)
        }
      }, intervalMs)
      return Promise.resolve()
    },
    stop() {
      if (timer !== null) clear(timer)
      timer = null
      return Promise.resolve()
    },
  }
}
