/** A request that moves money or data is given up on screen after this long without an answer. */
export const SEND_LIMIT_MS = 30_000

/**
 * No answer came within the limit: the request may or may not have taken effect. Whoever sent it
 * says so, shows the stored state again, and never sends it a second time on its own.
 */
export class SendTimeoutError extends Error {
  constructor(message = 'No answer in time') {
    super(message)
    this.name = 'SendTimeoutError'
  }
}

export const isSendTimeout = (error: unknown): error is SendTimeoutError => error instanceof SendTimeoutError

export interface SendWithLimitOptions {
  limitMs?: number
  /** The error the limit fails with (a subclass naming what was given up on). */
  timeoutError?: () => SendTimeoutError
}

/**
 * Runs `send` and settles with it, or fails with a `SendTimeoutError` once the limit has passed
 * without an answer; whatever `send` does later is ignored here. The request itself is left to
 * end on its own: aborting it would not undo what the server may already have done.
 */
export function sendWithLimit<T>(send: () => PromiseLike<T> | T, options: SendWithLimitOptions = {}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false
    const timer = setTimeout(() => {
      done = true
      reject(options.timeoutError ? options.timeoutError() : new SendTimeoutError())
    }, options.limitMs ?? SEND_LIMIT_MS)
    const finish = (settle: () => void) => {
      if (done) return
      done = true
      clearTimeout(timer)
      settle()
    }
    let started: PromiseLike<T>
    try {
      started = Promise.resolve(send())
    } catch (error) {
      started = Promise.reject(error)
    }
    started.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error)),
    )
  })
}
