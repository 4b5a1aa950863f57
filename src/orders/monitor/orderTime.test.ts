/*
 * Compares `parseLocalTime` with dayjs itself over texts that take the direct path and texts that
 * fall back to the library, then checks local time and the null results.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import { SERVER_MINUTE_FORMAT, SERVER_TIME_FORMAT, parseLocalTime } from './orderTime'

// The expected values below pass dayjs a format, which needs this plugin.
dayjs.extend(customParseFormat)

describe('parseLocalTime', () => {
  // A one-digit hour, slashes, a 'T' or missing seconds miss the direct path; seconds under the
  // minute format are dropped.
  it.each([
    ['2024-03-05 12:30:45', SERVER_TIME_FORMAT],
    ['2024-12-31 23:59:59', SERVER_TIME_FORMAT],
    ['2024-02-29 00:00:00', SERVER_TIME_FORMAT],
    ['2024-03-10 02:30:00', SERVER_TIME_FORMAT],
    ['2024-03-05 18:30', SERVER_MINUTE_FORMAT],
    ['2024-03-05 18:30:00', SERVER_MINUTE_FORMAT],
    ['2024-03-05 9:05', SERVER_MINUTE_FORMAT],
    ['2024-03-05 12:30', SERVER_TIME_FORMAT],
    ['2024/03/05 12:30:45', SERVER_TIME_FORMAT],
    ['2024-03-05T12:30:45', SERVER_TIME_FORMAT],
  ])('reads %j with %s as the date library does, in local time', (text, format) => {
    const expected = dayjs(text, format).valueOf()
    // Where the library yields NaN, the parser must give null.
    expect(parseLocalTime(text, format)).toBe(Number.isFinite(expected) ? expected : null)
  })

  it('reads the server form as local wall-clock time', () => {
    expect(parseLocalTime('2024-03-05 12:30:45')).toBe(new Date(2024, 2, 5, 12, 30, 45).getTime())
    expect(parseLocalTime('2024-03-05 18:30', SERVER_MINUTE_FORMAT)).toBe(new Date(2024, 2, 5, 18, 30).getTime())
  })

  it.each([[''], [null], [undefined], ['soon'], ['undefined undefined']])('gives null for %j', (text) => {
    expect(parseLocalTime(text as string | null | undefined, SERVER_MINUTE_FORMAT)).toBeNull()
  })
})
