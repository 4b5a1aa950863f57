/*
 * Runs one task or a list of tasks under a string key and returns a cancellable promise for the
 * result. Starting a run first cancels and rejects the batch stored under the same key, then
 * stores its own batch and starts its tasks. A batch may settle its caller only while it is still
 * the stored one, which is how late answers are dropped. Cancelling the promise and unmounting the
 * context share one handler, which cancels the tasks, frees the key and leaves the caller pending.
 */
import { CancellablePromise, isCancellablePromise } from '../CancellablePromise'
import { installContext, type ContextTarget, type ZuviaContext } from '../context'

export const SUPERSEDED_MESSAGE = 'Cancelled by LastAsyncExecutor'
export const CANCELLED_BY_USER = 'Cancelled by user'

/** A future or a function that gives one (called when the run starts). */
export type ExecutorTask<T = unknown> = PromiseLike<T> | T | (() => PromiseLike<T> | T)
/**
 * Gives the awaited result of a task, called first if it is a function: both Promise<number> and
 * () => Promise<number> give number.
 */
type TaskValue<X> = X extends () => infer R ? Awaited<R> : Awaited<X>
type TaskValues<L extends readonly unknown[]> = { -readonly [I in keyof L]: TaskValue<L[I]> }

export interface ExecutorOptions {
  context?: ContextTarget | null
}

export interface TaskBatch {
  queue: unknown[]
  /** Takes the batch's unmount listener off its context. */
  onCancel: (reason?: string) => void
  reject: (error: unknown) => void
}

function startTask(task: ExecutorTask): unknown {
  if (typeof task !== 'function') return task
  try {
    return (task as () => unknown)()
  } catch (error) {
    // A synchronous throw becomes a rejected promise, so the remaining tasks still start and the
    // error takes the same path as an asynchronous one.
    return Promise.reject(error)
  }
}

/**
 * Keeps, per key and for the whole app, only the newest run: a newer run
 * rejects the older caller at once and cancels its cancellable tasks.
 */
export class LastAsyncExecutor {
  static readonly _PROMISES: Record<string, TaskBatch | undefined> = {}

  static run<const L extends readonly ExecutorTask[]>(
    key: string,
    tasks: L,
    options?: ExecutorOptions,
  ): CancellablePromise<TaskValues<L>>
  static run<X extends ExecutorTask>(key: string, task: X, options?: ExecutorOptions): CancellablePromise<TaskValue<X>>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  static run(key: string, tasks: ExecutorTask | readonly ExecutorTask[], options?: ExecutorOptions): CancellablePromise<any> {
    return new CancellablePromise<unknown>((resolve, reject, onCancel) => {
      // With this off, a cancel by the caller leaves the promise pending instead of rejecting it.
      onCancel.shouldReject = false
      const context: ZuviaContext | null = options?.context ? installContext(options.context) : null
      // Work for a screen that is gone is never started and never settles.
      if (context?.isUnmounted) return

      const previous = LastAsyncExecutor._PROMISES[key]
      if (previous) {
        LastAsyncExecutor.cancelTasks(previous, SUPERSEDED_MESSAGE)
        previous.reject(new Error(SUPERSEDED_MESSAGE))
      }

      const single = !Array.isArray(tasks)
      const list: readonly ExecutorTask[] = single ? [tasks as ExecutorTask] : (tasks as readonly ExecutorTask[])
      // Compares the batch itself, not just the key's presence, because a newer run stores its own
      // batch under the same key.
      const isCurrent = () => LastAsyncExecutor._PROMISES[key] === batch
      const release = () => {
        // A superseded run that finishes late must not delete the entry of the run that replaced
        // it.
        if (isCurrent()) delete LastAsyncExecutor._PROMISES[key]
        context?.removeOnUnmountedListener(cancelHandler)
      }
      const batch: TaskBatch = {
        queue: [],
        onCancel: () => context?.removeOnUnmountedListener(cancelHandler),
        reject,
      }
      const cancelHandler = () => {
        LastAsyncExecutor.cancelTasks(batch, CANCELLED_BY_USER)
        release()
      }
      // Stored before the tasks start; from here on an older batch for this key no longer counts
      // as current.
      LastAsyncExecutor._PROMISES[key] = batch
      onCancel(cancelHandler)
      context?.setOnUnmountedListener(cancelHandler)

      batch.queue = list.map(startTask)
      Promise.all(batch.queue).then(
        (values) => {
          // Read before release, which deletes the entry and would make isCurrent false.
          const current = isCurrent()
          release()
          if (current) resolve(single ? values[0] : values)
        },
        (error: unknown) => {
          const current = isCurrent()
          release()
          if (current) reject(error)
        },
      )
    })
  }

  static cancelTasks(batch: TaskBatch, reason: string): void {
    for (const task of batch.queue) {
      // Plain promises and values cannot be stopped; they run on and their result is ignored.
      if (!isCancellablePromise(task)) continue
      try {
        // Guarded per task, so one cancel that throws does not keep the others from being
        // cancelled.
        task.cancel(reason)
      } catch (error) {
        console.error('Cancelling a task failed', error)
      }
    }
    batch.onCancel(reason)
  }
}
