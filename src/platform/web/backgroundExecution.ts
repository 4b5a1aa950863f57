import type { BackgroundExecutionService, BackgroundNotice } from '../contracts'

export interface WebBackgroundExecutionOptions {
  navigator?: Navigator
  document?: Document
}

interface WakeLockSentinelLike {
  released: boolean
  release(): Promise<void>
  addEventListener(type: 'release', listener: () => void): void
}

/**
 * A browser cannot run in the background; keeping the screen awake is what
 * keeps the page polling all day, so "enabled" holds a Screen Wake Lock.
 */
export function createWebBackgroundExecution({
  navigator: nav = globalThis.navigator,
  document: doc = globalThis.document,
}: WebBackgroundExecutionOptions = {}): BackgroundExecutionService {
  const wakeLock = (nav as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } } | undefined)?.wakeLock
  let enabled = false
  let sentinel: WakeLockSentinelLike | null = null
  let requesting: Promise<void> | null = null
  let notice: BackgroundNotice = {}

  const acquire = () => {
    if (!wakeLock || !enabled || requesting || (sentinel && !sentinel.released)) return
    // The lock is refused while the page is hidden; it is asked for again on return.
    if (doc && doc.visibilityState === 'hidden') return
    requesting = wakeLock.request('screen').then(
      (lock) => {
        requesting = null
        if (!enabled) {
          void lock.release().catch(() => {})
          return
        }
        sentinel = lock
      },
      (error: unknown) => {
        requesting = null
        console.warn('wake lock refused', error)
      },
    )
  }
  // The browser drops the lock whenever the page is hidden.
  const onVisibility = () => {
    if (doc.visibilityState === 'visible') acquire()
  }

  return {
    isSupported: !!wakeLock,
    get isEnabled() { return enabled },
    setDefaults(defaults) { notice = { ...defaults } },
    configure(changes) { notice = { ...notice, ...changes } },
    enable() {
      if (enabled) return
      enabled = true
      doc?.addEventListener('visibilitychange', onVisibility)
      acquire()
    },
    disable() {
      if (!enabled) return
      enabled = false
      doc?.removeEventListener('visibilitychange', onVisibility)
      const lock = sentinel
      sentinel = null
      if (lock && !lock.released) void lock.release().catch(() => {})
    },
    requestForegroundPermission: () => Promise.resolve(),
    disableBatteryOptimizations() {},
    batteryOptimizationState: () => Promise.resolve({ type: 'unknown' }),
    openBatteryOptimizationSettings() {},
    disableWebViewOptimizations() {},
  }
}
