// What each order action request does to an order. A request is refused unless
// the order currently offers one of the actions it stands for.
import { fail, STATUS } from './envelope'
import type { OrderRecord, OrderStatus, RefundHistoryEntry } from './model'
import { toCents, yuan } from './money'
import { alertsFor, offeredActions, refreshRefundable } from './orders'
import type { LocalClock } from './time'

/**
 * What a request brings from outside the order. The clock and operator end up in the entries
 * written to the order, while `byStaff` and `maxTipYuan` serve only to refuse a request.
 */
export interface ActionContext {
  clock: LocalClock
  operator: string
  /**
   * One action can take several ids: accepting with two courier channels uses one for each courier
   * entry and one for the history entry.
   */
  nextId(): number
  /** Platform staff sent it. */
  byStaff: boolean
  /** The largest tip of any kind, in whole yuan. */
  maxTipYuan: number
}

/** Actions offered to and accepted from platform staff only: the tip paid by Kelvo. */
export const STAFF_ONLY_ACTIONS: readonly string[] = ['kelvo_add_tips']

type Body = Record<string, unknown>

/**
 * Pairs a precondition with a change. `applyOrderAction` tests `requires` before it calls `apply`,
 * so an `apply` can assume its action was offered and checks only the body and details of the
 * order.
 */
interface Transition {
  /** Action ids of which the order must offer one. */
  requires: string[]
  /**
   * Changes the order in place. The history entry and the new list of offers are added by
   * `applyOrderAction` afterwards, so an `apply` must not write them itself.
   */
  apply(order: OrderRecord, body: Body, ctx: ActionContext): void
}

const CHANNELS = ['dada', 'meituan', 'sf', 'cs'] as const
type Channel = (typeof CHANNELS)[number]

/**
 * Turns body values into strings without failing: null and undefined become an empty string, and
 * the number 7 becomes "7".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v))

/**
 * The status is set first because `alertsFor` works from the order it is given. Callers change the
 * courier fields before calling this for the same reason.
 */
function moveTo(order: OrderRecord, status: OrderStatus, ctx: ActionContext): void {
  order.status = status
  order.alerts = alertsFor(order, ctx.clock.format(ctx.clock.now()))
}

/**
 * For the moves that end an order: declined, cancelled, delivered and picked up. It adds the
 * finishing time to what `moveTo` does.
 */
function finish(order: OrderRecord, status: OrderStatus, ctx: ActionContext): void {
  moveTo(order, status, ctx)
  order.date_finished = ctx.clock.format(ctx.clock.now())
}

/**
 * Reads a comma-separated channel list, dropping blanks: "dada, ,sf" gives `dada` and `sf`, and
 * null gives an empty list. An unknown id refuses the whole request instead of being skipped.
 */
function channelsOf(value: unknown): Channel[] {
  const ids = text(value).split(',').map((s) => s.trim()).filter(Boolean)
  for (const id of ids) if (!(CHANNELS as readonly string[]).includes(id)) fail('Unknown courier channel')
  if (ids.includes('cs') && ids.length > 1) fail('Customer service delivers alone; choose it without other channels')
  return ids as Channel[]
}

/**
 * Appends to the channel's history and leaves earlier entries as they were. The courier order
 * number ends in the entry's position: the second `dada` entry of order 12 becomes DADA122.
 */
function courierEntry(order: OrderRecord, channel: Channel, status: string, remarks: string, ctx: ActionContext): void {
  order.driver_history[channel].push({
    id: ctx.nextId(),
    driver_order_id: `${channel.toUpperCase()}${order.id}${order.driver_history[channel].length + 1}`,
    driver_name: '',
    driver_mobile: '',
    driver_status: status,
    remarks,
    date_created: ctx.clock.format(ctx.clock.now()),
  })
}

/**
 * Sets the order's courier status and logs it for each channel in `driver_type`, so a caller that
 * changes the channels must do so before this call. `only` limits the log to one channel, not the
 * status. With no channels, just the status changes.
 */
function setCourierStatus(order: OrderRecord, status: string, remarks: string, ctx: ActionContext, only?: Channel): void {
  order.driver_status = status
  for (const ch of channelsOf(order.driver_type)) if (!only || ch === only) courierEntry(order, ch, status, remarks, ctx)
}

/** "YYYY-MM-DD HH:mm:ss" from the app; refused when it is not a real local time. */
function localTime(value: unknown, clock: LocalClock, what: string): number {
  const ms = clock.parse(text(value))
  if (ms === null) fail(`${what} is not a valid time`)
  // `fail` throws, so null cannot get here; the cast tells the type checker so.
  return ms as number
}

/**
 * Shared by the three tip actions. Tips are whole yuan, never go down and stop at the configured
 * maximum; sending the current value again is accepted.
 */
function setTips(order: OrderRecord, field: 'driver_tips' | 'manual_driver_tips' | 'kelvo_driver_tips', body: Body, ctx: ActionContext): void {
  const tips = Number(body.tips)
  if (!Number.isInteger(tips) || tips < 0) fail('The tip must be a whole number of yuan')
  if (tips > ctx.maxTipYuan) fail(`The tip can be at most ${ctx.maxTipYuan} yuan`)
  // For `driver_tips` this is the current total of all parts, for the other two fields just that
  // part.
  const current = Number(order[field]) || 0
  if (tips < current) fail('The new tip must not be lower than the current one')
  // The total is derived, so it cannot be set directly; the prepaid part takes up the difference.
  // With a manual tip of 6 and nothing else, a request for 10 sets `pre_auth_tips` to 4, and the
  // sum below gives 10.
  if (field === 'driver_tips') order.pre_auth_tips = (Number(order.pre_auth_tips) || 0) + (tips - current)
  else order[field] = tips
  // Built again from its parts on each change, with null counting as zero, so the total cannot
  // drift away from them.
  order.driver_tips = [order.fee_variance_tips, order.pre_auth_tips, order.manual_driver_tips, order.kelvo_driver_tips]
    .reduce((s, v) => s + (Number(v) || 0), 0)
}

/**
 * Null means no percentage was given, which differs from 0: `recordRefund` stores the null but
 * charges the merchant in full, whereas 0 charges nothing.
 */
function percentage(body: Body): number | null {
  if (body.merchant_percentage == null || body.merchant_percentage === '') return null
  const p = Number(body.merchant_percentage)
  if (!Number.isFinite(p) || p < 0 || p > 100) fail('The merchant percentage must lie between 0 and 100')
  return p
}

/**
 * Only writes the history entry; the caller adds the amount to `refund_summary`. The merchant's
 * share is booked as a decrease in fees for a fee refund and in earnings for the other types. A
 * donation refund is also listed in full as a donation decrease.
 */
function recordRefund(order: OrderRecord, type: RefundHistoryEntry['refund_type'], cents: number, body: Body, ctx: ActionContext, item?: { item_name: string; qty: number }): void {
  const manual = body.is_manual === true
  const pct = percentage(body)
  // Worked in cents and rounded once: 1250 cents at 60 % give 750, written as 7.50.
  const merchantShare = Math.round((cents * (pct ?? 100)) / 100)
  // Taken once, because the entry and both refund numbers share it. Id 7 on order 12 gives
  // RF120007 and WX12000007; a manual refund leaves the second number empty.
  const id = ctx.nextId()
  order.refund_history.push({
    id,
    refund_no: `RF${order.id}${String(id).padStart(4, '0')}`,
    out_refund_no: manual ? '' : `WX${order.id}${String(id).padStart(6, '0')}`,
    ...(item ? { order_item: item } : {}),
    refund_amount: yuan(cents),
    merchant_percentage: pct,
    refund_type: type,
    refund_status: 'success',
    refund_channel: manual ? 'manual' : order.payment_method,
    operator: ctx.operator,
    remarks: text(body.remarks),
    date_created: ctx.clock.format(ctx.clock.now()),
    merchant_earnings_decrease: yuan(type === 'fee' ? 0 : merchantShare),
    merchant_fees_decrease: yuan(type === 'fee' ? merchantShare : 0),
    additional_donation_amount_decrease: yuan(type === 'user_donation' ? cents : 0),
  })
}

/**
 * Builds the transition for one kind of refund. It lists both the plain and the manual action, and
 * `candidates` picks between them by `is_manual`.
 */
function refund(kind: 'user_donation' | 'custom' | 'fee' | 'whole_order'): Transition {
  return {
    requires: [`refund_${kind}`, `manual_refund_${kind}`],
    apply(order, body, ctx) {
      const rs = order.refund_summary
      const left = toCents(order.max_refundable_amount) || 0
      // Reads the amount in cents and accepts it from one cent up to and including `max`. Text
      // that is not a number is refused with the same message as zero.
      const requested = (max: number, name: string) => {
        const cents = toCents(body.amount)
        if (!Number.isFinite(cents) || cents <= 0) fail(`Enter the ${name} to refund`)
        if (cents > max) fail(`At most ${yuan(max)} can be refunded`)
        return cents
      }
      if (kind === 'custom') {
        const cents = requested(left, 'amount')
        rs.refund_amount = yuan((toCents(rs.refund_amount) || 0) + cents)
        recordRefund(order, 'custom', cents, body, ctx)
      } else if (kind === 'fee') {
        // Fees have their own cap and their own running sum, separate from `refund_amount`.
        const cents = requested(toCents(order.max_refundable_fees) || 0, 'fee')
        rs.refund_fees = yuan((toCents(rs.refund_fees) || 0) + cents)
        recordRefund(order, 'fee', cents, body, ctx)
      } else if (kind === 'user_donation') {
        const donationLeft = (toCents(order.donation.user_donation_amount) || 0) - (toCents(rs.refund_user_donation) || 0)
        // Without an amount, everything left of the donation is refunded. With 5.00 donated and
        // 2.00 already returned, that is 3.00.
        const cents = body.amount == null || body.amount === '' ? donationLeft : requested(donationLeft, 'donation')
        // Needed for the path without an amount, which skips the checks in `requested`.
        if (cents <= 0) fail('The donation has been refunded already')
        rs.refund_user_donation = yuan((toCents(rs.refund_user_donation) || 0) + cents)
        // A donation refund counts in both sums, its own and the overall refunded amount.
        rs.refund_amount = yuan((toCents(rs.refund_amount) || 0) + cents)
        recordRefund(order, 'user_donation', cents, body, ctx)
      } else {
        if (left <= 0) fail('Nothing is left to refund')
        // Takes what is left, not the order total, so earlier refunds are not paid a second time.
        rs.refund_amount = yuan((toCents(rs.refund_amount) || 0) + left)
        // The donation is part of a whole refund, so it is marked as fully returned and a later
        // donation refund finds nothing left.
        rs.refund_user_donation = order.donation.user_donation_amount
        recordRefund(order, 'whole', left, body, ctx)
      }
      // Must follow the new sums: it updates the caps that the next refund is checked against.
      // After 12.50 out of 50.00 the amount cap is 37.50.
      refreshRefundable(order)
    },
  }
}

/** Keyed by "METHOD path-after-orders/{id}/". */
export const TRANSITIONS: Record<string, Transition> = {
  'PUT accept_self': {
    requires: ['accepted'],
    // An empty `driver_type` is how later steps recognise self-delivery: `en_route` and `deliver`
    // then write no courier entries.
    apply(order, _body, ctx) {
      order.driver_type = ''
      order.driver_status = null
      moveTo(order, 'accepted', ctx)
    },
  },
  'PUT accept_kelvo': {
    requires: ['accepted_kelvo'],
    apply(order, body, ctx) {
      // `delay` accepts now and leaves the courier for later. Channels sent along are still
      // checked for validity but not stored.
      const delay = body.delay === true
      const channels = channelsOf(body.delivery_channel)
      if (!delay && channels.length === 0) fail('Choose at least one courier channel')
      // Only an explicit `asap: false` asks for a call time; when the field is absent, `est` is
      // not read at all.
      if (body.asap === false && !delay) order.call_time = ctx.clock.format(localTime(body.est, ctx.clock, 'The call time'))
      if (text(body.tracking_url)) order.tracking_url = text(body.tracking_url)
      order.driver_type = delay ? '' : channels.join(',')
      order.driver_status = null
      // Comes after `driver_type` is set, because the entries are written for the channels found
      // there.
      if (!delay) setCourierStatus(order, 'pending_arrangement', text(body.remarks), ctx)
      moveTo(order, 'accepted_kelvo', ctx)
    },
  },
  'PUT accept_kelvo_auto': {
    requires: ['accepted_kelvo_auto'],
    apply(order, body, ctx) {
      // The channels come from the order's own settings rather than the request, with `dada` when
      // none are set.
      const channels = channelsOf(order.delivery_info.default_courier_settings?.default_delivery_channel ?? 'dada')
      order.driver_type = channels.join(',')
      order.auto_call_driver = true
      setCourierStatus(order, 'pending_arrangement', text(body.remarks), ctx)
      moveTo(order, 'accepted_kelvo', ctx)
    },
  },
  'PUT decline': { requires: ['declined'], apply: (o, _b, ctx) => finish(o, 'declined', ctx) },
  'PUT cancel': {
    requires: ['cancelled'],
    apply(order, body, ctx) {
      // A courier run that is already cancelled or delivered keeps its last status, and an order
      // without one gets no entry.
      if (order.driver_status && !['cancelled', 'delivered'].includes(order.driver_status)) setCourierStatus(order, 'cancelled', text(body.remarks), ctx)
      finish(order, 'cancelled', ctx)
    },
  },
  'PUT awaiting_pickup': { requires: ['Awaiting Pick-up'], apply: (o, _b, ctx) => moveTo(o, 'Awaiting Pick-up', ctx) },
  'PUT en_route': {
    requires: ['en route'],
    apply(order, body, ctx) {
      const m = order.delivery_address?.geo_location
      order.driver_pickup_at = ctx.clock.format(ctx.clock.now())
      if (order.driver_type) setCourierStatus(order, 'picked_up', text(body.remarks), ctx)
      // From pick-up on, the distance shown is the one to the customer. An order without a known
      // distance keeps its previous values.
      if (order.distance) {
        order.delivery_info.driver_distance = order.distance
        order.delivery_info.driver_distance_type = 'customer'
      }
      // Places the courier slightly south-west of the customer, and only when a courier delivers
      // and the address has a position.
      if (m && order.driver_type) order.driver_geolocation = { longitude: m.longitude - 0.01, latitude: m.latitude - 0.005 }
      moveTo(order, 'en route', ctx)
    },
  },
  'PUT deliver': {
    requires: ['delivered'],
    apply(order, body, ctx) {
      if (order.driver_type) setCourierStatus(order, 'delivered', text(body.remarks), ctx)
      // Once delivered there is no remaining distance to show.
      order.delivery_info.driver_distance = null
      finish(order, 'delivered', ctx)
    },
  },
  'PUT pickup': { requires: ['picked up'], apply: (o, _b, ctx) => finish(o, 'picked up', ctx) },
  'PUT call_time': {
    requires: ['call_time'],
    apply(order, body, ctx) {
      order.call_time = ctx.clock.format(localTime(body.est, ctx.clock, 'The call time'))
      // Without channels in the body the earlier choice stays. No courier entry is written here,
      // since nobody has been called yet.
      if (text(body.delivery_channel)) order.driver_type = channelsOf(body.delivery_channel).join(',')
    },
  },
  'DELETE call_time': { requires: ['delete_call_time'], apply: (o) => { o.call_time = null } },
  'PUT delivery_time': {
    requires: ['update_delivery_time'],
    apply(order, body, ctx) {
      const info = order.delivery_info
      // Switching to as soon as possible returns early and leaves the planned date and time fields
      // as they were.
      if (body.delivery_asap === true) {
        info.delivery_asap = true
        return
      }
      const at = localTime(body.delivery_time, ctx.clock, 'The delivery time')
      // One parsed moment fills all the fields below, so the date, the clock time and the estimate
      // agree.
      info.delivery_asap = false
      info.delivery_date = ctx.clock.formatDate(at)
      info.delivery_time = ctx.clock.formatClock(at)
      info.estimated_delivery_time = ctx.clock.formatMinute(at)
    },
  },
  'PUT address': {
    requires: ['update_address', 'certify_address'],
    apply(order, body) {
      const a = order.delivery_address
      if (!a) fail('The order has no delivery address')
      const addr = a as NonNullable<typeof a>
      for (const key of ['alias', 'state', 'city', 'street', 'location_name', 'contact_name', 'contact_phone'] as const) {
        // Keys missing from the body keep their value, while a key sent as null is cleared to an
        // empty string.
        if (key in body) addr[key] = text(body[key])
      }
      // Coordinates may come at the top level or inside `geolocation`. A missing one becomes NaN,
      // and the position is then kept, since half a coordinate pair is of no use.
      const lng = Number(body.longitude ?? (body.geolocation as Body | undefined)?.longitude)
      const lat = Number(body.latitude ?? (body.geolocation as Body | undefined)?.latitude)
      if (Number.isFinite(lng) && Number.isFinite(lat)) addr.geo_location = { longitude: lng, latitude: lat }
      // The order carries its own copy of the contact, which has to follow the address.
      order.contact_name = addr.contact_name
      order.contact_phone = addr.contact_phone
    },
  },
  'PUT tracking_url': { requires: ['tracking_url'], apply: (o, b) => { o.tracking_url = text(b.tracking_url).trim() } },
  'PUT change_channel': {
    requires: ['change_channel'],
    apply(order, body, ctx) {
      // Logged while `driver_type` still names the old channels; the matching pending entry goes
      // to the new ones after the switch.
      setCourierStatus(order, 'cancelled', text(body.remarks), ctx)
      const current = channelsOf(order.driver_type)
      // Entries are normalised before comparing, so spacing does not make the current choice look
      // different. With `dada` active and `dada`, `meituan`, `sf` on offer, `meituan` is taken;
      // without an alternative the current choice is called again.
      const options = order.delivery_channels.map((c) => channelsOf(c).join(',')).filter((c) => c && c !== current.join(','))
      order.driver_type = options[0] ?? current.join(',')
      setCourierStatus(order, 'pending_arrangement', text(body.remarks), ctx)
      moveTo(order, 'accepted_kelvo', ctx)
    },
  },
  'PUT recall_driver': {
    requires: ['recall_driver'],
    apply(order, body, ctx) {
      if (!order.driver_type) fail('No courier channel has been chosen')
      setCourierStatus(order, 'pending_arrangement', text(body.remarks), ctx)
      moveTo(order, 'accepted_kelvo', ctx)
    },
  },
  'PUT quit_auto': { requires: ['quit_auto'], apply: (o) => { o.auto_call_driver = false } },
  'PUT cancel_driver': {
    requires: ['cancel_driver'],
    apply(order, body, ctx) {
      // `driver_type` is left in place, so a later recall still knows which channels to call.
      setCourierStatus(order, 'cancelled', text(body.remarks), ctx)
      moveTo(order, 'accepted_kelvo', ctx)
    },
  },
  'PUT manual_cancel_driver': {
    requires: ['manual_cancel_driver'],
    apply(order, body, ctx) {
      const [channel] = channelsOf(body.channel)
      // Only a channel this order uses can be cancelled. If the body lists several, the first one
      // counts.
      if (!channel || !channelsOf(order.driver_type).includes(channel)) fail('Choose one of the order\'s courier channels')
      setCourierStatus(order, 'cancelled', text(body.remarks), ctx, channel)
      moveTo(order, 'accepted_kelvo', ctx)
    },
  },
  'PUT add_tips': { requires: ['add_tips'], apply: (o, b, ctx) => setTips(o, 'driver_tips', b, ctx) },
  'PUT manual_add_tips': { requires: ['manual_add_tips'], apply: (o, b, ctx) => setTips(o, 'manual_driver_tips', b, ctx) },
  'PUT kelvo_add_tips': { requires: ['kelvo_add_tips'], apply: (o, b, ctx) => setTips(o, 'kelvo_driver_tips', b, ctx) },
  'POST review_driver': {
    requires: ['review_driver'],
    apply(order, body) {
      const score = Number(body.score)
      // Number.isInteger also refuses NaN, so a missing score ends here as well.
      if (!Number.isInteger(score) || score < 1 || score > 5) fail('Give the courier one to five stars')
      order.driver_review = { score, content: text(body.content) }
    },
  },
  'POST refunds/user_donation': refund('user_donation'),
  'POST refunds/custom': refund('custom'),
  'POST refunds/fee': refund('fee'),
  'POST refunds/whole_order': refund('whole_order'),
}

/**
 * The action ids a request may stand for. Where an action has a manual twin
 * (the refunds), `is_manual` picks which of the two the order must offer.
 */
function candidates(t: Transition, body: Body): string[] {
  const manual = t.requires.filter((a) => a.startsWith('manual_'))
  // Tips and courier cancellation have ids that are all manual or all plain, so `is_manual` has
  // nothing to choose there.
  if (manual.length === 0 || manual.length === t.requires.length) return t.requires
  return body.is_manual === true ? manual : t.requires.filter((a) => !a.startsWith('manual_'))
}

/** Applies one action request; throws an ApiError when the order does not offer it. */
export function applyOrderAction(order: OrderRecord, method: string, segment: string, body: Body, ctx: ActionContext): void {
  const t = TRANSITIONS[`${method} ${segment}`]
  if (!t) fail('Unknown order action', STATUS.notFound)
  // The first id offered wins and is the one written to the history, so an address change is
  // logged as `update_address` when both address actions are on offer.
  const action = candidates(t, body).find((a) => order.actions.includes(a))
  if (!action) fail('This action is not available for the order in its current state')
  // Checked after the offer, so a sender outside the staff gets this message only when the order
  // does offer the action.
  if (STAFF_ONLY_ACTIONS.includes(action!) && !ctx.byStaff) fail('Only platform staff can do this', STATUS.forbidden)
  // Runs before the history entry, which therefore records the status the order has moved to.
  t.apply(order, body, ctx)
  order.history.push({
    id: ctx.nextId(),
    action: action as string,
    status: order.status,
    operator: ctx.operator,
    remarks: text(body.remarks),
    date_created: ctx.clock.format(ctx.clock.now()),
  })
  // Last, because the offers depend on what `apply` has changed. Without it the order would go on
  // offering the step just taken.
  order.actions = offeredActions(order)
}

/** POST orders/{id}/refunds/order_item */
export function refundOrderItem(order: OrderRecord, body: Body, ctx: ActionContext): void {
  // Ids are compared as text, so 7 and "7" find the same item.
  const item = order.items.find((i) => String(i.id) === text(body.item_id))
  if (!item) fail('The order has no such item', STATUS.notFound)
  const it = item as Record<string, unknown>
  const manual = body.is_manual === true
  const actions = Array.isArray(it.actions) ? (it.actions as string[]) : []
  if (!actions.includes(manual ? 'manual_refund' : 'refund')) fail('This item cannot be refunded')
  const qty = Number(body.qty)
  // Units refunded before are counted in `qty_cancelled`: of 5 units with 2 cancelled, 3 can still
  // be refunded.
  const left = Number(it.qty) - Number(it.qty_cancelled ?? 0)
  if (!Number.isInteger(qty) || qty < 1) fail('Refund at least one unit')
  if (qty > left) fail(`At most ${left} units can be refunded`)
  // The product first, rounded to cents once: 3 units of 3.3333333 refund 10.00, as the app's button says.
  const cents = toCents(Number(it.refund_amount_per_item) * qty) || 0
  // The item's own count is not enough: earlier refunds of other kinds may have left less money on
  // the order than these units are worth.
  if (cents > (toCents(order.max_refundable_amount) || 0)) fail('The refund is larger than what is left to refund')
  it.qty_cancelled = Number(it.qty_cancelled ?? 0) + qty
  // With no units left the item drops its actions, and the check above refuses further requests
  // for it.
  if (it.qty_cancelled === Number(it.qty)) it.actions = []
  order.refund_summary.refund_amount = yuan((toCents(order.refund_summary.refund_amount) || 0) + cents)
  recordRefund(order, 'item', cents, body, ctx, { item_name: text(it.name), qty })
  // Item refunds do not pass through `applyOrderAction`, so they write their own history entry.
  // The order's status stays the same.
  order.history.push({
    id: ctx.nextId(),
    action: manual ? 'manual_refund' : 'refund',
    status: order.status,
    operator: ctx.operator,
    remarks: text(body.remarks),
    date_created: ctx.clock.format(ctx.clock.now()),
  })
  // The caps are refreshed before the offers are worked out, so the offers can rest on current
  // amounts.
  refreshRefundable(order)
  order.actions = offeredActions(order)
}

