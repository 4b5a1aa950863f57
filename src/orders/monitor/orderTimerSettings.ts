/** Lateness ratio band or elapsed-seconds band; inclusive bounds, empty = open. */
export interface LevelBand {
  min?: number | null
  max?: number | null
  level: number
}

export interface OrderTimerSettings {
  minDeliveryDuration: number
  distanceBreakPoint: number
  distanceBreakPoint2: number
  deliverySpeed1: number
  deliverySpeed2: number
  deliverySpeed3: number
  preOrderTimeOffset: number
  maxTimeoutPercentage: number
  deliveryAlertPoints: LevelBand[]
}

/** The deployment's order-timer constants, read afresh so a changed config applies at once. */
export function orderTimerSettings(): OrderTimerSettings {
  return (globalThis as unknown as { zuvia: { orderTimer: OrderTimerSettings } }).zuvia.orderTimer
}
