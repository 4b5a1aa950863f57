// Counting by key within a window of time, with a bounded number of keys: the stand-in's
// throttles, lock-outs and quotas all forget on their own and never grow without end.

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
    /** Beyond this many keys the oldest ones are forgotten. */
    private readonly maxKeys = 10_000,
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

  /** Counts one more for the key and gives its new count. */
  add(key: string): number {
    let window = this.current(key)
    if (!window) {
      if (this.windows.size >= this.maxKeys) this.forgetOldest()
      window = { count: 0, ends: this.now() + this.windowMs }
      this.windows.set(key, window)
    }
    window.count++
    return window.count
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

  private forgetOldest(): void {
    const now = this.now()
    for (const [key, window] of this.windows) if (window.ends <= now) this.windows.delete(key)
    // Keys were added in time order: the first ones are the oldest.
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break
      this.windows.delete(key)
    }
  }
}

/** At most `limit` hits per key in each window. */
export class Throttle {
  private readonly counter: WindowCounter

  constructor(readonly limit: number, windowMs: number, now: () => number, maxKeys?: number) {
    this.counter = new WindowCounter(windowMs, now, maxKeys)
  }

  /** Counts a hit; false when the key is over its limit. */
  allow(key: string): boolean {
    return this.counter.add(key) <= this.limit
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
