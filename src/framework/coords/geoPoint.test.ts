/*
 * Checks how positions are read, compared and written. Typed text passes a strict parser that
 * answers null for anything but two unsigned dot-decimal numbers joined by one comma, while record
 * values may be numeric texts and are compared as numbers. The tables share no state.
 */
import { describe, expect, it } from 'vitest'
import { formatCoordinate, hasPosition, parseCoordinateText, samePoint } from './geoPoint'

describe('typed coordinates', () => {
  it.each([
    ['113.91206,22.476649', { longitude: 113.91206, latitude: 22.476649 }],
    ['113,22', { longitude: 113, latitude: 22 }],
    ['0.5,1', { longitude: 0.5, latitude: 1 }],
  ])('accepts %s', (text, point) => {
    expect(parseCoordinateText(text)).toEqual(point)
  })

  it.each([
    '-113.9,22.4',
    '+113.9,22.4',
    '113.9,-22.4',
    ' 113.9,22.4',
    '113.9,22.4 ',
    '113.9 ,22.4',
    '113.9, 22.4',
    '.5,22.4',
    '113.9',
    '113.',
    '',
    // A comma as decimal mark would silently read as another position.
    '113,5,22,4',
    '113x5,22y4',
  ])('refuses %j', (text) => {
    expect(parseCoordinateText(text)).toBeNull()
  })
})

describe('positions', () => {
  it.each([
    [{ longitude: '113.5', latitude: '22' }, { longitude: 113.5, latitude: 22 }, true],
    [{ longitude: 113.5, latitude: 22 }, { longitude: 113.5, latitude: 22.0001 }, false],
    [null, null, true],
    [null, { longitude: 1, latitude: 1 }, false],
  ])('samePoint(%j, %j) is %s', (a, b, same) => {
    expect(samePoint(a, b)).toBe(same)
  })

  it.each([
    [{ longitude: 113, latitude: 22 }, true],
    [{ longitude: 0, latitude: 22 }, false],
    [{ longitude: 113, latitude: '0' }, false],
    [{ longitude: 'x', latitude: 22 }, false],
    [null, false],
  ])('hasPosition(%j) is %s', (point, expected) => {
    // The cast lets null and mixed field types through one call. The text '0' counts as no
    // position because Number('0') is 0, and 'x' becomes NaN, which fails the finite check.
    expect(hasPosition(point as never)).toBe(expected)
  })

  it('writes the centre in plain decimal form', () => {
    expect(formatCoordinate(113.91206, 22.476649)).toBe('113.91206,22.476649')
    // Both arguments are the same number. String() gives 1e-7 for it, so the code takes
    // toFixed(20), 0.00000010000000000000, and cuts the trailing zeros.
    expect(formatCoordinate(0.0000001, 1e-7)).toBe('0.0000001,0.0000001')
  })
})
