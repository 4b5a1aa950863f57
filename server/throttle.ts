// Counting by key within a window of time, with a bounded number of keys: the stand-in's
// throttles, slow-downs and quotas all forget on their own and never grow without end.

interface Window {
  count: number
  /** When the key's count starts again from nothing. */
  ends: number
}

export class WindowCounter {
  private readonly windows = new Map<string, Window>()

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
    /** At most this many keys at once; a new key beyond them is not counted. */
    private readonly maxKeys = DEFAULT_MAX_KEYS,
  ) {}

  private current(key: string): Window | undefined {
    const window = this.windows.get(key)
    if (window && window.ends <= this.now()) {
      this.windows.delete(key)
      return undefined
    }
    return window
  }

  count(key: string): number {
    return this.current(key)?.count ?? 0
  }

  /** Whether `add` would count the key: it is counted already, or there is room for it. */
  canCount(key: string): boolean {
    return this.current(key) !== undefined || hasRoom(this.windows, this.maxKeys, this.now(), (w) => w.ends)
  }

  /**
   * Counts one more for the key and gives its new count; null when the key is new and every
   * place is taken by a live window. Forgetting a live one (a lock, a count of failures) would
   * hand its key a clean slate, so a full counter refuses instead.
   */
  add(key: string): number | null {
    let window = this.current(key)
    if (!window) {
      if (!hasRoom(this.windows, this.maxKeys, this.now(), (w) => w.ends)) return null
      window = { count: 0, ends: this.now() + this.windowMs }
      this.windows.set(key, window)
    }
    window.count++
    return window.count
  }

  /** Takes back one count of the key (never below nothing). */
  takeBack(key: string): void {
    const window = this.current(key)
    if (window && window.count > 0) window.count--
  }

  delete(key: string): void {
    this.windows.delete(key)
  }

  clear(): void {
    this.windows.clear()
  }

  get size(): number {
    return this.windows.size
  }
}

const DEFAULT_MAX_KEYS = 10_000

/**
 * Room for one more key, once the entries that have run out are gone. Entries are added in
 * time order with one length each, so those that have run out are the first ones.
 */
function hasRoom<T>(entries: Map<string, T>, maxKeys: number, now: number, endOf: (entry: T) => number): boolean {
  if (entries.size < maxKeys) return true
  for (const [key, entry] of entries) {
    if (endOf(entry) > now) break
    entries.delete(key)
  }
  return entries.size < maxKeys
}

/** At most one go per key in each interval: a slow-down that never shuts the key out for good. */
export class Pacer {
  /** When each key may go again. */
  private readonly next = new Map<string, number>()

  constructor(
    private readonly intervalMs: number,
    private readonly now: () => number,
    private readonly maxKeys = DEFAULT_MAX_KEYS,
  ) {}

  /** Takes the key's go: false while its interval runs, or when a new key finds no room. */
  take(key: string): boolean {
    const now = this.now()
    const at = this.next.get(key)
    if (at !== undefined && at > now) return false
    if (at === undefined && !hasRoom(this.next, this.maxKeys, now, (end) => end)) return false
    // Set again at the end, so that the map stays in time order.
    this.next.delete(key)
    this.next.set(key, now + this.intervalMs)
    return true
  }

  delete(key: string): void {
    this.next.delete(key)
  }

  clear(): void {
    this.next.clear()
  }
}

/** At most `limit` hits per key in each window. */
export class Throttle {
  private readonly counter: WindowCounter

  constructor(readonly limit: number, windowMs: number, now: () => number, maxKeys?: number) {
    this.counter = new WindowCounter(windowMs, now, maxKeys)
  }

  /** Counts a hit; false when the key is over its limit, or is new and no room is left. */
  allow(key: string): boolean {
    const count = this.counter.add(key)
    return count !== null && count <= this.limit
  }

  clear(): void {
    this.counter.clear()
  }
}

/** Runs at most `concurrency` tasks at once, with at most `queueLimit` waiting; the rest are refused. */
export class Gate {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(private readonly concurrency: number, private readonly queueLimit: number) {}

  /** The task's result, or null when the gate was too busy to take it. */
  async run<T>(task: () => Promise<T>): Promise<T | null> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queueLimit) return null
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.running++
    }
    try {
      return await task()
    } finally {
      // The slot passes straight to the next task waiting, if any.
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}
