/*
 * Checks the delivery estimate and the courier's remaining time against minutes worked out by
 * hand. No test passes settings of its own, so the configured ones apply. The expected values rest
 * on 7 minutes per km up to 3 km, 5 up to 5 km and 3 beyond that, plus a fixed 10, and a change to
 * those settings changes them.
 */
import { describe, expect, it } from 'vitest'
import { estimateDelivery, estimateRemainingDuration } from './orderDeliveryEstimate'
import type { ExtraDeliveryTime } from './order'

const MIN = 60_000

describe('estimateDelivery', () => {
  // The distances cover all three bands and both breaks: 6000 m is 3 × 7 + 2 × 5 + 1 × 3 + 10 = 44
  // minutes.
  it.each([
    [0, 10],
    [1500, 20.5],
    [3000, 31],
    [4000, 36],
    [5000, 41],
    [6000, 44],
  ])('%i m without an addition takes %d minutes', (distance, minutes) => {
    expect(estimateDelivery({ distance }).duration).toBeCloseTo(minutes * MIN, 6)
  })

  it('spreads a straight addition over the travel minutes, not onto the total', () => {
    const extra: ExtraDeliveryTime = { addition_type: 'straight_addition', minute: 10 }
    const { duration, est } = estimateDelivery({ distance: 4000, startTime: 1_000, extra_delivery_time: extra })
    // 26 travel minutes scaled by 1 + 10/36, plus the fixed 10.
    expect(duration / MIN).toBeCloseTo(43.2222, 4)
    // The 43.2222 minutes are 2,593,333.33 ms; the arrival is floored, while the duration keeps
    // its fraction.
    expect(est).toBe(1_000 + 2_593_333)
  })

  it('adds a per-kilometre addition to every band speed', () => {
    const extra: ExtraDeliveryTime = { addition_type: 'per_km', minute: 2 }
    expect(estimateDelivery({ distance: 4000, extra_delivery_time: extra }).duration).toBe(44 * MIN)
    // Each band's rate grows by 2, giving 3 × 9, 2 × 7 and 1 × 5; the fixed 10 stays as it is.
    expect(estimateDelivery({ distance: 6000, extra_delivery_time: extra }).duration).toBe((27 + 14 + 5 + 10) * MIN)
  })

  // `Number(null)` and `Number('')` are 0, so without the check for empties these would pass for a
  // real distance of 0 m.
  it.each([null, undefined, ''])('a distance of %j gives no estimate, not one for 0 m', (distance) => {
    const extras: (ExtraDeliveryTime | null)[] = [null, { addition_type: 'straight_addition', minute: 5 }, { addition_type: 'per_km', minute: 2 }]
    for (const extra of extras) {
      const { duration, est } = estimateDelivery({ distance: distance as never, startTime: 1_000, extra_delivery_time: extra })
      expect([duration, est]).toEqual([Number.NaN, Number.NaN])
    }
    // A NaN total makes the covered distance NaN too; neither comparison holds and the NaN full
    // estimate comes back.
    expect(estimateRemainingDuration({ totalDistance: distance as never, distance: 500 })).toBeNaN()
  })

  it.each([
    [null, 0],
    [0, 0],
    [1_700_000_000_000, 1_700_000_000_000 + 31 * MIN],
  ])('start %s gives arrival %i', (startTime, est) => {
    expect(estimateDelivery({ distance: 3000, startTime }).est).toBe(est)
  })
})

describe('estimateRemainingDuration', () => {
  it.each([
    // courier 1000 m from the customer: 36 - 31 minutes left
    [4000, 1000, null, 5],
    // courier farther from the customer than the merchant: 36 + 17
    [4000, 5000, null, 53],
    // courier still at the merchant's distance
    [4000, 4000, null, 36],
    // each partial estimate applies the addition on its own: 44 - 37
    [4000, 1000, { addition_type: 'per_km', minute: 2 } as ExtraDeliveryTime, 7],
  ])('order %i m, courier %i m away leaves %d minutes', (totalDistance, distance, extra, minutes) => {
    expect(estimateRemainingDuration({ totalDistance, distance, extra_delivery_time: extra })).toBeCloseTo(minutes * MIN, 6)
  })
})
