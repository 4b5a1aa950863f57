// What stands between a guesser and the accounts: per-client throttles, per-name and
// per-address lock-outs, and a gate in front of the (deliberately slow) password hashing.
import type { ServerLimits } from './limits'
import { Gate, Throttle, WindowCounter } from './throttle'

export class SignInGuards {
  readonly loginClients: Throttle
  readonly resetRequestClients: Throttle
  readonly resetTryClients: Throttle
  /** Wrong passwords per user name. */
  readonly loginFailures: WindowCounter
  /** Codes asked per address, known or not. */
  readonly resetRequests: WindowCounter
  /** Wrong codes per address; a new code does not start it again. */
  readonly resetFailures: WindowCounter
  readonly hashing: Gate

  constructor(private readonly limits: ServerLimits, now: () => number) {
    this.loginClients = new Throttle(limits.loginPerClient, limits.clientWindowMs, now)
    this.resetRequestClients = new Throttle(limits.resetRequestsPerClient, limits.clientWindowMs, now)
    this.resetTryClients = new Throttle(limits.resetTriesPerClient, limits.clientWindowMs, now)
    this.loginFailures = new WindowCounter(limits.lockMs, now)
    this.resetRequests = new WindowCounter(limits.lockMs, now)
    this.resetFailures = new WindowCounter(limits.lockMs, now)
    this.hashing = new Gate(limits.hashConcurrency, limits.hashQueue)
  }

  loginLocked(name: string): boolean {
    return this.loginFailures.count(name) >= this.limits.loginFailuresPerName
  }

  /** Counts one more code asked for the address; false when it has had its share. */
  allowResetRequest(address: string): boolean {
    return this.resetRequests.add(address) <= this.limits.resetRequestsPerAddress
  }

  resetLocked(address: string): boolean {
    return this.resetFailures.count(address) >= this.limits.resetFailuresPerAddress
  }

  clear(): void {
    for (const counter of [this.loginClients, this.resetRequestClients, this.resetTryClients, this.loginFailures, this.resetRequests, this.resetFailures]) counter.clear()
  }
}
