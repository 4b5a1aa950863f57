/*
 * Checks the pause rules and the end-time wheel as pure functions: the current moment is an
 * argument, so no fake clock is needed. Expected moments are built from local date parts, because
 * the tested code formats and splits times locally too.
 */
import { describe, expect, it } from 'vitest'
import { pauseBounds, wheelColumns, wheelMoment, wheelValueOf } from './dateTimeWheel'
import { checkPauseForm, nextStamp, pausedText, stateFromRecord, tickState } from './pauseState'

/**
 * Half a minute past 23:58, so that rounding to whole minutes shows and the one-day range crosses
 * midnight.
 */
const NOW = new Date(2030, 4, 10, 23, 58, 30).getTime()
/**
 * Any key but "_reason" gives the label with the first value in it, so the "k" passed below is
 * arbitrary.
 */
const t = (key: string, values?: unknown[]) => (key === '_reason' ? 'reason' : `Closed until ${values?.[0]}`)

describe('pause state', () => {
  it.each([
    ['an empty payload', null, false],
    ['an empty object', {}, false],
    ['an end in the past', { to_time: NOW - 1, remark: 'x' }, false],
    ['an end right now', { to_time: NOW, remark: 'x' }, false],
    ['no end time', { to_time: null, remark: 'x' }, false],
    ['an end ahead', { to_time: NOW + 1, remark: 'x' }, true],
  ])('%s is paused: %s', (_what, record, paused) => {
    const state = stateFromRecord(record, NOW)
    expect(state.is_paused).toBe(paused)
    // An end equal to now already counts as over, and the remark "x" is dropped along with the
    // pause.
    expect(state).toEqual(paused ? { is_paused: true, end_time: NOW + 1, remark: 'x' } : { is_paused: false, end_time: 0, remark: '' })
  })

  it('ends a pause on the tick that reaches its end', () => {
    const paused = { is_paused: true, end_time: NOW + 1000, remark: 'Lunch' }
    // toBe compares identity: a running pause comes back as the same object, not as an equal copy.
    expect(tickState(paused, NOW + 999)).toBe(paused)
    expect(tickState(paused, NOW + 1000)).toEqual({ is_paused: false, end_time: 0, remark: '' })
  })

  it('labels a pause with its local end time, and the reason only when there is one', () => {
    const end = new Date(2030, 4, 11, 1, 5).getTime()
    expect(pausedText({ is_paused: true, end_time: end, remark: '' }, 'k', t)).toBe('Closed until 2030/05/11 01:05:00')
    expect(pausedText({ is_paused: true, end_time: end, remark: 'Repairs' }, 'k', t)).toBe('Closed until 2030/05/11 01:05:00, reason: Repairs')
  })

  it.each([
    ['no end time', null, 'missing'],
    ['two minutes ahead', NOW + 120_000, 'too_early'],
    ['exactly three minutes ahead', NOW + 180_000, 'too_early'],
    ['four minutes ahead', NOW + 240_000, null],
  ])('refuses %s: %s', (_what, end, problem) => {
    expect(checkPauseForm({ end_time: end, remark: '' }, NOW)).toBe(problem)
  })

  it('gives stamps that differ even within one millisecond', () => {
    // The clock stands still here, so previous + 1 wins; in the next case it is 5 ms ahead and is
    // taken as it is.
    expect(nextStamp(NOW, NOW)).toBe(NOW + 1)
    expect(nextStamp(NOW - 5, NOW)).toBe(NOW)
  })
})

describe('end-time wheel', () => {
  const bounds = pauseBounds(NOW)

  it('offers nothing before now and nothing from one day after now', () => {
    // 23:58:30 rounds up to 23:59. One day later less 1 ms is 23:58:29.999, which rounds down to
    // 23:58.
    expect(bounds.min).toBe(new Date(2030, 4, 10, 23, 59).getTime())
    expect(bounds.max).toBe(new Date(2030, 4, 11, 23, 58).getTime())
    expect(wheelMoment(['2030', '05', '10', '10', '00'], bounds)).toBe(bounds.min)
    expect(wheelMoment(['2030', '05', '12', '00', '00'], bounds)).toBe(bounds.max)
  })

  it('narrows each wheel only while the wheels before it sit on a bound', () => {
    const texts = (ms: number) => wheelColumns(ms, bounds).map((c) => c.map((o) => o.value))
    const atMin = texts(bounds.min)
    // Year and month sit on both bounds, so the day wheel runs from 10 to 11. Day 10 is then only
    // on the lower bound, which leaves hour 23 alone.
    expect(atMin.slice(0, 3)).toEqual([['2030'], ['05'], ['10', '11']])
    expect(atMin[3]).toEqual(['23'])
    expect(atMin[4]).toEqual(['59'])
    const nextDayNoon = texts(new Date(2030, 4, 11, 12, 0).getTime())
    // The 11th is on the upper bound, whose hour is 23, so hours 0 to 23 remain; hour 12 is off
    // that bound and frees the minutes.
    expect(nextDayNoon[3]).toHaveLength(24)
    expect(nextDayNoon[4]).toHaveLength(60)
    const lastHour = texts(new Date(2030, 4, 11, 23, 10).getTime())
    expect(lastHour[3].at(-1)).toBe('23')
    expect(lastHour[4].at(-1)).toBe('58')
  })

  it('reads a day beyond the month as its last day', () => {
    const wide = { min: 0, max: Number.MAX_SAFE_INTEGER }
    expect(wheelValueOf(wheelMoment(['2031', '02', '31', '08', '00'], wide))).toEqual(['2031', '02', '28', '08', '00'])
  })
})
