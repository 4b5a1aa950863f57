// What stands between a guesser and the accounts: per-client throttles; per name (or address)
// and client, a lock-out of the client that guessed wrong; per name alone, only a slow-down, so
// that an outsider's failures never shut the owner out; and a gate in front of the
// (deliberately slow) password hashing. Every counter refuses new keys rather than forget
// live ones when full: a try that could not be counted is not weighed.
import type { ServerLimits } from './limits'
import { Gate, Pacer, Throttle, WindowCounter } from './throttle'

/** The counters of one kind of try (passwords, codes asked, codes tried). */
class TryGuard {
  /** Per name and client: past `perClient`, that client is refused for the window. */
  private readonly byClient: WindowCounter
  /** Per name alone: past `slowAfter`, tries are paced. */
  private readonly byName: WindowCounter
  private readonly pace: Pacer

  constructor(
    private readonly perClient: number,
    private readonly slowAfter: number,
    windowMs: number,
    slowMs: number,
    maxKeys: number,
    now: () => number,
  ) {
    this.byClient = new WindowCounter(windowMs, now, maxKeys)
    this.byName = new WindowCounter(windowMs, now, maxKeys)
    this.pace = new Pacer(slowMs, now, maxKeys)
  }

  /** Whether the client's try for the name is weighed now (a paced name's go is taken by it). */
  allows(name: string, client: string): boolean {
    const pair = pairKey(name, client)
    if (!this.byClient.canCount(pair) || !this.byName.canCount(name)) return false
    if (this.byClient.count(pair) >= this.perClient) return false
    return this.byName.count(name) < this.slowAfter || this.pace.take(name)
  }

  /** The client is shut out of the name for the window. */
  shutOut(name: string, client: string): boolean {
    return this.byClient.count(pairKey(name, client)) >= this.perClient
  }

  count(name: string, client: string): void {
    this.byClient.add(pairKey(name, client))
    this.byName.add(name)
  }

  /** A try counted ahead that was never weighed (the hashing gate was full) does not count. */
  takeBack(name: string, client: string): void {
    this.byClient.takeBack(pairKey(name, client))
    this.byName.takeBack(name)
  }

  /** The owner got in: the name is no longer slowed down, nor this client counted. */
  forgive(name: string, client: string): void {
    this.byClient.delete(pairKey(name, client))
    this.byName.delete(name)
    this.pace.delete(name)
  }

  clear(): void {
    this.byClient.clear()
    this.byName.clear()
    this.pace.clear()
  }
}

const pairKey = (name: string, client: string) => `${client}\n${name}`

export class SignInGuards {
  readonly loginClients: Throttle
  readonly resetRequestClients: Throttle
  readonly resetTryClients: Throttle
  /** Wrong passwords per user name. */
  readonly logins: TryGuard
  /** Codes asked per address, known or not. */
  readonly resetRequests: TryGuard
  /** Wrong codes per address; a new code does not start it again. */
  readonly resetTries: TryGuard
  readonly hashing: Gate

  constructor(limits: ServerLimits, now: () => number) {
    const keys = limits.counterKeys
    this.loginClients = new Throttle(limits.loginPerClient, limits.clientWindowMs, now, keys)
    this.resetRequestClients = new Throttle(limits.resetRequestsPerClient, limits.clientWindowMs, now, keys)
    this.resetTryClients = new Throttle(limits.resetTriesPerClient, limits.clientWindowMs, now, keys)
    this.logins = new TryGuard(limits.loginFailuresPerName, limits.loginSlowAfterFailures, limits.lockMs, limits.loginSlowMs, keys, now)
    this.resetRequests = new TryGuard(limits.resetRequestsPerAddress, limits.resetRequestSlowAfter, limits.lockMs, limits.resetRequestSlowMs, keys, now)
    this.resetTries = new TryGuard(limits.resetFailuresPerAddress, limits.resetSlowAfterFailures, limits.lockMs, limits.resetSlowMs, keys, now)
    this.hashing = new Gate(limits.hashConcurrency, limits.hashQueue)
  }

  clear(): void {
    for (const guard of [this.loginClients, this.resetRequestClients, this.resetTryClients, this.logins, this.resetRequests, this.resetTries]) guard.clear()
  }
}
