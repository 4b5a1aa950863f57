import { installContext, type ContextTarget, type ZuviaContext } from '../context'
import { waitForNextRender } from './renderWait'

export const LoopMode = {
  /** The next start is `interval` after the previous start. */
  standard: 0,
  /** The next start is `interval` after the previous run finished. */
  start_from_last_task_finished: 1,
  /** The next start is scheduled as the task starts, `interval` later. */
  start_from_last_task_started: 2,
} as const
export type LoopMode = (typeof LoopMode)[keyof typeof LoopMode]

export interface LoopTaskOptions {
  task: () => unknown
  interval: number
  mode?: LoopMode
  /** Only false delays the first run by `interval`. */
  immediate?: boolean
  /** Its unmount destroys the loop. */
  context?: ContextTarget | null
  /** Only false skips the wait for the next screen update after each run. */
  awaitNextTick?: boolean
}

/**
 * Repeats an async task. A failing task is logged and the loop goes on;
 * only pause, destroy or the context's unmount end it. Runs never overlap.
 */
export class LoopTask {
  readonly options: Readonly<LoopTaskOptions>
  private loopHandle: ReturnType<typeof setTimeout> | undefined
  paused = false
  destroyed = false
  /** Generation: every start, pause and destroy moves it on, so stale runs never reschedule. */
  private state = 1
  private readonly context: ZuviaContext | undefined
  // Generation of the run in progress, if any.
  private runningGeneration: number | null = null
  // A start-anchored run that came due while the previous run was still going.
  private overdue = false

  constructor(options: LoopTaskOptions) {
    this.options = { ...options }
    if (options.context) {
      this.context = installContext(options.context)
      this.context.setOnUnmountedListener(this._destroy)
      if (this.context.isUnmounted) this._destroy()
    }
  }

  get isLooping(): boolean {
    return this.loopHandle !== undefined
  }

  isOk(generation: number): boolean {
    return !this.paused && !this.destroyed && generation === this.state
  }

  start(): void {
    this.paused = false
    if (this.loopHandle !== undefined || this.destroyed) return
    this.state++
    this.schedule(this.options.immediate === false ? this.options.interval : 0)
  }

  pause(): void {
    this.paused = true
    this.state++
    if (this.loopHandle !== undefined) clearTimeout(this.loopHandle)
    this.loopHandle = undefined
  }

  destroy(): void {
    this._destroy()
    this.context?.removeOnUnmountedListener(this._destroy)
  }

  private readonly _destroy = (): void => {
    this.destroyed = true
    this.state = 0
    this.pause()
  }

  private schedule(delay: number): void {
    if (this.loopHandle !== undefined) clearTimeout(this.loopHandle)
    this.loopHandle = setTimeout(this.runTask, Math.max(0, delay))
  }

  private readonly runTask = async (): Promise<void> => {
    const generation = this.state
    if (!this.isOk(generation)) return
    if (this.runningGeneration === generation) {
      this.overdue = true
      return
    }
    const { interval, task, awaitNextTick } = this.options
    const mode = this.options.mode ?? LoopMode.standard
    const startedAt = Date.now()
    this.runningGeneration = generation
    this.overdue = false

    if (mode === LoopMode.start_from_last_task_started) this.schedule(interval)

    try {
      await task()
    } catch (error) {
      console.error('Loop task failed', error)
    }
    try {
      if (awaitNextTick !== false) await waitForNextRender(!!this.context, false)
    } finally {
      if (this.runningGeneration === generation) this.runningGeneration = null
    }

    if (!this.isOk(generation)) return
    if (mode === LoopMode.start_from_last_task_started) {
      if (this.overdue) this.schedule(0)
    } else if (mode === LoopMode.start_from_last_task_finished) {
      this.schedule(interval)
    } else {
      this.schedule(interval - (Date.now() - startedAt))
    }
  }
}
