/*
 * Checks the weekly table's conversion to and from server records, the rules for adding a range,
 * and the display order. Times are compared as text, which works because they are zero-padded and
 * of equal length. Ranges include both ends, so sharing even one second counts as a conflict.
 */
import { describe, expect, it } from 'vitest'
import { checkNewRange, displayOrder, rangeFromPicks, readWeeklyHours, writeWeeklyHours } from './weeklyHours'

describe('weekly hours on the wire', () => {
  it('reads seven rows Monday first; a later record of a day wins; unknown days are dropped', () => {
    // Day 3 comes twice, and its second list replaces the first instead of joining it; day 9
    // matches no row.
    const rows = readWeeklyHours([
      { day: 3, time_ranges: [{ from_time: '08:00:00', to_time: '09:59:59' }] },
      { day: 3, time_ranges: [{ from_time: '10:00:00', to_time: '11:59:59' }] },
      { day: 9, time_ranges: [{ from_time: '01:00:00', to_time: '02:59:59' }] },
    ])
    expect(rows.map((r) => [r.id, r.day, r.times])).toEqual([
      [1, 'Monday', []],
      [2, 'Tuesday', []],
      [3, 'Wednesday', [['10:00:00', '11:59:59']]],
      [4, 'Thursday', []],
      [5, 'Friday', []],
      [6, 'Saturday', []],
      [7, 'Sunday', []],
    ])
    expect(readWeeklyHours(null)).toHaveLength(7)
  })

  it('writes only the days with ranges, in held order, and leaves the rows alone', () => {
    // Day 7 arrives before day 2 and holds its later range first: writing must reorder the days
    // but not the ranges within a day.
    const rows = readWeeklyHours([
      { day: 7, time_ranges: [{ from_time: '12:00:00', to_time: '13:59:59' }, { from_time: '09:00:00', to_time: '10:59:59' }] },
      { day: 2, time_ranges: [{ from_time: '09:00:00', to_time: '09:00:59' }] },
    ])
    const sent = writeWeeklyHours(rows)
    expect(sent).toEqual([
      { day: 2, time_ranges: [{ from_time: '09:00:00', to_time: '09:00:59' }] },
      { day: 7, time_ranges: [{ from_time: '12:00:00', to_time: '13:59:59' }, { from_time: '09:00:00', to_time: '10:59:59' }] },
    ])
    // Changing the sent data must not reach the screen's rows.
    sent[0].time_ranges[0].from_time = 'changed'
    expect(rows[1].times[0][0]).toBe('09:00:00')
    expect(writeWeeklyHours(readWeeklyHours([]))).toEqual([])
  })
})

describe('adding a range', () => {
  // The end covers the whole minute 12:00, so a new range starting at 12:00 conflicts while one
  // starting at 12:01 does not.
  const existing: [string, string][] = [['09:00:00', '12:00:59']]
  it.each([
    ['10:30', '10:15', [], 'end_time_earlier_than_start_time'],
    ['12:00', '13:00', existing, 'time_not_exclusive'],
    ['12:01', '13:00', existing, 'ok'],
    ['08:00', '13:00', existing, 'time_not_exclusive'],
    ['08:00', '08:59', existing, 'ok'],
    ['08:00', '09:00', existing, 'time_not_exclusive'],
    ['10:00', '11:00', existing, 'time_not_exclusive'],
    ['14:05', '14:05', existing, 'ok'],
  ])('%s to %s against %j: %s', (from, to, ranges, expected) => {
    // The 08:00 to 13:00 row encloses the existing range: neither new bound lies inside it, so
    // only the test of the existing bounds finds the conflict. Picking 14:05 twice is valid and
    // spans 14:05:00 to 14:05:59.
    expect(checkNewRange(rangeFromPicks(from, to), ranges as [string, string][])).toBe(expected)
  })

  it('covers whole minutes: a range ending at 09:59:59 and one starting at 10:00:00 meet without conflict', () => {
    expect(checkNewRange(rangeFromPicks('10:00', '10:30'), [rangeFromPicks('09:00', '09:59')])).toBe('ok')
  })
})

it('shows a day sorted by start while keeping each range’s held place', () => {
  const times: [string, string][] = [['14:00:00', '15:59:59'], ['09:00:00', '09:59:59'], ['11:00:00', '11:59:59']]
  // Index 1 starts at 09:00, index 2 at 11:00 and index 0 at 14:00; the indexes still point into
  // the unsorted list.
  expect(displayOrder(times, (r) => r[0]).map((e) => e.index)).toEqual([1, 2, 0])
})
