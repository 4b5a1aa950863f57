/** The failure of a wait that ran past its time limit. */
export class TimeoutError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'TimeoutError'
  }
}

/**
 * Settles like `promise`, or rejects with a `TimeoutError` after `ms`
 * (then `onTimeout` runs, to stop the work that was waited for).
 */
export function withTimeout<T>(promise: PromiseLike<T>, ms: number, message: string, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      try {
        onTimeout?.()
      } catch (error) {
        console.error('Stopping timed-out work failed', error)
      }
      reject(new TimeoutError(message))
    }, ms)
    promise.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}
