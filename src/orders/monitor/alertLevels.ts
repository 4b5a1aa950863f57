import { translate } from '@/core/i18n/translate'
import type { Order, OrderAlert } from './order'
import { estimateDelivery, estimateRemainingDuration } from './orderDeliveryEstimate'
import { SERVER_TIME_FORMAT, isEmpty, parseLocalTime } from './orderTime'
import { orderTimerSettings, type LevelBand } from './orderTimerSettings'

export type AlertLevel = 0 | 1 | 2 | 3

export interface StyleRecord {
  color?: string
  'background-color': string
}
export type RowStyle = StyleRecord

export interface LevelStyles {
  timer: StyleRecord
  row: RowStyle
}

export const levelsStyles: Readonly<Record<AlertLevel, LevelStyles>> = {
  0: {
    timer: { color: '#11AC77', 'background-color': 'rgb(211,211,211)' },
    row: { 'background-color': 'rgb(220, 220, 220, 1)' },
  },
  1: {
    timer: { color: '#11AC77', 'background-color': 'rgb(255,255,0)' },
    row: { 'background-color': 'rgb(255, 255, 224, 1)' },
  },
  2: {
    timer: { color: 'white', 'background-color': 'rgb(255,140,0)' },
    row: { color: 'white', 'background-color': 'rgb(255, 165, 0, 1)' },
  },
  3: {
    timer: { color: 'white', 'background-color': 'rgb(255,0,0)' },
    row: { color: 'white', 'background-color': 'rgb(255, 160, 122, 1)' },
  },
}

export const DELIVERY_EST_TIMER_ID = 'delivery_est_timer'

export interface OrderAlertStatus {
  id: string
  message: string
  action?: string
  /** Whole seconds to the deadline; negative once past it. */
  remainingTime: number
  /** The first ms at which `remainingTime` is one less; it drops once a second from then on. */
  changesAt: number
  levelStyles: LevelStyles
  level: AlertLevel
  index: number
}

export interface OrderTotalTiming {
  /** Whole seconds; counts up from payment or down to the target. */
  elapsedTime: number
  /** +1 counting up, -1 counting down, 0 once the order is finished. */
  step: -1 | 0 | 1
  /** The first ms at which `elapsedTime` has moved by `step` (never, standing still). */
  changesAt: number
}

/** Statuses whose orders show no total-time clock. */
const UNTIMED_STATUSES: ReadonlySet<string> = new Set(['cancelled', 'declined', 'initial_order', 'decline'])

/** Level of the first band that holds `value`, or undefined when none does. */
export function findLevel(value: number, bands: readonly LevelBand[] | null | undefined): AlertLevel | undefined {
  if (!Number.isFinite(value) || !bands) return undefined
  for (const band of bands) {
    if ((isEmpty(band.min) || band.min <= value) && (isEmpty(band.max) || value <= band.max)) {
      return band.level as AlertLevel
    }
  }
  return undefined
}

/** Lateness ratio rounded to two decimals, halves upward. */
export function latenessRatio(lateMs: number, durationMs: number): number {
  return Math.round((lateMs / durationMs) * 100) / 100
}

/** Seconds between two ms instants, rounded down (so -0.5 s is -1). */
export const wholeSeconds = (ms: number) => Math.floor(ms / 1000)

/** The first ms after `now` at which whole seconds to `target` are one less. */
const nextDropTo = (target: number, now: number) => target - wholeSeconds(target - now) * 1000 + 1

/** The first ms after `now` at which whole seconds since `start` are one more. */
const nextRiseFrom = (start: number, now: number) => start + (wholeSeconds(now - start) + 1) * 1000

function styleOf(level: AlertLevel): LevelStyles {
  return levelsStyles[level]
}

function alertStartTime(alert: OrderAlert): number | null {
  // Parsed once per alert: the lists redecorate every row each second.
  if (alert.timer_started_at_time === undefined) {
    alert.timer_started_at_time = parseLocalTime(alert.timer_started_at, SERVER_TIME_FORMAT)
  }
  return alert.timer_started_at_time
}

/**
 * Gives each order its alert entry (`$status`), final level, row style and total timing,
 * in place, for one reading of the clock. Returns the list it was given.
 */
export function decorateOrders<T extends Order>(orders: T[], now: number = Date.now()): T[] {
  const settings = orderTimerSettings()
  const preOrderDuration = (settings.preOrderTimeOffset / settings.maxTimeoutPercentage) * 60_000
  let estimateMessage: string | undefined

  for (const order of orders) {
    const info = order.delivery_info
    const alerts = order.alerts ?? []
    // The delivery estimate carries the highest index, so it wins when present.
    let chosen: OrderAlertStatus | undefined

    const isPreOrder = info?.delivery_asap === false
    if (order.status === 'en route' && (!isEmpty(order.driver_pickup_at_time) || isPreOrder)) {
      let est: number
      let duration: number
      if (isPreOrder) {
        est = info.est_time ?? NaN
        duration = preOrderDuration
      } else {
        ;({ est, duration } = estimateDelivery(
          { distance: order.distance, startTime: order.driver_pickup_at_time, extra_delivery_time: info?.extra_delivery_time },
          settings,
        ))
      }
      const remaining =
        info?.driver_distance && info.driver_distance_type === 'customer'
          ? estimateRemainingDuration(
              { totalDistance: order.distance, distance: info.driver_distance, extra_delivery_time: info.extra_delivery_time },
              settings,
            )
          : 0
      const level = findLevel(latenessRatio(now + remaining - est, duration), settings.deliveryAlertPoints)
      if (level !== undefined) {
        estimateMessage ??= translate('why_delivery_est_timer')
        chosen = {
          id: DELIVERY_EST_TIMER_ID,
          message: estimateMessage,
          remainingTime: wholeSeconds(est - now),
          changesAt: nextDropTo(est, now),
          levelStyles: styleOf(level),
          level,
          index: alerts.length,
        }
      }
    }

    // The last alert that yields an entry has the highest index among them; start
    // times are still parsed for every alert so later ticks find them cached.
    for (let i = alerts.length - 1; i >= 0; i--) {
      const alert = alerts[i]!
      const started = alertStartTime(alert)
      if (chosen || started === null) continue
      const elapsed = wholeSeconds(now - started)
      if (elapsed < 0) continue
      const level = findLevel(elapsed, alert.levels)
      if (level === undefined) continue
      chosen = {
        id: alert.id,
        message: alert.message,
        action: alert.actions?.[0],
        remainingTime: alert.countdown - elapsed,
        changesAt: nextRiseFrom(started, now),
        levelStyles: styleOf(level),
        level,
        index: i,
      }
    }

    // Every field is written on every tick, in one order and never deleted: rows keep
    // one object shape, which keeps this loop fast over long lists. Unset is undefined.
    order.$status = chosen && order.$status ? refill(order.$status, chosen) : chosen
    let final = chosen?.level
    const server = order.alert_level
    if (!isEmpty(server) && (final === undefined || final < server)) final = server
    order.alert_level_final = final
    // The row style is the app's own, made afresh each time: a style the server sent, or
    // one left from a level the server has since dropped, never reaches the row.
    order.row_style = isEmpty(server) ? undefined : styleOf(final!).row

    decorateTotalTiming(order, now)
  }
  return orders
}

/**
 * The entry of the previous tick refilled with this tick's: each row keeps one entry for
 * as long as an alert applies, so the per-second decoration leaves no garbage that lives
 * long enough to need the slow collector.
 */
function refill(entry: OrderAlertStatus, next: OrderAlertStatus): OrderAlertStatus {
  entry.id = next.id
  entry.message = next.message
  entry.action = next.action
  entry.remainingTime = next.remainingTime
  entry.changesAt = next.changesAt
  entry.levelStyles = next.levelStyles
  entry.level = next.level
  entry.index = next.index
  return entry
}

function decorateTotalTiming(order: Order, now: number): void {
  if (UNTIMED_STATUSES.has(order.status)) {
    order.$totalTiming = undefined
    return
  }
  const finished = order.date_finished_time
  const end = finished ?? now
  const info = order.delivery_info
  const isAsap = info?.delivery_asap !== false
  let elapsedTime: number
  let step: -1 | 0 | 1
  let changesAt = Infinity
  if (isAsap && isEmpty(info?.estimated_delivery_time_stamp)) {
    const paid = order.date_paid_time
    elapsedTime = isEmpty(paid) ? NaN : wholeSeconds(end - paid)
    step = isEmpty(finished) ? 1 : 0
    if (step !== 0 && !isEmpty(paid)) changesAt = nextRiseFrom(paid, now)
  } else {
    const target = isAsap ? info.estimated_delivery_time_stamp : info.est_time
    elapsedTime = isEmpty(target) ? NaN : wholeSeconds(target - end)
    step = isEmpty(finished) ? -1 : 0
    if (step !== 0 && !isEmpty(target)) changesAt = nextDropTo(target, now)
  }
  // No reference time means no clock, rather than one counting from 1970.
  if (Number.isNaN(elapsedTime)) {
    order.$totalTiming = undefined
  } else if (order.$totalTiming) {
    // Refilled in place, as the alert entry is.
    order.$totalTiming.elapsedTime = elapsedTime
    order.$totalTiming.step = step
    order.$totalTiming.changesAt = changesAt
  } else {
    order.$totalTiming = { elapsedTime, step, changesAt }
  }
}
