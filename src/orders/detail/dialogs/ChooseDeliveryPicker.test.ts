/*
 * Checks the option columns and the clamping behind a moment picker against one fixed present,
 * passed in as `min`, so the real clock plays no part. Column tests go through `values`, which
 * drops the labels and keeps the numbers.
 */
import { describe, expect, it } from 'vitest'
import { clampParts, msOf, pickerColumns, type MomentParts } from './ChooseDeliveryPicker'

/**
 * Month index 1 is February. 28 February 2024, 22:47 leaves one later day, one later hour and
 * minutes 47 to 59.
 */
const min = new Date(2024, 1, 28, 22, 47).getTime()
const values = (parts: MomentParts) => pickerColumns(parts, min).map((c) => c.map((o) => o.value))

describe('call time picker', () => {
  it('starts every column at the present moment while the earlier ones equal it', () => {
    const [years, months, days, hours, minutes] = values([2024, 2, 28, 22, 47])
    expect(years).toEqual([2024, 2025])
    expect(months[0]).toBe(2)
    expect(days).toEqual([28, 29]) // a leap February
    expect(hours).toEqual([22, 23])
    expect(minutes[0]).toBe(47)
    expect(minutes.at(-1)).toBe(59)
  })

  it('offers whole ranges once an earlier column is past the present', () => {
    const [, months, days, hours, minutes] = values([2025, 3, 1, 0, 0])
    expect(months[0]).toBe(1)
    expect([days[0], days.at(-1)]).toEqual([1, 31])
    expect(hours[0]).toBe(0)
    expect(minutes[0]).toBe(0)
  })

  it('moves a selection before the present up to it, and a day past the month end back into it', () => {
    expect(msOf(clampParts([2024, 2, 28, 21, 59], min))).toBe(min)
    // April has 30 days, so 31 becomes 30.
    expect(clampParts([2024, 4, 31, 8, 0], min)).toEqual([2024, 4, 30, 8, 0])
  })
})
