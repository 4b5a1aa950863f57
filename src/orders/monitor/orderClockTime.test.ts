/*
 * Checks the text of order clocks, including the sign, the day part and the omitted zero hours.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTranslate } from './fixturesTranslate'

vi.mock('@/core/i18n/translate', () => ({ translate: fakeTranslate }))
const { clockTime } = await import('./orderClockTime')

describe('clockTime', () => {
  // 86707 is 86400 + 307: one day, no hours, 5 minutes and 7 seconds.
  it.each([
    [0, '00 : 00'],
    [-1, '- 00 : 01'],
    [65, '01 : 05'],
    [3600, '01 : 00 : 00'],
    [-125, '- 02 : 05'],
    [90061, '1d 01 : 01 : 01'],
    // hours are left out when zero, also beside days
    [86707, '1d 05 : 07'],
    [-(12 * 86400 + 10 * 3600), '- 12d 10 : 00 : 00'],
  ])('%i s reads %s', (v, text) => {
    expect(clockTime(v)).toBe(text)
  })
})
