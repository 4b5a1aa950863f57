import { waitForNextRender } from './renderWait'

export interface TimerManagerOptions {
  immediate?: boolean
  /** Milliseconds; 1000 when absent or 0. */
  interval?: number
}

export type TickListener = () => unknown

/**
 * One shared tick for many widgets, running only while someone listens.
 * Ticks keep to a grid anchored at the first tick, so slow listeners cause
 * no drift; after a stall (the app was suspended) the late tick is the one
 * catch-up and the grid restarts from it, so ticks never come in pairs.
 */
export class TimerManager {
  readonly options: { immediate: boolean; interval: number }
  readonly listeners: TickListener[] = []
  /** Start time of the last tick, ms. */
  lastTimer = 0
  private timerHandle: ReturnType<typeof setTimeout> | undefined
  private loopSeq = 0
  /** Id of the running loop; 0 while stopped (a tick in progress counts as running). */
  private runningLoop = 0
  private nextDue = 0

  constructor(options: TimerManagerOptions = {}) {
    this.options = { immediate: !!options.immediate, interval: options.interval || 1000 }
  }

  get isRunning(): boolean {
    return this.runningLoop !== 0
  }

  add(listener: TickListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener)
    this.checkTimer()
  }

  remove(listener: TickListener): void {
    const index = this.listeners.indexOf(listener)
    if (index >= 0) this.listeners.splice(index, 1)
    this.checkTimer()
  }

  checkTimer(): void {
    if (this.listeners.length > 0 && !this.isRunning) this.startTimer()
    else if (this.listeners.length === 0 && this.isRunning) this.stopTimer()
  }

  startTimer(): void {
    this.stopTimer()
    const loop = ++this.loopSeq
    this.runningLoop = loop
    const { interval, immediate } = this.options
    const now = Date.now()
    if (immediate) {
      this.lastTimer = now - interval
      this.nextDue = now
      void this.timerLoopFn(loop)
    } else {
      this.lastTimer = now
      this.nextDue = now + interval
      this.timerHandle = setTimeout(() => void this.timerLoopFn(loop), interval)
    }
  }

  private stopTimer(): void {
    if (this.timerHandle !== undefined) clearTimeout(this.timerHandle)
    this.timerHandle = undefined
    this.runningLoop = 0
  }

  private async timerLoopFn(loop: number): Promise<void> {
    this.timerHandle = undefined
    const { interval } = this.options
    const now = Date.now()
    this.lastTimer = now
    // Listeners added during this tick start with the next one; removed ones are skipped.
    for (const listener of this.listeners.slice()) {
      if (!this.listeners.includes(listener)) continue
      try {
        listener()
      } catch (error) {
        console.error('Tick listener failed', error)
      }
    }
    await waitForNextRender(false, true)
    if (this.runningLoop !== loop) return

    let next = this.nextDue + interval
    // Late by half an interval or more: a stall, not jitter. Restart the grid here.
    if (next - now < interval / 2) next = now + interval
    this.nextDue = next
    this.timerHandle = setTimeout(() => void this.timerLoopFn(loop), Math.max(0, next - Date.now()))
  }
}

/** The app's shared one-second tick; every clock listens to it. */
export const timerManager = new TimerManager({ immediate: true, interval: 1000 })
