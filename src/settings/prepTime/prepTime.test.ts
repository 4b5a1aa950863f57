/*
 * Checks how typed minutes are parsed, how weekly additions survive reading and writing, and how
 * amounts are labelled.
 */
import { describe, expect, it } from 'vitest'
import { additionAmount, minutesLabel, readPrepTimeAdditions, wholeMinutes, writePrepTimeAdditions } from './prepTime'

describe('whole minutes from typed text', () => {
  it.each([
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['-5', 1],
    ['7.9', 7],
    ['25', 25],
    [' 12min', 12],
    ['+3', 3],
  ])('%j gives %d', (text, minutes) => {
    // parseInt stops at the first character that does not fit, so "7.9" gives 7 and " 12min" gives
    // 12; "abc" gives NaN, which is not above 0 and becomes 1.
    expect(wholeMinutes(text)).toBe(minutes)
  })
})

describe('preset time additions', () => {
  it('sends the server’s ranges back exactly as received, extra fields included, new ones after them', () => {
    const received = [
      { day: 6, time_ranges: [{ from_time: '17:30:00', to_time: '21:59:59', type: 'per_km', minute: 2, id: 77, note: 'dinner' }] },
      { day: 1, time_ranges: [{ from_time: '11:00:00', to_time: '13:59:59', type: 'straight_addition', minute: 5 }] },
    ]
    const rows = readPrepTimeAdditions(received)
    // Index 5 is the row of day 6, although that record came first. On writing, day 1 leads and
    // days without ranges are left out.
    rows[5].times.push({ from_time: '08:00:00', to_time: '09:59:59', type: 'straight_addition', minute: 1 })
    expect(writePrepTimeAdditions(rows)).toEqual([
      received[1],
      { day: 6, time_ranges: [...received[0].time_ranges, { from_time: '08:00:00', to_time: '09:59:59', type: 'straight_addition', minute: 1 }] },
    ])
  })

  it('labels the amount and the minutes field per kind', () => {
    expect(additionAmount({ type: 'per_km', minute: 3 })).toBe('3 min / KM')
    expect(additionAmount({ type: 'straight_addition', minute: 10 })).toBe('10 min')
    expect(minutesLabel('per_km')).toBe('Prep Time (min/KM)')
    expect(minutesLabel('straight_addition')).toBe('Prep Time (min)')
  })
})
