/**
 * A one-way ready flag. `wait()` resolves for callers that come before the
 * ready event and for those that come long after it.
 */
export interface Readiness {
  readonly isReady: boolean
  wait(): Promise<void>
  markReady(): void
}

export function createReadiness(): Readiness {
  let ready = false
  let release: () => void = () => {}
  const promise = new Promise<void>((resolve) => { release = resolve })
  return {
    get isReady() { return ready },
    wait: () => promise,
    markReady() {
      if (ready) return
      ready = true
      release()
    },
  }
}
