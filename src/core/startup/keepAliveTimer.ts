import { platform } from '@/platform'

let asked = false

/** Starts the background keep-alive timer at most once per run; a failure is not retried. */
export function startKeepAliveTimer(): void {
  if (asked) return
  asked = true
  platform.backgroundTimer
    .start({ intervalMs: 60000, startOnBoot: true, stopOnTerminate: true }, () => console.log('keep alive'))
    .catch((error: unknown) => {
      const message = error instanceof Error ? error.message : String(error)
      void platform.dialogs.alert(message)
    })
}

/** Tests only: forget that the timer was asked for. */
export function resetKeepAliveTimerForTests(): void {
  asked = false
}
