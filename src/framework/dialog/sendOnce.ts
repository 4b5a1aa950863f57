import { isSendTimeout } from './sendWithLimit'

/**
 * Guards a request that moves money or data. `run` starts it at most once at a time: a call
 * while it runs joins the running one, and once a run went through (gave true) every later
 * call gives true without sending anything again. A run that gave false may be tried again;
 * one given up on for want of an answer (a `SendTimeoutError`) may have gone through, so it
 * counts as sent.
 */
export interface SendOnce {
  /** A run is under way, or one went through. */
  readonly busy: boolean
  /** A run went through. */
  readonly sent: boolean
  run(send: () => Promise<boolean>): Promise<boolean>
  /** Allows a new send, for a new opening of the same form; ignored while a run is under way. */
  reset(): void
}

export function createSendOnce(): SendOnce {
  let running: Promise<boolean> | null = null
  let sent = false
  return {
    get busy() {
      return running !== null || sent
    },
    get sent() {
      return sent
    },
    run(send) {
      if (sent) return Promise.resolve(true)
      if (running) return running
      const current = Promise.resolve()
        .then(send)
        .then(
          (ok) => {
            if (ok) sent = true
            return ok
          },
          (error: unknown) => {
            if (isSendTimeout(error)) sent = true
            throw error
          },
        )
        .finally(() => {
          running = null
        })
      running = current
      return current
    },
    reset() {
      if (!running) sent = false
    },
  }
}
