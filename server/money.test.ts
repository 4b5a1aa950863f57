/*
 * Checks that texts and numbers become whole cents, including halves that doubles store slightly
 * low, that unreadable input gives NaN, and that cents are written back with two decimals.
 */
import { describe, expect, it } from 'vitest'
import { toCents, yuan } from './money'

describe('stand-in amounts', () => {
  it.each<[unknown, number]>([
    ['1.005', 101],
    [1.005, 101],
    ['12.345', 1235],
    [1.15, 115],
    [' 8.00 ', 800],
    ['0.1', 10],
    [-2.5, -250],
  ])('%j is %i cents', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  it.each([['abc'], ['1.2.3'], [{}]])('%j is no amount', (value) => {
    expect(toCents(value)).toBeNaN()
  })

  it('writes cents as yuan with two decimals', () => {
    expect([yuan(101), yuan(5), yuan(0)]).toEqual(['1.01', '0.05', '0.00'])
  })
})
