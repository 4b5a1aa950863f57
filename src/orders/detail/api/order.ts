import type { MerchantOpenTag, MerchantOpenTags } from '@/orders/monitor/openTag'

/** A point in degrees. */
export interface GeoPoint {
  longitude: number
  latitude: number
}

/** Yuan, as the server sends it: a JSON number or a decimal text. Shown unchanged. */
export type Amount = number | string

export interface DefaultCourierSettings {
  /** Channel ids joined by ",". */
  default_delivery_channel?: string | null
  /** "YYYY/MM/DD HH:mm:ss". */
  recommended_call_time?: string | null
  [key: string]: unknown
}

export interface FullDeliveryInfo {
  delivery_asap: boolean
  /** "YYYY-MM-DD", the booked date when not ASAP. */
  delivery_date?: string | null
  /** "HH:mm". */
  delivery_time?: string | null
  /** "YYYY-MM-DD HH:mm". */
  estimated_delivery_time?: string | null
  merchant_ready_at?: string | null
  default_courier_settings?: DefaultCourierSettings | null
  [key: string]: unknown
}

export interface DeliveryAddress {
  alias?: string | null
  state?: string | null
  city?: string | null
  street?: string | null
  location_name?: string | null
  contact_name?: string | null
  /** One or several numbers joined by ",". */
  contact_phone?: string | null
  /** Degrees; may arrive as decimal texts (see `geoPointOf`). */
  geo_location?: { longitude: number | string; latitude: number | string } | null
  /** Metres from the merchant. */
  distance?: number | null
  [key: string]: unknown
}

export interface FullOrderMerchant {
  id: number
  name: string
  state?: string | null
  city?: string | null
  street?: string | null
  open_tags?: MerchantOpenTags | null
  /** Set by `getOrder` when the order is fetched. */
  merchant_open_tag?: MerchantOpenTag
  [key: string]: unknown
}

export interface NameTranslations {
  en?: string
  cn?: string
  jp?: string
  [language: string]: string | undefined
}

export interface OrderItemAddon {
  category_name: string
  name: string
  qty: number
  /** The line's total, not a unit price. */
  price: Amount
  [key: string]: unknown
}

export interface OrderItem {
  id: number
  name: string
  name_trans?: NameTranslations | null
  logo?: string | null
  qty: number
  qty_cancelled?: number | null
  price: {
    normal: Amount
    after_discounted: Amount
    origin_normal?: Amount
    origin_after_discounted?: Amount
  }
  size?: string | null
  cooking?: string | null
  ingredients?: string[]
  inactive_ingredients?: string[]
  add_ons?: OrderItemAddon[]
  categories?: { id: number; name: string; name_trans?: NameTranslations | null }[]
  item_instruction?: string | null
  actions?: string[]
  refund_amount_per_item?: Amount
  [key: string]: unknown
}

export interface OrderVoucher {
  /** "fixed amount", or anything else for a percentage voucher. */
  type: string
  code: string
  /** The sum for a fixed voucher, the percentage otherwise. */
  amount: Amount
  discounted: Amount
  /** 0 to 100: the merchant's share of `discounted`. */
  merchant_discount_rate: number | string
  [key: string]: unknown
}

/** An absent or null field hides its row. */
export interface OrderSummary {
  discount?: { percentage: number; amount: Amount } | null
  sub_total?: Amount | null
  voucher?: OrderVoucher | null
  delivery_fee?: Amount | null
  kelvo_bonus?: Amount | null
  cutlery_fee?: Amount | null
  packaging_fee?: Amount | null
  card_fee?: Amount | null
  offer_discount?: Amount | null
  voucher_discount?: Amount | null
  points_discount?: Amount | null
  user_donation_amount?: Amount | null
  tip?: Amount | null
  total_amount?: Amount | null
  deduct_from_merchant_pool?: Amount | null
  [key: string]: unknown
}

export interface AdditionalFee {
  name: string
  amount: Amount
}

export interface RefundSummary {
  refund_amount: Amount
  refund_fees: Amount
  refund_user_donation: Amount
}

/**
 * Full form of an order (GET `orders/{id}`). Not normalised: no app timestamps,
 * no alert fields; fields the app does not read pass through untouched.
 */
export interface FullOrder {
  id: number
  status: string
  actions: string[]
  is_blocked?: boolean | null
  customer_id: number | string
  contact_name?: string | null
  date_created: string
  delivery_type: string
  delivery_info: FullDeliveryInfo
  /** Absent for pickup and dine-in orders. */
  delivery_address?: DeliveryAddress | null
  delivery_instruction?: string | null
  delivery_channels?: string[]
  dinein?: { dinein_guest_number?: number; dinein_table_number?: string; dinein_special_instruction?: string } | null
  cutlery?: boolean
  call_time?: string | null
  money?: { delivery_fee_charged_by_dada?: Amount; delivery_fee?: Amount } | null
  driver_tips?: Amount
  fee_variance_tips?: Amount
  pre_auth_tips?: Amount
  manual_driver_tips?: Amount
  kelvo_driver_tips?: Amount
  payment_method?: string
  driver_review?: { score: number; content: string } | null
  tracking_url?: string | null
  driver_geolocation?: GeoPoint | null
  merchant: FullOrderMerchant
  items: OrderItem[]
  donation?: { charity_name?: string; auto_donation_amount?: Amount; user_donation_amount?: Amount } | null
  fapiao?: { type: number; recipient_name?: string; recipient_id?: string } | null
  summary: OrderSummary
  additional_fees?: AdditionalFee[] | null
  points?: { use_points?: number; earn_points?: number } | null
  refund_summary: RefundSummary
  max_refundable_amount: Amount
  max_refundable_fees: Amount
  history: Record<string, unknown>[]
  driver_history: Record<string, Record<string, unknown>[]>
  refund_history: Record<string, unknown>[]
  [key: string]: unknown
}

/** An amount as a number; an unreadable one counts as 0. */
export function amountOf(value: Amount | null | undefined): number {
  if (value === null || value === undefined || value === '') return 0
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The refund totals as numbers, whichever way the server wrote them. */
export function refundTotals(summary: RefundSummary | null | undefined): {
  refund_amount: number
  refund_fees: number
  refund_user_donation: number
} {
  return {
    refund_amount: amountOf(summary?.refund_amount),
    refund_fees: amountOf(summary?.refund_fees),
    refund_user_donation: amountOf(summary?.refund_user_donation),
  }
}

/** The address's point in numbers, or null when it has none that reads as one. */
export function geoPointOf(address: DeliveryAddress | null | undefined): GeoPoint | null {
  const point = address?.geo_location
  if (!point) return null
  const longitude = Number(point.longitude)
  const latitude = Number(point.latitude)
  if (point.longitude === '' || point.latitude === '' || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  return { longitude, latitude }
}
