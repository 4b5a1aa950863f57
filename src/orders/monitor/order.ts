import type { OrderActionId } from '@/orders/actionIds'
import type { AlertLevel, OrderAlertStatus, OrderTotalTiming, RowStyle } from './alertLevels'
import type { MerchantOpenTag, MerchantOpenTags } from './openTag'
import { getMerchantOpenTag } from './openTag'
import { SERVER_MINUTE_FORMAT, SERVER_TIME_FORMAT, isEmpty, parseLocalTime } from './orderTime'
import type { OrderStatusId } from './orderStatuses'

export type DeliveryType = 'delivery' | 'dinein' | 'pickup'
export type DriverDistanceType = 'customer' | 'merchant'
export type AdditionType = 'straight_addition' | 'per_km'

export interface ExtraDeliveryTime {
  addition_type: AdditionType
  /** Minutes; for "per_km" minutes per kilometre. */
  minute: number
}

export interface DeliveryInfo {
  delivery_asap: boolean
  delivery_date: string
  delivery_time: string
  estimated_delivery_time?: string | null
  extra_delivery_time?: ExtraDeliveryTime | null
  driver_distance?: number | null
  driver_distance_type?: DriverDistanceType | string
  /** Booked time of a pre-order, ms. */
  est_time?: number
  /** `estimated_delivery_time` in ms. */
  estimated_delivery_time_stamp?: number
  [key: string]: unknown
}

export interface OrderMerchant {
  id: number
  name: string
  open_tags?: MerchantOpenTags | null
  merchant_open_tag?: MerchantOpenTag
  [key: string]: unknown
}

/** Seconds since `timer_started_at`, inclusive bounds; empty = open. */
export interface AlertLevelRange {
  min?: number | null
  max?: number | null
  level: AlertLevel
}

export interface OrderAlert {
  id: string
  message: string
  actions: string[]
  timer_started_at: string
  countdown: number
  levels: AlertLevelRange[]
  /** Parsed once by the decorator and kept. */
  timer_started_at_time?: number | null
}

/** List form of an order, as the server sends it plus what the app adds. */
export interface Order {
  id: number
  status: OrderStatusId | string
  actions: (OrderActionId | string)[]
  is_viewed?: boolean | null
  contact_name: string
  contact_phone: string
  delivery_address?: string | null
  delivery_type: DeliveryType | string
  delivery_info: DeliveryInfo
  distance?: number | null
  driver_type?: string | null
  driver_status?: string | null
  tracking_url?: string | null
  driver_tips?: number | null
  amount: number
  date_created: string
  date_paid?: string | null
  date_finished?: string | null
  driver_pickup_at?: string | null
  request_from?: string
  merchant: OrderMerchant
  alerts: OrderAlert[]
  alert_level?: AlertLevel | null

  driver_pickup_at_time?: number | null
  date_paid_time?: number | null
  date_finished_time?: number | null
  $status?: OrderAlertStatus
  alert_level_final?: AlertLevel
  row_style?: RowStyle
  $totalTiming?: OrderTotalTiming
  $cell?: Record<string, unknown>
  $hide?: boolean
  [key: string]: unknown
}

/**
 * Adds the app's millisecond timestamps and the merchant's open-state tag.
 * `delivery_info` and `merchant` are written in place and shared with the result;
 * the three order timestamps exist only on the returned copy.
 */
export function normalizeOrder(order: Order): Order {
  const info = order.delivery_info
  if (info) {
    if (info.delivery_asap === false) {
      const est = parseLocalTime(`${info.delivery_date} ${info.delivery_time}`, SERVER_MINUTE_FORMAT)
      if (est !== null) info.est_time = est
      else delete info.est_time
    }
    if (!isEmpty(info.estimated_delivery_time)) {
      const stamp = parseLocalTime(info.estimated_delivery_time, SERVER_MINUTE_FORMAT)
      if (stamp !== null) info.estimated_delivery_time_stamp = stamp
      else delete info.estimated_delivery_time_stamp
    }
  }
  if (order.merchant) order.merchant.merchant_open_tag = getMerchantOpenTag(order.merchant)
  // Object.assign then plain writes: an object spread with extra keys gave every copy
  // its own hidden class here, which made the per-second decoration of long lists slow.
  const copy: Order = Object.assign({}, order)
  copy.driver_pickup_at_time = parseLocalTime(order.driver_pickup_at, SERVER_TIME_FORMAT)
  copy.date_paid_time = parseLocalTime(order.date_paid, SERVER_TIME_FORMAT)
  copy.date_finished_time = parseLocalTime(order.date_finished, SERVER_TIME_FORMAT)
  return copy
}
