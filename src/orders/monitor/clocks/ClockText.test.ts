/*
 * Mounts the clock component under fake time and reads its text back from the markup, since CSS
 * animation moves the digits. A shallow ref feeds readings in, and the identity of the
 * `.clock-run` element tells a redraw from a clock left running. The elapsed time given to `shown`
 * counts from the last draw and does not advance the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { fakeTranslate } from '../fixturesTranslate'
import type { ClockReading } from './clockPlan'
import { shownClock } from './testClock'

vi.mock('@/core/i18n/translate', () => ({ translate: fakeTranslate }))
/**
 * Imported dynamically so that `fakeTranslate` is already initialised when the mock factory runs.
 */
const { default: ClockText } = await import('./ClockText.vue')

const T = new Date(2024, 2, 5, 12, 0, 0).getTime()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T)
})
afterEach(() => vi.useRealTimers())

function mountClock(first: ClockReading | number) {
  const reading = shallowRef(first)
  // The render function passes a getter and never reads the ref itself, so a new reading does not
  // re-render this wrapper.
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
      reading.value = { seconds: 75 + s, step: 1, changesAt: T + 600 + s * 1000 }
      // Vue renders asynchronously; without this wait the identity check would pass before a
      // redraw could happen.
      await nextTick()
      expect(run().element).toBe(drawn)
    }
    expect(shown(5000)).toBe('01 : 20')

    // The order changed under it: paid again ten seconds later.
    reading.value = { seconds: 70, step: 1, changesAt: T + 5600 }
    // The old plan now stands at 75 + 5 = 80 on the same beat, so only the seconds differ.
    await nextTick()
    expect(run().element).not.toBe(drawn)
    expect(shown()).toBe('01 : 10')
  })

  it('redraws itself when the head changes, with no reading needed', async () => {
    const { run, shown } = mountClock({ seconds: 2, step: -1, changesAt: T + 300 })
    const drawn = run().element
    // Changes fall at 300, 1300 and 2300 ms, giving 1, 0 and -1, so 2299 is the last ms of zero.
    expect(shown(2299)).toBe('00 : 00')
    // Past the deadline the column holds "00 : 00" rather than rolling on to "59 : 59"...
    expect(shown(2400)).toBe('00 : 00')
    // ...until the clock draws its overdue form on its own timer.
    await vi.advanceTimersByTimeAsync(2300)
    await nextTick()
    expect(run().element).not.toBe(drawn)
    expect(shown()).toBe('- 00 : 01')
    expect(shown(1000)).toBe('- 00 : 02')
  })

  it('leaves no timer behind when it goes', () => {
    const { wrapper } = mountClock({ seconds: 2, step: -1, changesAt: T + 300 })
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
