/*
 * Checks that a mounted `ClockText` shows the right time without redrawing needlessly. Fake timers
 * start each test at the instant T, and a reading gives the seconds shown, the direction they move
 * and the ms of their next change. `shown(elapsed)` tells what the digits display that many ms
 * after being drawn, while comparing `.clock-run` elements tells whether the clock was drawn anew.
 * The second group covers digits that start over long after they were drawn, where the old
 * starting phase would show a time that has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { fakeTranslate } from '../fixturesTranslate'
import type { ClockReading } from './clockPlan'
import { shownClock } from './testClock'

vi.mock('@/core/i18n/translate', () => ({ translate: fakeTranslate }))
/**
 * Made with `vi.hoisted` because `vi.mock` is moved above ordinary declarations. A test plays the
 * return to the foreground by calling the listeners collected here.
 */
const foregroundListeners = vi.hoisted(() => new Set<() => void>())
vi.mock('@/platform', () => ({
  onForeground: (listener: () => void) => {
    foregroundListeners.add(listener)
    return () => foregroundListeners.delete(listener)
  },
}))
/**
 * Imported dynamically, after the static imports, so `fakeTranslate` is ready when the mock
 * factory hands it out.
 */
const { default: ClockText } = await import('./ClockText.vue')

const T = new Date(2024, 2, 5, 12, 0, 0).getTime()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T)
})
afterEach(() => vi.useRealTimers())

/**
 * The clock gets a getter, so assigning `reading.value` gives it a new reading without remounting.
 * `run` queries afresh on each call, which makes comparing its element with an earlier one
 * meaningful.
 */
function mountClock(first: ClockReading | number) {
  const reading = shallowRef(first)
  const wrapper = mount(defineComponent({ setup: () => () => h('span', { class: 'clock' }, [h(ClockText, { value: () => reading.value })]) }))
  const run = () => wrapper.find('.clock-run')
  return { reading, wrapper, run, shown: (elapsed = 0) => shownClock(wrapper.find('.clock').element, elapsed) }
}

describe('ClockText', () => {
  it('draws plain seconds as plain text', () => {
    const { wrapper, run } = mountClock(-125)
    expect(wrapper.text()).toBe('- 02 : 05')
    expect(run().exists()).toBe(false)
  })

  it('draws a running clock once: readings that agree with it change nothing, a disagreeing one redraws it', async () => {
    const { reading, run, shown } = mountClock({ seconds: 75, step: 1, changesAt: T + 600 })
    const drawn = run().element
    expect(shown()).toBe('01 : 15')
    expect(shown(600)).toBe('01 : 16')

    // The list reads the clock again each second.
    for (let s = 1; s <= 5; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      // Seconds and `changesAt` both move on by one second, so this describes the same running
      // clock and the element must survive.
      reading.value = { seconds: 75 + s, step: 1, changesAt: T + 600 + s * 1000 }
      await nextTick()
      expect(run().element).toBe(drawn)
    }
    // Changes fall at 600, 1600, 2600, 3600 and 4600 ms, five in all, so 75 has become 80.
    expect(shown(5000)).toBe('01 : 20')

    // The order changed under it: paid again ten seconds later.
    reading.value = { seconds: 70, step: 1, changesAt: T + 5600 }
    await nextTick()
    // The drawn clock stands at 80 by now and the new reading says 70, so keeping the old digits
    // would show ten seconds too many.
    expect(run().element).not.toBe(drawn)
    expect(shown()).toBe('01 : 10')
  })

  it('redraws itself when the head changes, with no reading needed', async () => {
    const { run, shown } = mountClock({ seconds: 2, step: -1, changesAt: T + 300 })
    const drawn = run().element
    // The drops come at 300, 1300 and 2300 ms, taking 2 to 1, 0 and -1, so 2299 is the last ms
    // that truly reads zero.
    expect(shown(2299)).toBe('00 : 00')
    // Past the deadline the column holds "00 : 00" rather than rolling on to "59 : 59"...
    expect(shown(2400)).toBe('00 : 00')
    // ...until the clock draws its overdue form on its own timer.
    await vi.advanceTimersByTimeAsync(2300)
    await nextTick()
    expect(run().element).not.toBe(drawn)
    // Elapsed time now counts from the new drawing, made at T + 2300. Past the deadline the digits
    // grow although `step` is still -1.
    expect(shown()).toBe('- 00 : 01')
    expect(shown(1000)).toBe('- 00 : 02')
  })

  it('leaves no timer behind when it goes', () => {
    const { wrapper } = mountClock({ seconds: 2, step: -1, changesAt: T + 300 })
    // The one pending timer is the redraw due at the deadline; left running, it would fire for a
    // clock that is gone.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

// What the browser does with the digits when they are shown again: the animations start over
// from the phase they were drawn with, which `shown()` (no time passed since drawing) reads.
describe('ClockText shown again after a while', () => {
  // A clock counting down from 5 minutes, like an accept deadline.
  const reading = () => ({ seconds: 300, step: -1 as const, changesAt: T + 400 })

  it('draws itself for the time of now when its kept-alive screen is attached again', async () => {
    const shownScreen = shallowRef<'list' | 'other'>('list')
    const List = defineComponent({ name: 'List', setup: () => () => h('span', { class: 'clock' }, [h(ClockText, { value: reading })]) })
    const Other = defineComponent({ name: 'Other', setup: () => () => h('p', 'mine') })
    const wrapper = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [shownScreen.value === 'list' ? h(List) : h(Other)]) }))
    const shown = () => shownClock(wrapper.find('.clock').element)
    expect(shown()).toBe('05 : 00')

    // Leaving twice shows that every return counts, not just the first. The getter keeps giving
    // the reading from T, so the current time has to be worked out from `changesAt`.
    for (const away of [30_000, 20_000]) {
      shownScreen.value = 'other'
      await nextTick()
      await vi.advanceTimersByTimeAsync(away)
      shownScreen.value = 'list'
      await nextTick()
      await nextTick()
      // The first drop is at T + 400. After 30 s, 29.6 rounds up to 30 drops, leaving 270 (04 :
      // 30); after 50 s, 250 are left (04 : 10).
      const left = 300 - Math.ceil((Date.now() - (T + 400)) / 1000)
      expect(shown()).toBe(`0${Math.floor(left / 60)} : ${String(left % 60).padStart(2, '0')}`)
    }
    expect(shown()).toBe('04 : 10')
  })

  it('draws itself anew when its digits start late, and not for their first start', async () => {
    const { run, shown } = mountClock(reading())
    const drawn = run().element
    // The test sends `animationstart` itself, in place of a browser starting the digits. It
    // bubbles, so a listener on an ancestor of the strips hears it too.
    const start = () => drawn.querySelectorAll('.clock-strip').forEach((strip) => strip.dispatchEvent(new Event('animationstart', { bubbles: true })))
    await vi.advanceTimersByTimeAsync(16)
    start()
    await nextTick()
    // A start 16 ms after drawing is the ordinary first one; redrawing for it would replace the
    // digits as soon as they appear.
    expect(run().element).toBe(drawn)

    // A row hidden by the search for 40 s and shown again: the same columns start over.
    await vi.advanceTimersByTimeAsync(40_000)
    start()
    await nextTick()
    expect(run().element).not.toBe(drawn)
    // At 40,016 ms there have been 40 drops, leaving 260 seconds. The old columns starting over
    // would show 05 : 00 again.
    expect(shown()).toBe('04 : 20')
  })

  it('draws itself anew when the app comes back to the foreground', async () => {
    const { run, shown } = mountClock(reading())
    const drawn = run().element
    await vi.advanceTimersByTimeAsync(65_000)
    for (const listener of foregroundListeners) listener()
    await nextTick()
    expect(run().element).not.toBe(drawn)
    // 65 drops have passed after 65 s, leaving 235 seconds.
    expect(shown()).toBe('03 : 55')
  })
})
