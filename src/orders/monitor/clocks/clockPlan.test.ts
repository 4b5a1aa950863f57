/*
 * Checks the digit columns of a clock plan against `clockTime` applied directly to the reading's
 * seconds, ms by ms around the changes, for as long as the plan lasts. It then checks when a plan
 * still stands for a later reading and when it must be replaced. Moments are passed in as
 * arguments, so no fake timers are needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTranslate } from '../fixturesTranslate'

vi.mock('@/core/i18n/translate', () => ({ translate: fakeTranslate }))
const { clockTime } = await import('../orderClockTime')
const { planClock, planHolds, readAt, sameClock, secondsAt, standingReading } = await import('./clockPlan')
const { planTextAfter } = await import('./testClock')
type ClockReading = import('./clockPlan').ClockReading

const T = Date.UTC(2024, 2, 5, 4, 0, 0)

/** Moments around every change from `from` up to `to`: just before, on, and just after. */
function momentsAround(reading: ClockReading, from: number, to: number): number[] {
  const moments = [from]
  // Steps from the reading's first change even when `from` is later, which keeps the moments on
  // the clock's beat; changes before `from` are skipped.
  for (let at = reading.changesAt; at < to; at += 1000) {
    if (at - 1 >= from) moments.push(at - 1)
    if (at >= from) moments.push(at, at + 1)
  }
  return moments.filter((at) => at < to)
}

describe('a clock plan shows what the clock reads, from the moment drawn until the head changes', () => {
  // [what, seconds at T, step, ms from T to the first change]
  const cases: [string, number, -1 | 1, number][] = [
    ['counting up from zero', 0, 1, 400],
    ['counting up into the next hour', 3590, 1, 1000],
    ['counting up beside days', 86_395 + 3600, 1, 10],
    ['counting down to zero and past it', 12, -1, 999],
    ['counting down from exactly one hour', 3602, -1, 300],
    ['overdue and growing', -3595, -1, 1],
    ['late, coming back towards zero', -8, 1, 650],
    ['counting down a long way', 7 * 86_400 + 61, -1, 500],
  ]

  it.each(cases)('%s', (_, seconds, step, firstChange) => {
    const reading: ClockReading = { seconds, step, changesAt: T + firstChange }
    // Drawn at the reading's moment and again part-way through a second, later on.
    for (const drawnAt of [T, T + firstChange + 2345]) {
      // The later draw falls 345 ms after the third change, so the plan has to advance the reading
      // and start its columns part-way through a digit.
      const plan = planClock(reading, drawnAt)
      expect(plan.strips).not.toBeNull()
      expect(plan.until).toBeGreaterThan(drawnAt)
      // A head lasts at most 3600 changes and the first is at most a second away, so this bound
      // leaves a second to spare.
      expect(plan.until - drawnAt).toBeLessThanOrEqual(3601 * 1000)
      for (const at of momentsAround(reading, drawnAt, plan.until)) {
        expect(planTextAfter(plan, at - drawnAt), `${at - T} ms after the reading`).toBe(clockTime(secondsAt(reading, at)))
      }
      // The head changes exactly at `until`: the plan lasts as long as it may, and holds
      // its last text (rather than rolling on to a wrong one) until it is replaced.
      const last = clockTime(secondsAt(reading, plan.until - 1))
      const after = clockTime(secondsAt(reading, plan.until))
      // Cutting the seven characters of "00 : 00" leaves only the head. Counting up from 3590,
      // `until` falls on the tenth change, where 3599 becomes 3600.
      expect(after.slice(0, -7)).not.toBe(last.slice(0, -7))
      expect(planTextAfter(plan, plan.until - drawnAt + 5000)).toBe(last)
    }
  })

  it('a standing clock is plain text and holds for ever', () => {
    const plan = planClock(standingReading(-125), T)
    expect(plan).toMatchObject({ text: '- 02 : 05', strips: null, until: Infinity })
    expect(planTextAfter(plan, 10_000_000)).toBe('- 02 : 05')
  })

  it('every plan is new, so its animations start afresh', () => {
    const reading: ClockReading = { seconds: 5, step: 1, changesAt: T + 10 }
    expect(planClock(reading, T).key).not.toBe(planClock(reading, T).key)
  })
})

describe('telling one clock from another', () => {
  const reading: ClockReading = { seconds: 100, step: -1, changesAt: T + 250 }

  it('the same clock read later agrees with the plan; a changed one does not', () => {
    const plan = planClock(reading, T)
    for (const later of [T + 300, T + 5_000, T + 59_999]) {
      // The plan runs to T + 100,250, the change from 0 to -1, so all three moments fall inside
      // it. At T + 5,000 five changes have passed and the reading is 95.
      expect(planHolds(plan, readAt(reading, later), later)).toBe(true)
    }
    // [what, reading]
    const others: [string, ClockReading][] = [
      ['a second off', { seconds: 99, step: -1, changesAt: T + 250 }],
      ['on another beat', { seconds: 100, step: -1, changesAt: T + 750 }],
      ['counting the other way', { seconds: 100, step: 1, changesAt: T + 250 }],
      ['standing still', standingReading(100)],
    ]
    // Asked at 100 ms, long before the plan expires, so each refusal comes from comparing the
    // clocks and not from time running out.
    for (const [what, other] of others) expect(planHolds(plan, other, T + 100), what).toBe(false)
  })

  it('a plan stops holding once its time is up, even for the same clock', () => {
    const plan = planClock(reading, T)
    expect(planHolds(plan, readAt(reading, plan.until), plan.until)).toBe(false)
  })

  it('standing clocks are the same when their seconds are', () => {
    // Standing clocks need a comparison of their own: both changes lie at Infinity, and the
    // difference is NaN, which the beat check would refuse.
    expect(sameClock(standingReading(7), standingReading(7))).toBe(true)
    expect(sameClock(standingReading(7), standingReading(8))).toBe(false)
  })
})
