import { zuvia, type OrderTimerConfig } from '@/core/config'

export type OrderTimerSettings = OrderTimerConfig

/** Lateness-ratio or elapsed-seconds band; inclusive bounds, empty = open. */
export interface LevelBand {
  min?: number | null
  max?: number | null
  level: number
}

/** The deployment's order-timer constants, read afresh on each use so the deployed file always wins. */
export function orderTimerSettings(): OrderTimerSettings {
  return zuvia.orderTimer
}
