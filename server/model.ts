// Records the stand-in keeps in memory. Orders are held in their full form,
// with times as the local texts the app receives.

export type UserType = 'merchant' | 'merchant_user' | 'admin_user' | 'super_admin_user'

/**
 * Holds the two admin types. 'merchant' and 'merchant_user' are left out, so a new UserType counts
 * as staff only once it is added here too.
 */
export const STAFF_TYPES: readonly UserType[] = ['admin_user', 'super_admin_user']

export interface UserRecord {
  id: number
  username: string
  type: UserType
  name: string
  email: string
  merchant_id: number | null
  push_alias: string
}

export interface GeoPoint {
  longitude: number
  latitude: number
}

/**
 * isMerchantOpen checks settings.merchant_close_store, temporary_off_to, the holidays in settings
 * and then open_times, and the first one that closes the store decides.
 */
export interface MerchantRecord {
  id: number
  name: string
  state: string
  city: string
  street: string
  contact: { restaurant_phone: string; boss_phone: string }
  geolocation: GeoPoint
  /**
   * Other keys have type unknown, so readers cast them. openState.ts reads merchant_holiday as a
   * string array of dates in the form clock.formatDate writes, and a missing list means no
   * holidays.
   */
  settings: Record<string, unknown> & { merchant_close_store: boolean }
  /**
   * Keyed by 'sun' to 'sat', with comma-separated ranges such as "09:00 AM - 02:00 PM,05:00 PM -
   * 12:00 AM". A missing day or an unreadable range counts as closed.
   */
  open_times: Record<string, string>
  /**
   * Local time text. The store stays closed while this lies in the future; a past or unparsable
   * value has no effect.
   */
  temporary_off_to: string | null
  merchant_pre_order: boolean
}

/**
 * Compared as exact text, so capitals, spaces and hyphens matter: 'Awaiting Pick-up' and 'picked
 * up' are separate values, and the decline request stores 'declined', not 'decline'.
 */
export type OrderStatus =
  | 'initial_order'
  | 'pending'
  | 'cancelled'
  | 'delivered'
  | 'paid'
  | 'accepted'
  | 'declined'
  | 'decline'
  | 'acknowledged'
  | 'started'
  | 'en route'
  | 'Awaiting Pick-up'
  | 'accepted_kelvo'
  | 'picked up'

/**
 * The type check rejects a text outside OrderStatus but doesn't notice an omitted one, so a new
 * status must be added both to the union and here.
 */
export const ORDER_STATUSES: readonly OrderStatus[] = [
  'initial_order', 'pending', 'cancelled', 'delivered', 'paid', 'accepted', 'declined', 'decline',
  'acknowledged', 'started', 'en route', 'Awaiting Pick-up', 'accepted_kelvo', 'picked up',
]

/** Statuses the pending list reports: paid and not yet finished. */
export const OPEN_STATUSES: readonly OrderStatus[] = [
  'pending', 'paid', 'accepted', 'acknowledged', 'started', 'en route', 'Awaiting Pick-up', 'accepted_kelvo',
]

export interface AlertLevelRange { min: number | null; max: number | null; level: number }

export interface OrderAlert {
  id: string
  message: string
  actions: string[]
  timer_started_at: string
  countdown: number
  levels: AlertLevelRange[]
}

export interface DeliveryAddress {
  alias: string
  state: string
  city: string
  street: string
  location_name: string
  contact_name: string
  contact_phone: string
  geo_location: GeoPoint
  distance: number
}

/**
 * `action` is the offered action id that was used and `status` is the order's status afterwards. A
 * manual refund on a delivered order leaves 'manual_refund_custom' with 'delivered'.
 */
export interface HistoryEntry {
  id: number
  action: string
  status: string
  operator: string
  remarks: string
  date_created: string
}

export interface CourierHistoryEntry {
  id: number
  driver_order_id: string
  driver_name: string
  driver_mobile: string
  driver_status: string
  remarks: string
  date_created: string
}

export interface RefundHistoryEntry {
  id: number
  refund_no: string
  out_refund_no: string
  order_item?: { item_name: string; qty: number }
  refund_amount: string
  /**
   * Null when the request named no percentage; the decrease fields are then worked out as if the
   * merchant bore 100.
   */
  merchant_percentage: number | null
  refund_type: 'fee' | 'item' | 'custom' | 'user_donation' | 'whole'
  refund_status: 'pending' | 'success' | 'failure'
  refund_channel: string
  operator: string
  remarks: string
  date_created: string
  merchant_earnings_decrease: string
  merchant_fees_decrease: string
  additional_donation_amount_decrease: string
}

/** An order in its full form plus the list-form fields; `$`-free, sent as is. */
export interface OrderRecord {
  id: number
  status: OrderStatus
  /**
   * Gate for order requests: applyOrderAction refuses an action missing from this list and
   * rebuilds the list after each applied one.
   */
  actions: string[]
  is_viewed: boolean
  is_blocked: boolean
  customer_id: number
  contact_name: string
  contact_phone: string
  delivery_type: 'delivery' | 'dinein' | 'pickup'
  delivery_address: DeliveryAddress | null
  delivery_instruction?: string
  delivery_info: {
    delivery_asap: boolean
    delivery_date: string
    delivery_time: string
    estimated_delivery_time: string | null
    extra_delivery_time: { addition_type: string; minute: number } | null
    driver_distance: number | null
    driver_distance_type: 'customer' | 'merchant'
    merchant_ready_at: string | null
    default_courier_settings: { default_delivery_channel: string; recommended_call_time: string } | null
    [key: string]: unknown
  }
  delivery_channels: string[]
  distance: number | null
  /**
   * Comma-joined channel ids such as 'dada,meituan', or '' when no courier channel is chosen.
   */
  driver_type: string
  driver_status: string | null
  tracking_url: string
  driver_geolocation: GeoPoint | null
  driver_review: { score: number; content: string } | null
  call_time: string | null
  auto_call_driver: boolean
  /**
   * Derived total: setTips rebuilds it from the four tip fields that follow, so a change made only
   * here is lost at the next tip.
   */
  driver_tips: number
  fee_variance_tips: number
  pre_auth_tips: number
  manual_driver_tips: number
  kelvo_driver_tips: number
  amount: number
  payment_method: string
  date_created: string
  date_paid: string | null
  date_finished: string | null
  driver_pickup_at: string | null
  request_from: string
  merchant_id: number
  alerts: OrderAlert[]
  alert_level: number | null
  dinein: { dinein_guest_number: number; dinein_table_number: string; dinein_special_instruction: string } | null
  cutlery: boolean
  money: { delivery_fee_charged_by_dada: number; delivery_fee: number } | null
  items: Record<string, unknown>[]
  donation: { charity_name: string; auto_donation_amount: string; user_donation_amount: string }
  fapiao: { type: number; recipient_name: string; recipient_id: string } | null
  summary: Record<string, unknown>
  additional_fees?: { name: string; amount: string }[]
  points: { use_points: number; earn_points: number } | null
  /**
   * Running totals as yuan texts. Refunds add to them, then refreshRefundable updates the two
   * limits below: 12.50 refunded of 50.00 leaves 37.50.
   */
  refund_summary: { refund_amount: string; refund_fees: string; refund_user_donation: string }
  max_refundable_amount: string
  max_refundable_fees: string
  history: HistoryEntry[]
  /**
   * All four lists must exist, even when empty, because courier entries are pushed without a
   * check.
   */
  driver_history: Record<'dada' | 'meituan' | 'sf' | 'cs', CourierHistoryEntry[]>
  refund_history: RefundHistoryEntry[]
  /**
   * Because of this signature a misspelled field name still compiles, with type unknown.
   */
  [key: string]: unknown
}

export interface AppUpdateOffer {
  version_code: number
  description: string
  download_url: string
  file_size?: number
}

export interface Announcement {
  timestamp: string | number
  message: string
  link?: string
}
