import { describe, expect, it } from 'vitest'
import { roundedText } from '../decimal'
import { asciiText } from './typedText'

// The two readings the number fields use: a whole-number parse and a decimal one.
const whole = (text: string) => Number.parseInt(asciiText(text), 10)
const decimal = (text: string) => roundedText(asciiText(text), 2)

describe('reading a typed number', () => {
  it.each<[string, number, string | null]>([
    ['12', 12, '12.00'],
    ['12.5', 12, '12.50'],
    ['0.01', 0, '0.01'],
    // Full-width digits, point and comma, as Chinese and Japanese keyboards type them.
    ['１２', 12, '12.00'],
    ['１２．５', 12, '12.50'],
    ['１２，５', 12, '12.00'],
    ['１2.３', 12, '12.30'],
    // A comma stops the number.
    ['12,5', 12, '12.00'],
    ['1,000', 1, '1.00'],
    // An exponent is read by the decimal parse only; hex by neither.
    ['1e3', 1, '1000.00'],
    ['1e-2', 1, '0.01'],
    ['0x10', 0, '0.00'],
    // Signs.
    ['-5', -5, '-5.00'],
    ['+5', 5, '5.00'],
    ['－５', -5, '-5.00'],
    ['-', Number.NaN, null],
    ['--5', Number.NaN, null],
    // Blanks before the number are skipped, after it they stop it.
    [' 7', 7, '7.00'],
    ['\u30007', 7, '7.00'],
    ['7 5', 7, '7.00'],
    ['', Number.NaN, null],
    ['abc', Number.NaN, null],
    ['.5', Number.NaN, '0.50'],
  ])('%j reads as %s whole, %s in decimal', (typed, wholeValue, decimalText) => {
    expect(whole(typed)).toBe(wholeValue)
    expect(decimal(typed)).toBe(decimalText)
  })

  it('reads every full-width digit as its ASCII twin', () => {
    expect(asciiText('０１２３４５６７８９．')).toBe('0123456789.')
  })
})
