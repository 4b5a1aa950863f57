/*
 * Checks decimal rounding on the written digits of a number, and the cent helpers built on it.
 * Tables feed texts, numbers and absent values through the functions and compare exact result
 * texts.
 */
import { describe, expect, it } from 'vitest'
import { centsOf, centsToText, roundDecimal, roundedText, timesText } from './decimal'

describe('decimal rounding', () => {
  // The exponent moves the point: '5e-3' has its only digit right after the second decimal, so it
  // rounds up to 0.01, while '5e-4' lies one place lower and gives 0.00.
  it.each<[string | number | null | undefined, number, string | null]>([
    // Halves that binary doubles store just below the half still go up.
    ['1.005', 2, '1.01'],
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [1.15 * 50, 0, '57'], // the double 57.49999999999999 is what it says
    ['12.345', 2, '12.35'],
    ['12.349', 2, '12.35'],
    ['0.004', 2, '0.00'],
    ['0.005', 2, '0.01'],
    ['-1.005', 2, '-1.01'],
    ['-0.001', 2, '0.00'],
    ['.5', 0, '1'],
    ['12', 2, '12.00'],
    ['12.', 2, '12.00'],
    [' 7.9abc', 0, '8'],
    ['5e-3', 2, '0.01'],
    ['5e-4', 2, '0.00'],
    ['1e3', 2, '1000.00'],
    [1e21, 2, '1000000000000000000000.00'],
    [0.1 + 0.2, 2, '0.30'],
    ['', 2, null],
    ['-', 2, null],
    ['.', 2, null],
    ['abc', 2, null],
    [Number.NaN, 2, null],
    [null, 2, null],
    [undefined, 2, null],
  ])('%s to %i places is %s', (value, places, text) => {
    expect(roundedText(value, places)).toBe(text)
    // toBe compares with Object.is, so NaN matches NaN, and a result of -0 would not pass for 0.
    expect(roundDecimal(value, places)).toBe(text === null ? Number.NaN : Number(text))
  })

  it.each<[string | number, number]>([
    ['1.005', 101],
    [0.1, 10],
    ['19.99', 1999],
    ['-2.5', -250],
  ])('%s is %i cents', (value, cents) => {
    // 19.99 * 100 is 1998.9999999999998 as a double, so the final Math.round is needed to reach
    // 1999.
    expect(centsOf(value)).toBe(cents)
  })

  it.each<[number, string]>([
    [1234, '12.34'],
    [5, '0.05'],
    [-5, '-0.05'],
    [0, '0.00'],
  ])('%i cents read %s', (cents, text) => {
    expect(centsToText(cents)).toBe(text)
  })

  it.each<[string | number | null, number, string]>([
    ['0.1', 3, '0.30'],
    [1.005, 1, '1.01'],
    ['12.5', 2, '25.00'],
    [null, 4, '0.00'],
    ['abc', 2, '0.00'],
  ])('%s x %i is %s', (unit, qty, text) => {
    // The unit is rounded to cents before multiplying: '0.1' becomes 10 cents, times 3 is 30. A
    // unit with no number counts as 0 cents.
    expect(timesText(unit, qty)).toBe(text)
  })
})
