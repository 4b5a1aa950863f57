import type { ExtraDeliveryTime } from './order'
import { orderTimerSettings, type OrderTimerSettings } from './orderTimerSettings'

export interface DeliveryEstimate {
  /** Estimated delivery, ms (may carry a fraction); NaN without a distance. */
  duration: number
  /** Estimated arrival, whole ms; 0 without a start time, NaN without a distance. */
  est: number
}

export interface DeliveryEstimateRequest {
  /** Metres. */
  distance?: number | null
  /** Ms; empty or 0 gives `est` 0. */
  startTime?: number | null
  extra_delivery_time?: ExtraDeliveryTime | null
}

type Speeds = readonly [number, number, number]

const MINUTE_MS = 60_000

/** Metres as a number; NaN when the order gives none, so nothing is estimated from a made-up 0 m. */
function metresOf(value: number | string | null | undefined): number {
  if (value === null || value === undefined || value === '') return Number.NaN
  return Number(value)
}

export function estimateByDistance(
  distance: number,
  startTime: number | null | undefined,
  speeds: Speeds,
  settings: OrderTimerSettings = orderTimerSettings(),
): DeliveryEstimate {
  const km = distance / 1000
  const b1 = settings.distanceBreakPoint
  const b2 = settings.distanceBreakPoint2
  const first = km < b1 ? km : b1
  const second = km <= b1 ? 0 : km < b2 ? km - b1 : b2 - b1
  const third = km <= b2 ? 0 : km - b2
  const minutes = first * speeds[0] + second * speeds[1] + third * speeds[2] + settings.minDeliveryDuration
  const duration = minutes * MINUTE_MS
  const est = startTime ? Math.floor(startTime + duration) : 0
  return { duration, est }
}

export function estimateDelivery(
  { distance, startTime, extra_delivery_time }: DeliveryEstimateRequest,
  settings: OrderTimerSettings = orderTimerSettings(),
): DeliveryEstimate {
  const metres = metresOf(distance)
  const plain: Speeds = [settings.deliverySpeed1, settings.deliverySpeed2, settings.deliverySpeed3]
  if (!extra_delivery_time) return estimateByDistance(metres, startTime, plain, settings)
  const minute = Number(extra_delivery_time.minute) || 0
  if (extra_delivery_time.addition_type === 'straight_addition') {
    // The addition is spread over the travel speeds, so it scales with distance.
    const r = (minute * MINUTE_MS) / estimateByDistance(metres, null, plain, settings).duration
    const scaled: Speeds = [plain[0] * (1 + r), plain[1] * (1 + r), plain[2] * (1 + r)]
    return estimateByDistance(metres, startTime, scaled, settings)
  }
  const perKm: Speeds = [plain[0] + minute, plain[1] + minute, plain[2] + minute]
  return estimateByDistance(metres, startTime, perKm, settings)
}

export interface RemainingDurationRequest {
  /** The order's distance, metres. */
  totalDistance?: number | null
  /** The courier's distance to the customer, metres. */
  distance?: number | null
  extra_delivery_time?: ExtraDeliveryTime | null
}

/** The courier's remaining travel time, ms. */
export function estimateRemainingDuration(
  { totalDistance, distance, extra_delivery_time }: RemainingDurationRequest,
  settings: OrderTimerSettings = orderTimerSettings(),
): number {
  const total = metresOf(totalDistance)
  const full = estimateDelivery({ distance: total, extra_delivery_time }, settings).duration
  const covered = total - metresOf(distance)
  if (covered > 0) return full - estimateDelivery({ distance: covered, extra_delivery_time }, settings).duration
  if (covered < 0) return full + estimateDelivery({ distance: -covered, extra_delivery_time }, settings).duration
  return full
}
