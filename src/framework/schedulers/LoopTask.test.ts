/*
 * Checks when a loop starts its task in each mode, and what pause, start, destroy and unmount do
 * to a loop that is waiting or in the middle of a run. Fake timers also drive the clock, and
 * recordingTask notes the start time of each run, so most expectations are lists of start times in
 * milliseconds. A loop would go on rescheduling itself, so tests whose loop is still active end by
 * destroying it.
 */
import { ZuviaContext } from '../context'
import { LoopMode, LoopTask } from './LoopTask'

const sleepFake = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

beforeEach(() => {
  vi.useFakeTimers()
  // With the clock at 0, the Date.now() values recorded by a task are directly the milliseconds
  // since the test began.
  vi.setSystemTime(0)
})
afterEach(() => {
  vi.useRealTimers()
})

/** Fake timers run a 0 ms timer set inside a timer 1 ms later; allow that. */
function expectStartsNear(starts: number[], expected: number[]) {
  // The count is checked first, so an extra or a missing run fails even when the other times fit.
  expect(starts).toHaveLength(expected.length)
  starts.forEach((start, i) => {
    expect(start).toBeGreaterThanOrEqual(expected[i])
    // The 3 ms leave room for the small delays to add up over several runs: an expected 3000
    // accepts 3000 to 3003.
    expect(start).toBeLessThanOrEqual(expected[i] + 3)
  })
}

/** A task that records its start times and takes `duration` ms. */
function recordingTask(duration: number | (() => number), fail = false) {
  const starts: number[] = []
  const task = vi.fn(async () => {
    starts.push(Date.now())
    await sleepFake(typeof duration === 'function' ? duration() : duration)
    // Throws after the sleep, so a failing run takes as long as a successful one.
    if (fail) throw new Error('task failed')
  })
  return { starts, task }
}

describe('LoopTask timing', () => {
  // Standard mode subtracts the run time: after 300 ms it waits 700, and after 1500 ms the
  // remainder is -500, which is raised to 0, so the next run starts at about 1500. Counting from
  // the finish gives 300 + 1000 = 1300.
  it.each([
    { mode: LoopMode.standard, duration: 300, expected: [0, 1000, 2000, 3000] },
    { mode: LoopMode.standard, duration: 1500, expected: [0, 1500, 3000] },
    { mode: LoopMode.start_from_last_task_finished, duration: 300, expected: [0, 1300, 2600] },
    { mode: LoopMode.start_from_last_task_started, duration: 300, expected: [0, 1000, 2000, 3000] },
    // Start-anchored runs never overlap: an overdue run starts as the previous one ends.
    { mode: LoopMode.start_from_last_task_started, duration: 1500, expected: [0, 1500, 3000] },
  ])('mode $mode with a $duration ms task starts at $expected', async ({ mode, duration, expected }) => {
    const { starts, task } = recordingTask(duration)
    // Skipping the wait for a screen update leaves the task's duration and the interval as the
    // sole parts of the timing.
    const loop = new LoopTask({ task, interval: 1000, mode, awaitNextTick: false })
    loop.start()
    await vi.advanceTimersByTimeAsync(3100)
    expectStartsNear(starts, expected)
    loop.destroy()
  })

  it('with immediate false runs first after the interval; a second start schedules nothing more', async () => {
    const { starts, task } = recordingTask(0)
    const loop = new LoopTask({ task, interval: 1000, immediate: false })
    loop.start()
    loop.start()
    await vi.advanceTimersByTimeAsync(999)
    expect(starts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(starts).toEqual([1000])
    // The loop's handle stays set after its timer has fired, so start returns early even though
    // the first run has just begun.
    loop.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(starts).toEqual([1000, 2000])
    loop.destroy()
  })

  it('a failing task is logged and the loop goes on as after a success', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { starts, task } = recordingTask(100, true)
    const loop = new LoopTask({ task, interval: 1000, mode: LoopMode.start_from_last_task_finished })
    loop.start()
    // Runs end at 100 and 1200, so the next ones start 1000 ms later, at 1100 and 2200. At 2250
    // the third run is still sleeping, hence two logged failures for three starts.
    await vi.advanceTimersByTimeAsync(2250)
    expect(starts).toEqual([0, 1100, 2200])
    expect(log).toHaveBeenCalledTimes(2)
    loop.destroy()
    log.mockRestore()
  })

  it('a task that throws synchronously does not end the loop either', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Not an async function: the error leaves the call itself, before there is a promise to await.
    const task = vi.fn(() => {
      throw new Error('sync failure')
    })
    const loop = new LoopTask({ task, interval: 500 })
    loop.start()
    // Starts are due at 0, 500 and 1000, which makes three calls.
    await vi.advanceTimersByTimeAsync(1100)
    expect(task).toHaveBeenCalledTimes(3)
    loop.destroy()
    log.mockRestore()
  })
})

describe('LoopTask pause, start and end', () => {
  it('pause during a run: the run finishes and schedules nothing', async () => {
    const { starts, task } = recordingTask(500)
    const loop = new LoopTask({ task, interval: 1000 })
    loop.start()
    await vi.advanceTimersByTimeAsync(100)
    loop.pause()
    // The loop counts as stopped at once, although the task that began at 0 sleeps until 500.
    expect(loop.isLooping).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(starts).toEqual([0])
  })

  it.each([{ immediate: true }, { immediate: false }])('pause then start while the old run waits: exactly one loop goes on (immediate $immediate)', async ({ immediate }) => {
    const { starts, task } = recordingTask(500)
    const loop = new LoopTask({ task, interval: 1000, immediate, mode: LoopMode.start_from_last_task_finished })
    loop.start()
    const first = immediate ? 0 : 1000
    await vi.advanceTimersByTimeAsync(first + 200)
    loop.pause()
    // Pause and start both move the generation on, so when the old run ends it no longer matches
    // and does not reschedule.
    loop.start()
    await vi.advanceTimersByTimeAsync(4000)
    // With immediate the new loop starts at 200, then at 1700 and 3200. Without it the first run
    // is at 1000, the restart comes at 1200 and waits the interval, giving 2200, 3700 and 5200,
    // the last one exactly at the cutoff.
    const newStart = first + (immediate ? 200 : 1200)
    // old run: no reschedule; new loop: its own runs every 1500 ms (500 task + 1000 gap)
    expectStartsNear(starts, [first, newStart, newStart + 1500, newStart + 3000].filter((t) => t <= first + 4200))
    loop.destroy()
  })

  it('unmount of its context during a run ends the loop', async () => {
    const context = new ZuviaContext()
    const { starts, task } = recordingTask(500)
    const loop = new LoopTask({ task, interval: 1000, context })
    loop.start()
    await vi.advanceTimersByTimeAsync(100)
    context.isUnmounted = true
    await vi.advanceTimersByTimeAsync(5000)
    expect(starts).toEqual([0])
    expect(loop.destroyed).toBe(true)
    // Destroying is final: start clears the paused flag but returns before scheduling anything.
    loop.start()
    await vi.advanceTimersByTimeAsync(5000)
    expect(starts).toEqual([0])
  })

  it('destroy takes its listener off the context', () => {
    const context = new ZuviaContext()
    const loop = new LoopTask({ task: async () => undefined, interval: 1000, context })
    // The constructor registers the listener, so it is there even though the loop was never
    // started.
    expect(context._unmountedListeners).toHaveLength(1)
    loop.destroy()
    expect(context._unmountedListeners).toHaveLength(0)
  })

  it('a loop made for a context that is gone never runs', async () => {
    const context = new ZuviaContext()
    // No unmount event will follow for this context, so the constructor has to check the flag and
    // destroy the loop itself.
    context.isUnmounted = true
    const task = vi.fn()
    new LoopTask({ task, interval: 1000, context }).start()
    await vi.advanceTimersByTimeAsync(3000)
    expect(task).not.toHaveBeenCalled()
  })
})
