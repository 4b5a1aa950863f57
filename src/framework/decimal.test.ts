/*
 * Checks the decimal helpers by tables that pair an input with the exact text or cent count
 * expected. Expected values are mostly texts, because a number would hide trailing zeros and the
 * sign of a rounded zero. The rows cluster where binary doubles and decimal digits disagree, and
 * where rounding twice would differ from rounding once. The last case covers exponents too large
 * or small to expand.
 */
import { describe, expect, it } from 'vitest'
import { centsOf, centsToText, exactSum, productText, quotientText, roundDecimal, roundedText, timesText } from './decimal'

describe('decimal rounding', () => {
  // A null text means no number was found. With 5e-3 the point sits at -2, so two places keep 0
  // digits and the first dropped digit, 5, rounds up to 0.01; 5e-4 would keep -1 digits, so
  // nothing rounds up.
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
    // toBe compares with Object.is, so NaN matches NaN, while -0 would not match the 0 expected
    // for -0.001.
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
    ['12.3', 3, '36.90'],
    // The exact product, rounded once; rounding the unit first gives 9.99, 7.84, 37.05 and 16.02.
    ['3.3333333', 3, '10.00'],
    ['1.115', 7, '7.81'],
    [1.115, 7, '7.81'],
    ['12.345', 3, '37.04'],
    ['8.005', 2, '16.01'],
    [0.1, 3, '0.30'],
    ['-1.115', 7, '-7.81'],
    ['1e-3', 5, '0.01'],
    [null, 4, '0.00'],
    ['abc', 2, '0.00'],
  ])('%s x %i is %s', (unit, qty, text) => {
    expect(timesText(unit, qty)).toBe(text)
  })

  it.each<[string | number, string | number, number, string]>([
    ['1.5', '1.5', 2, '2.25'],
    ['0.005', '0.5', 3, '0.003'],
    ['2.675', 1, 2, '2.68'],
    [NaN, 3, 2, '0.00'],
  ])('%s x %s to %i places is %s', (a, b, places, text) => {
    expect(productText(a, b, places)).toBe(text)
  })

  // The sum keeps the largest scale among its parts, hence 12.50 and 0.0; an empty list has scale
  // 0.
  it.each<[(string | number | null | undefined)[], string | null]>([
    [['0.004', '0.004'], '0.008'],
    [['1.005', '2.005', 0], '3.010'],
    [[0.1, 0.2], '0.3'],
    [['10.00', '2.5', '0'], '12.50'],
    [['-1.5', '1.5'], '0.0'],
    [['1e3', '0.5'], '1000.5'],
    [[], '0'],
    [['1', 'abc'], null],
    [['1', null], null],
  ])('the exact sum of %j is %j', (values, sum) => {
    expect(exactSum(values)).toBe(sum)
  })

  // For 3.15 / 2 the whole-number division is 31500 / 200: 157 remainder 100, exactly half, so it
  // rounds up to 158.
  it.each<[string | number | null, string | number | null, string | null]>([
    ['3', 2, '1.50'],
    ['3.15', 2, '1.58'],
    // Rounded once: dividing the price already rounded to cents (1.11) gives 0.56.
    ['1.106', 2, '0.55'],
    ['1.114', 2, '0.56'],
    ['10', 3, '3.33'],
    ['20', 3, '6.67'],
    ['-3.15', 2, '-1.58'],
    ['0.001', 3, '0.00'],
    ['3', 0, null],
    ['3', null, null],
    [null, 2, null],
  ])('%s / %s is %s', (a, b, text) => {
    expect(quotientText(a, b, 2)).toBe(text)
  })

  it('reads numbers beyond every double as none and far below a cent as 0, without writing out their digits', () => {
    expect(roundedText('1e999999999', 2)).toBeNull()
    expect(roundedText('1e-999999999', 2)).toBe('0.00')
    // Zero digits pass the size limit whatever the exponent; the point is then capped at 400,
    // which bounds the padding.
    expect(roundedText('0e999999999', 2)).toBe('0.00')
    expect(roundedText('1e300', 0)).toBe(`1${'0'.repeat(300)}`)
  })
})
