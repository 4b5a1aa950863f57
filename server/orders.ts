// Building orders, what each status offers, and the two forms the app receives.
import { CHARITY, CUSTOMERS, MENUS, type MenuItem } from './fixtures'
import { ORDER_STATUSES, type AlertLevelRange, type MerchantRecord, type OrderAlert, type OrderRecord, type OrderStatus } from './model'
import { toCents, yuan } from './money'
import { orderMerchant } from './openState'
import type { LocalClock } from './time'

/**
 * Whatever builds or sends an order takes its time and merchants from here instead of from
 * globals. A lookup that gives undefined makes buildOrder fall back to merchant 1, and makes the
 * two forms send merchant as null.
 */
export interface OrderEnv {
  clock: LocalClock
  merchant(id: number): MerchantRecord | undefined
}

type Plain = Record<string, unknown>
/**
 * typeof null is also 'object', hence the explicit null test. Arrays are left out so that
 * deepMerge replaces a list whole instead of mixing two lists index by index.
 */
const isPlain = (v: unknown): v is Plain => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Merges plain records key by key; arrays and other values replace. */
export function deepMerge<T extends Plain>(target: T, patch: Plain): T {
  for (const [key, value] of Object.entries(patch)) {
    // A patch parsed from JSON can carry __proto__ as an own key. Following it would lead the
    // recursion into the shared Object.prototype and change unrelated objects.
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue
    const current = (target as Plain)[key]
    // Recursion happens when both sides are plain: { a: { x: 1, y: 2 } } patched with { a: { y: 3
    // } } keeps x. A plain patch over null, such as a dine-in block on a delivery order, is stored
    // whole. The target itself is changed, and stored values are clones, so later edits to the
    // order don't reach the patch.
    if (isPlain(value) && isPlain(current)) deepMerge(current, value)
    else (target as Plain)[key] = clone(value)
  }
  return target
}

/**
 * Copies by a JSON round trip, so keys holding undefined vanish and NaN becomes null. undefined
 * itself is passed through because JSON.stringify gives no text for it and JSON.parse would throw.
 */
export const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T))

// ---------------------------------------------------------------- items and sums

export function buildItem(menu: MenuItem, index: number, qty: number, merchantId: number) {
  const unit = yuan(toCents(menu.price))
  // An add-on's price covers the whole line while its qty stays 1: 2.00 on a line of 3 becomes 600
  // cents. itemCents relies on this and adds the price without multiplying again.
  const addOns = (menu.add_ons ?? []).map((a) => ({ category_name: a.category_name, name: a.name, qty: 1, price: yuan(toCents(a.price) * qty) }))
  // The id comes from the merchant and the menu position, so merchant 2 and index 4 give 2005. Two
  // lines of one order with the same dish therefore share an id.
  return {
    id: merchantId * 1000 + index + 1,
    name: menu.name,
    name_trans: { en: menu.name, cn: menu.cn, jp: menu.jp },
    logo: '',
    qty,
    qty_cancelled: 0,
    price: { normal: unit, after_discounted: unit, origin_normal: unit, origin_after_discounted: unit },
    size: menu.size ?? '',
    cooking: '',
    ingredients: menu.ingredients ?? [],
    inactive_ingredients: [],
    add_ons: addOns,
    categories: [{ id: merchantId * 100 + index, name: menu.category, name_trans: { en: menu.category, cn: menu.category, jp: menu.category } }],
    item_instruction: '',
    actions: ['refund'],
    refund_amount_per_item: unit,
  }
}

/**
 * One line's charge in whole cents: units not cancelled times the discounted unit price, plus the
 * add-ons. Working in integers keeps float errors out of the sums in computeSummary.
 */
function itemCents(item: Plain): number {
  const price = (item.price ?? {}) as Plain
  // Cancelled units aren't charged: qty 3 with 1 cancelled bills 2. The product below clamps at 0,
  // so a cancelled count above qty can't turn the line negative.
  const qty = Number(item.qty ?? 0) - Number(item.qty_cancelled ?? 0)
  // The line's exact product, rounded to cents once (7 x 1.115 is 7.81, as the item card shows it).
  const line = toCents(Number(price.after_discounted ?? price.normal ?? 0) * Math.max(qty, 0))
  // add_ons may be null or absent after dropOptionalParts, and then counts as 0. A price that
  // toCents can't turn into a number adds 0 instead of spoiling the sum with NaN.
  const addOns = Array.isArray(item.add_ons) ? (item.add_ons as Plain[]).reduce((s, a) => s + (toCents(a.price) || 0), 0) : 0
  return (line || 0) + addOns
}

/** Fees that can be refunded as fees. */
export function feeCents(order: OrderRecord): number {
  const s = order.summary
  // Tip, card fee and donation are part of the total but not of this sum, so they don't raise
  // max_refundable_fees. A fee that is null or absent, like delivery on a pickup order, counts as
  // 0.
  return ['delivery_fee', 'packaging_fee', 'cutlery_fee'].reduce((sum, k) => sum + (s[k] == null ? 0 : toCents(s[k]) || 0), 0)
}

/** Recomputes the money summary from the items, keeping a voucher and the donation. */
export function computeSummary(order: OrderRecord): void {
  // Writes straight into the order and replaces sub_total, total_amount and amount. With items of
  // 3000 cents, fees of 800, 200 and 100, a donation of 200 and a voucher of 1000, the total is
  // 3300 and amount becomes 33.
  const s = order.summary
  const sub = order.items.reduce((sum, item) => sum + itemCents(item), 0)
  s.sub_total = yuan(sub)
  const voucher = s.voucher as Plain | undefined
  // What comes off is the voucher's discounted value, not its nominal amount.
  const voucherOff = voucher ? toCents(voucher.discounted) || 0 : 0
  // The donation is taken from the summary here, whereas refundActions reads it from
  // order.donation. A change to one has to be made to the other as well.
  const parts = ['delivery_fee', 'packaging_fee', 'cutlery_fee', 'user_donation_amount', 'tip', 'card_fee']
  const plus = parts.reduce((sum, k) => sum + (s[k] == null ? 0 : toCents(s[k]) || 0), 0)
  const minus = ['kelvo_bonus', 'offer_discount', 'points_discount'].reduce((sum, k) => sum + (s[k] == null ? 0 : toCents(s[k]) || 0), 0)
  const extra = (order.additional_fees ?? []).reduce((sum, f) => sum + (toCents(f.amount) || 0), 0)
  // Deductions larger than the charges stop at 0: 1000 plus 200 less a voucher of 1500 gives 0,
  // not -300.
  const total = Math.max(sub + plus + extra - voucherOff - minus, 0)
  s.total_amount = yuan(total)
  order.amount = total / 100
  // Has to come last, because the refundable limits are worked out from the total_amount written
  // just above.
  refreshRefundable(order)
}

/**
 * Derives both refund limits from the stored total and the refunds so far, so it must run again
 * after either changes. It doesn't touch the total, which lets buildOrder use it when a patch
 * dictates that figure.
 */
export function refreshRefundable(order: OrderRecord): void {
  const total = toCents(order.summary.total_amount) || 0
  const refunded = toCents(order.refund_summary.refund_amount) || 0
  const refundedFees = toCents(order.refund_summary.refund_fees) || 0
  order.max_refundable_amount = yuan(Math.max(total - refunded - refundedFees, 0))
  // Fees are capped twice, by the fees not yet refunded and by the money left. With a total of
  // 3300, fees of 1100 and 2500 already refunded, 800 remains, so the fee limit is 800 and not
  // 1100.
  order.max_refundable_fees = yuan(Math.max(Math.min(feeCents(order) - refundedFees, total - refunded - refundedFees), 0))
}

// ---------------------------------------------------------------- alerts

const range = (min: number | null, max: number | null, level: number): AlertLevelRange => ({ min, max, level })

/** The server's running timers for an order that has just entered `status`. */
export function alertsFor(order: OrderRecord, since: string): OrderAlert[] {
  // The level ranges are inclusive whole seconds that join without gaps, and the last is
  // open-ended and starts when the countdown runs out. The result is a snapshot of status,
  // delivery type and courier state, so it has to be built after those are set.
  switch (order.status) {
    case 'paid':
    case 'pending':
      // This timer runs from payment and uses `since` only when no payment time is recorded; the
      // other two start at `since`.
      return [{
        id: 'accept_order',
        message: 'Accept or decline the order within 5 minutes of payment',
        actions: ['accepted', 'accepted_kelvo', 'declined'],
        timer_started_at: order.date_paid ?? since,
        countdown: 300,
        levels: [range(0, 119, 0), range(120, 209, 1), range(210, 299, 2), range(300, null, 3)],
      }]
    case 'accepted':
    case 'acknowledged':
    case 'started':
      // Pickup and dine-in orders aren't sent anywhere, so they get no dispatch timer.
      if (order.delivery_type !== 'delivery') return []
      return [{
        id: 'dispatch_order',
        message: 'Send the order on its way within 20 minutes of accepting it',
        actions: ['en route'],
        timer_started_at: since,
        countdown: 1200,
        levels: [range(0, 599, 0), range(600, 899, 1), range(900, 1199, 2), range(1200, null, 3)],
      }]
    case 'accepted_kelvo':
      // The timer applies while a courier is still being sought. Once driver_status holds another
      // value, a fresh call returns an empty list.
      if (order.driver_status !== 'pending_arrangement') return []
      return [{
        id: 'courier_arrangement',
        message: 'No courier has taken the order yet; change the channel or deliver it yourself',
        actions: ['change_channel', 'cancel_driver'],
        timer_started_at: since,
        countdown: 600,
        levels: [range(0, 299, 0), range(300, 449, 1), range(450, 599, 2), range(600, null, 3)],
      }]
    default:
      return []
  }
}

/** The highest level any of the order's timers has reached now, or null. */
export function currentAlertLevel(order: OrderRecord, clock: LocalClock): number | null {
  // Levels are worked out from elapsed time on demand, so nothing has to tick in the background.
  // An order paid 150 seconds ago falls in the range 120 to 209 and is at level 1.
  const now = clock.now()
  let best: number | null = null
  for (const alert of order.alerts) {
    const started = clock.parse(alert.timer_started_at)
    // A start time the clock can't parse is skipped, so one bad timer doesn't hide the others.
    if (started === null) continue
    // Flooring matters because the ranges end on whole seconds: 209.9 seconds would otherwise fall
    // between 209 and 210 and match neither.
    const elapsed = Math.floor((now - started) / 1000)
    // A timer that starts in the future has reached no level yet, which is different from level 0.
    if (elapsed < 0) continue
    const hit = alert.levels.find((r) => (r.min == null || r.min <= elapsed) && (r.max == null || elapsed <= r.max))
    // Comparing with null first lets level 0 count as a result; null is left to mean that no timer
    // applies.
    if (hit && (best === null || hit.level > best)) best = hit.level
  }
  return best
}

// ---------------------------------------------------------------- offered actions

function refundActions(order: OrderRecord): string[] {
  // Depends on max_refundable_amount and max_refundable_fees, so refreshRefundable must have run
  // after the last change of money. With nothing left to refund the list stays empty.
  const out: string[] = []
  const left = toCents(order.max_refundable_amount) || 0
  if (left <= 0) return out
  if ((toCents(order.max_refundable_fees) || 0) > 0) out.push('refund_fee')
  out.push('refund_custom')
  const donation = (toCents(order.donation.user_donation_amount) || 0) - (toCents(order.refund_summary.refund_user_donation) || 0)
  if (donation > 0) out.push('refund_user_donation')
  // The whole order is offered until an amount or a fee has been refunded. This has to be decided
  // before the next step, which copies what the list holds by then under a manual_ prefix.
  if ((toCents(order.refund_summary.refund_amount) || 0) === 0 && (toCents(order.refund_summary.refund_fees) || 0) === 0) out.push('refund_whole_order')
  // Once an order is finished its money may also be returned outside the payment channel.
  if (order.status === 'delivered' || order.status === 'picked up') out.push(...out.map((a) => `manual_${a}`))
  return out
}

/**
 * Courier states in which someone is being sought or is on the way to the store, so there is a
 * call to change, cancel or tip.
 */
const COURIER_LIVE = ['pending_arrangement', 'arranged', 'arrived_at_store']

/** The action ids the server allows on the order in its current state. */
export function offeredActions(order: OrderRecord): string[] {
  // Worked out up front but spread into the lists of accepted and later orders only; new,
  // cancelled and declined orders offer no refund.
  const refunds = refundActions(order)
  const type = order.delivery_type
  // The ids are exact strings, spaces and capitals included, and many equal the status they lead
  // to. There is no default case, so under strict null checks the compiler reports a status that
  // isn't handled.
  switch (order.status) {
    case 'initial_order':
      return ['cancelled']
    case 'pending':
    case 'paid':
      // Only a delivery order can be handed to a courier or have its address changed, so the other
      // types get the shorter list.
      return type === 'delivery'
        ? ['accepted', 'accepted_kelvo', 'accepted_kelvo_auto', 'declined', 'update_delivery_time', 'update_address']
        : ['accepted', 'declined', 'update_delivery_time']
    case 'accepted':
    case 'acknowledged':
    case 'started':
      if (type === 'pickup') return ['Awaiting Pick-up', 'picked up', 'cancelled', ...refunds]
      if (type === 'dinein') return ['delivered', 'cancelled', ...refunds]
      return ['en route', 'tracking_url', 'update_delivery_time', 'update_address', 'cancelled', ...refunds]
    case 'accepted_kelvo': {
      const list: string[] = []
      const courier = order.driver_status
      // With no courier, or after one fell through, a call can be scheduled. recall_driver also
      // needs an earlier courier, so a null driver_status gives call_time but no recall.
      if (!courier || courier === 'cancelled' || courier === 'exception') {
        list.push('call_time')
        if (order.call_time) list.push('delete_call_time')
        if (courier) list.push('recall_driver')
      }
      // Can't hold together with the branch above, since the states don't overlap. A driver_status
      // in neither group adds no courier actions.
      if (courier && COURIER_LIVE.includes(courier)) {
        list.push('change_channel', 'cancel_driver', 'manual_cancel_driver', 'add_tips', 'manual_add_tips', 'kelvo_add_tips')
      }
      if (order.auto_call_driver) list.push('quit_auto')
      list.push('Awaiting Pick-up', 'en route', 'tracking_url', 'cancelled', ...refunds)
      return list
    }
    case 'Awaiting Pick-up':
      return type === 'pickup' ? ['picked up', 'cancelled', ...refunds] : ['en route', 'tracking_url', 'cancelled', ...refunds]
    case 'en route':
      // Tipping needs a courier, and an empty driver_type means the merchant delivers without one.
      return ['delivered', 'tracking_url', ...(order.driver_type ? ['add_tips'] : []), 'cancelled', ...refunds]
    case 'delivered':
    case 'picked up':
      // The review is offered once: a stored driver_review removes it, and an order without a
      // driver_type never shows it.
      return [...(order.driver_type && !order.driver_review ? ['review_driver'] : []), ...refunds]
    case 'cancelled':
    case 'declined':
    case 'decline':
      return ['delete']
  }
}

// ---------------------------------------------------------------- building

export interface BuildOptions {
  /** Which seeded customer (index) and menu lines to use. */
  customer?: number
  /**
   * `item` is a position in the merchant's menu, counted from 0. buildOrder wraps it by the menu's
   * length, so a position past the end picks an earlier dish.
   */
  lines?: { item: number; qty: number }[]
  /** Seconds since payment for a new order. */
  paidAgo?: number
}

/** A complete, consistent order; `patch` (any fields) is merged over the defaults. */
export function buildOrder(id: number, patch: Plain, env: OrderEnv, opts: BuildOptions = {}): OrderRecord {
  const { clock } = env
  const now = clock.now()
  // The merchant may be named by merchant_id or inside a merchant block; the first wins and
  // merchant 1 is the default.
  const merchantId = typeof patch.merchant_id === 'number' ? patch.merchant_id
    : isPlain(patch.merchant) && typeof patch.merchant.id === 'number' ? patch.merchant.id : 1
  // An unknown id also ends at merchant 1. The id actually used is written back after the merge,
  // so the order can't point to a merchant that wasn't found.
  const merchant = env.merchant(merchantId) ?? env.merchant(1)
  if (!merchant) throw new Error('no merchant to attach the order to')
  const menu = MENUS[merchant.id] ?? MENUS[1]
  const customer = CUSTOMERS[(opts.customer ?? id) % CUSTOMERS.length]
  // Defaults follow from the order id, so the same id gives the same lines. With id 7 and a menu
  // of 5 dishes these are position 2 twice and position 4 once.
  const lines = opts.lines ?? [{ item: id % menu.length, qty: 1 + (id % 2) }, { item: (id + 2) % menu.length, qty: 1 }]
  const paidAgo = opts.paidAgo ?? 60
  const paidAt = now - paidAgo * 1000
  const deliveryType = (patch.delivery_type as OrderRecord['delivery_type']) ?? 'delivery'
  const isDelivery = deliveryType === 'delivery'
  // 25 minutes plus one for each 300 of distance, rounded: a distance of 1500 gives 30 minutes
  // after payment.
  const eta = paidAt + (25 + Math.round(customer.distance / 300)) * 60000

  // Status and contents are defaults for the patch to override. The empty actions and alerts, the
  // zero amount and the zero refund limits are placeholders, filled after the merge because they
  // depend on the final values.
  const order: OrderRecord = {
    id,
    status: 'paid',
    actions: [],
    is_viewed: false,
    is_blocked: false,
    customer_id: customer.id,
    contact_name: customer.name,
    contact_phone: customer.phone,
    delivery_type: deliveryType,
    delivery_address: isDelivery
      ? {
          alias: customer.alias,
          state: 'Shanghai',
          city: 'Shanghai',
          street: customer.street,
          location_name: customer.location_name,
          contact_name: customer.name,
          contact_phone: customer.phone,
          geo_location: { ...customer.geo },
          distance: customer.distance,
        }
      : null,
    delivery_instruction: isDelivery ? 'Please call when downstairs' : '',
    delivery_info: {
      delivery_asap: true,
      delivery_date: clock.formatDate(eta),
      delivery_time: clock.formatClock(eta),
      estimated_delivery_time: isDelivery ? clock.formatMinute(eta) : null,
      extra_delivery_time: null,
      driver_distance: null,
      driver_distance_type: 'customer',
      merchant_ready_at: clock.format(paidAt + 15 * 60000),
      default_courier_settings: isDelivery
        ? { default_delivery_channel: 'dada,meituan', recommended_call_time: clock.format(paidAt + 10 * 60000).replace(/-/g, '/') }
        : null,
    },
    delivery_channels: isDelivery ? ['dada', 'meituan', 'sf', 'dada,meituan', 'cs'] : [],
    distance: isDelivery ? customer.distance : null,
    driver_type: '',
    driver_status: null,
    tracking_url: '',
    driver_geolocation: null,
    driver_review: null,
    call_time: null,
    auto_call_driver: false,
    driver_tips: 0,
    fee_variance_tips: 0,
    pre_auth_tips: 0,
    manual_driver_tips: 0,
    kelvo_driver_tips: 0,
    amount: 0,
    payment_method: 'WeChat Pay',
    date_created: clock.format(paidAt - 30000),
    date_paid: clock.format(paidAt),
    date_finished: null,
    driver_pickup_at: null,
    request_from: 'mini_program',
    merchant_id: merchant.id,
    alerts: [],
    alert_level: null,
    dinein: deliveryType === 'dinein' ? { dinein_guest_number: 2, dinein_table_number: 'A12', dinein_special_instruction: '' } : null,
    cutlery: id % 3 !== 0,
    money: isDelivery ? { delivery_fee_charged_by_dada: 9.5, delivery_fee: 8 } : null,
    items: lines.map((l) => buildItem(menu[l.item % menu.length], l.item % menu.length, l.qty, merchant.id)),
    donation: { charity_name: CHARITY, auto_donation_amount: '0.50', user_donation_amount: '2.00' },
    fapiao: id % 4 === 0 ? { type: 1, recipient_name: customer.name, recipient_id: `3101${String(customer.id).padStart(14, '0')}` } : null,
    summary: {
      delivery_fee: isDelivery ? '8.00' : null,
      packaging_fee: '2.00',
      cutlery_fee: id % 3 !== 0 ? '1.00' : null,
      user_donation_amount: '2.00',
      tip: '0.00',
      voucher: id % 2 === 0 ? { type: 'fixed amount', code: 'WELCOME10', amount: '10', discounted: '10.00', merchant_discount_rate: 60 } : undefined,
    },
    additional_fees: [],
    points: { use_points: 0, earn_points: 30 },
    refund_summary: { refund_amount: '0.00', refund_fees: '0.00', refund_user_donation: '0.00' },
    max_refundable_amount: '0.00',
    max_refundable_fees: '0.00',
    history: [],
    driver_history: { dada: [], meituan: [], sf: [], cs: [] },
    refund_history: [],
    _auto_alert_level: !('alert_level' in patch),
  }
  // Parts that don't apply are removed instead of sent as null. This is done before the merge, so
  // a null the patch sets on purpose survives.
  if (order.summary.voucher === undefined) delete order.summary.voucher
  if (order.summary.cutlery_fee === null) delete order.summary.cutlery_fee
  if (order.summary.delivery_fee === null) delete order.summary.delivery_fee

  // The order stores just the merchant's id; the forms look the merchant up on sending. Leaving
  // the block in would put a second, ageing copy on the record.
  const { merchant: _m, ...rest } = patch
  deepMerge(order, rest)
  order.merchant_id = merchant.id
  // The customer's name and phones live in both places; keep them one.
  const addressPatch = isPlain(patch.delivery_address) ? patch.delivery_address : {}
  // Runs after the merge, so order[key] already holds the patched value. An address patch that
  // names the contact itself is respected.
  for (const key of ['contact_name', 'contact_phone'] as const) {
    if (key in patch && order.delivery_address && !(key in addressPatch)) order.delivery_address[key] = order[key]
  }
  // A total given in the patch is kept and only the refund limits are derived from it. sub_total
  // and amount are then not computed, and come from the patch too.
  if (!('summary' in patch) || !isPlain(patch.summary) || !('total_amount' in patch.summary)) computeSummary(order)
  else refreshRefundable(order)
  // Counts from payment, or creation if unpaid, whatever the status. An order built as accepted
  // with paidAgo 700 therefore starts in the dispatch timer's 600 to 899 range, at level 1.
  if (!('alerts' in patch)) order.alerts = alertsFor(order, order.date_paid ?? order.date_created)
  // Comes last because the refund actions read the limits set two steps earlier.
  if (!('actions' in patch)) order.actions = offeredActions(order)
  return order
}

/**
 * The order as the platform may also send it: without the optional blocks and lists
 * (the items' ingredient and add-on lists absent or null, no fees list, no points,
 * no invoice, no dine-in or courier money record, no instruction).
 */
export function dropOptionalParts(order: OrderRecord): OrderRecord {
  // Changes the given order and returns the same object. The cast is needed because the record
  // type doesn't let required fields be deleted. Sums stay as they are, and a later computeSummary
  // would no longer count the add-ons removed here.
  const record = order as unknown as Plain
  for (const key of ['additional_fees', 'points', 'fapiao', 'dinein', 'money', 'delivery_instruction', 'driver_review', 'call_time']) delete record[key]
  // Even positions lose the add-on list and odd ones get null, so an order with two lines shows
  // both variants.
  order.items.forEach((item, index) => {
    delete item.inactive_ingredients
    if (index % 2 === 0) delete item.add_ons
    else item.add_ons = null
    delete item.cooking
    delete item.size
  })
  return order
}

// ---------------------------------------------------------------- wire forms

function addressLine(order: OrderRecord): string | null {
  const a = order.delivery_address
  if (!a) return null
  // Blank or missing parts are dropped before joining, so no stray commas appear. The list form
  // sends this one string where the full form sends the address object.
  return [a.location_name, a.street, a.city].filter((p) => p && String(p).trim()).join(', ')
}

/**
 * Removes top-level keys only, and the values are still shared with the stored order. That is why
 * fullForm clones the result before handing it out.
 */
function withoutInternals(order: OrderRecord): Plain {
  const out: Plain = {}
  for (const [k, v] of Object.entries(order)) if (!k.startsWith('_') && k !== 'merchant_id') out[k] = v
  return out
}

function liveLevel(order: OrderRecord, env: OrderEnv): number | null {
  // A level rises as time passes, so it is recomputed on each read. An order built with an
  // explicit alert_level keeps that value instead.
  return order._auto_alert_level ? currentAlertLevel(order, env.clock) : order.alert_level
}

/** The list form: pending_orders, orders and orders/{id}/simple. */
export function listForm(order: OrderRecord, env: OrderEnv): Plain {
  const merchant = env.merchant(order.merchant_id)
  // Cloning separates the nested delivery_info and alerts from the stored order, and drops fields
  // that are undefined.
  return clone({
    id: order.id,
    status: order.status,
    actions: order.actions,
    is_viewed: order.is_viewed,
    is_blocked: order.is_blocked,
    customer_id: order.customer_id,
    contact_name: order.contact_name,
    contact_phone: order.contact_phone,
    delivery_address: addressLine(order),
    delivery_type: order.delivery_type,
    delivery_info: order.delivery_info,
    distance: order.distance,
    driver_type: order.driver_type,
    driver_status: order.driver_status,
    tracking_url: order.tracking_url,
    driver_tips: order.driver_tips,
    amount: order.amount,
    max_refundable_amount: order.max_refundable_amount,
    max_refundable_fees: order.max_refundable_fees,
    date_created: order.date_created,
    date_paid: order.date_paid,
    date_finished: order.date_finished,
    driver_pickup_at: order.driver_pickup_at,
    request_from: order.request_from,
    merchant: merchant ? orderMerchant(merchant, env.clock) : null,
    alerts: order.alerts,
    alert_level: liveLevel(order, env),
  })
}

/** The full form: orders/{id}. */
export function fullForm(order: OrderRecord, env: OrderEnv): Plain {
  const merchant = env.merchant(order.merchant_id)
  const out = clone(withoutInternals(order))
  // Replaces the stored level copied by the clone, which stays null on an order whose level
  // follows its timers.
  out.alert_level = liveLevel(order, env)
  out.merchant = merchant ? orderMerchant(merchant, env.clock) : null
  return out
}

/**
 * The cast widens the list to plain strings, because includes would otherwise accept only values
 * already typed as a status. The match is exact, so 'awaiting pick-up' in lower case fails.
 */
export const isOrderStatus = (v: unknown): v is OrderStatus =>
  typeof v === 'string' && (ORDER_STATUSES as readonly string[]).includes(v)
