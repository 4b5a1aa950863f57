/*
 * Checks that a TimerManager calls its listeners on a fixed time grid, whatever the listeners do
 * and however late a timer fires. Fake timers control both the timers and the clock, and
 * setSystemTime is used inside tests to move the clock alone. The recorder notes each call as an
 * offset from its own creation, so it has to be made before time moves. Further tests add and
 * remove listeners in the middle of a tick, where a second loop or a double call would show.
 */
import { TimerManager, timerManager } from './TimerManager'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 1, 12, 0, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

/** A listener that records the clock time of every call. */
function recorder() {
  const calls: number[] = []
  const start = Date.now()
  const listener = vi.fn(() => {
    calls.push(Date.now() - start)
  })
  return { calls, listener }
}

describe('TimerManager', () => {
  it('the first listener is called at once, then once per interval', async () => {
    const manager = new TimerManager({ immediate: true, interval: 1000 })
    const { calls, listener } = recorder()
    manager.add(listener)
    // Checked without any await, so the first call has to happen inside add itself.
    expect(calls).toEqual([0])
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls).toEqual([0, 1000, 2000, 3000])
    manager.remove(listener)
  })

  it('without immediate the first tick comes after the interval; interval 0 means 1000', async () => {
    const manager = new TimerManager({ interval: 0 })
    const { calls, listener } = recorder()
    manager.add(listener)
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls).toEqual([1000, 2000])
    manager.remove(listener)
  })

  it('keeps to its grid however long the listeners take', async () => {
    const manager = new TimerManager({ immediate: true, interval: 1000 })
    const { calls, listener } = recorder()
    manager.add(() => {
      listener()
      // Moves the clock without firing timers, as slow synchronous work would. To stay on the
      // grid, the next tick has to come 850 ms after the listener is done.
      vi.setSystemTime(Date.now() + 150) // a listener that takes 150 ms
    })
    await vi.advanceTimersByTimeAsync(4000)
    // Each tick still starts on the 1000 ms grid, not 1150 ms after the last.
    expect(calls).toEqual([0, 1000, 2000, 3000, 4000])
  })

  it('after a stall ticks once at once, then once per interval, never in pairs', async () => {
    const manager = new TimerManager({ immediate: true, interval: 1000 })
    const { calls, listener } = recorder()
    manager.add(listener)
    await vi.advanceTimersByTimeAsync(2500)
    expect(calls).toEqual([0, 1000, 2000])
    // The app is suspended for 5 s: the clock jumps, the pending timer fires late.
    vi.setSystemTime(Date.now() + 5000)
    // The clock now reads 7500, and the pending tick still has the 500 ms it lacked before the
    // jump, so it fires at 8000. The ticks missed in between are not made up.
    await vi.advanceTimersByTimeAsync(500)
    expect(calls).toEqual([0, 1000, 2000, 8000])
    // Stops at 8999, one millisecond before the next tick is due; a catch-up call right after the
    // late one would show here.
    await vi.advanceTimersByTimeAsync(999)
    expect(calls).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls).toEqual([0, 1000, 2000, 8000, 9000, 10000, 11000])
    manager.remove(listener)
  })

  it('a listener added during a tick is called from the next tick on, once per tick', async () => {
    const manager = new TimerManager({ immediate: true, interval: 1000 })
    const late = recorder()
    let added = false
    manager.add(() => {
      if (!added) {
        added = true
        manager.add(late.listener)
        // Added twice on purpose: the listener must still be called once per tick.
        manager.add(late.listener)
      }
    })
    // The first tick has already run inside add, and it did not call the listener that was added
    // during it.
    expect(late.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(late.calls).toEqual([1000, 2000])
  })

  it('removing the last listener during a tick stops the ticks; adding again restarts one loop', async () => {
    const manager = new TimerManager({ immediate: true, interval: 1000 })
    let count = 0
    const listener = () => {
      count++
      // The first call comes from add and the second from the tick at 1000, where the listener
      // removes itself.
      if (count === 2) manager.remove(listener)
    }
    manager.add(listener)
    await vi.advanceTimersByTimeAsync(5000)
    expect(count).toBe(2)
    expect(manager.isRunning).toBe(false)
    // No timer may stay pending once the last listener is gone.
    expect(vi.getTimerCount()).toBe(0)

    manager.add(listener)
    manager.add(() => undefined)
    await vi.advanceTimersByTimeAsync(1000)
    // Adding again calls the listener at once (3) and the tick 1000 ms later makes it 4. A second
    // loop started by the other add would push the count higher.
    expect(count).toBe(4)
  })

  it('a throwing listener is logged and the others still run', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const manager = new TimerManager({ interval: 1000 })
    const { calls, listener } = recorder()
    // Added first, so its error comes before the recording listener has had its turn in the tick.
    manager.add(() => {
      throw new Error('broken clock')
    })
    manager.add(listener)
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls).toEqual([1000, 2000])
    // One log entry for each of the two ticks: the throwing listener stays registered and is
    // called again.
    expect(log).toHaveBeenCalledTimes(2)
    log.mockRestore()
  })

  it('the shared tick is a one-second immediate manager', () => {
    expect(timerManager.options).toEqual({ immediate: true, interval: 1000 })
  })
})
