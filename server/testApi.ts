// The control API under /__test/, present only in test mode. Plain JSON, no envelope.
import type { FaultQueue, RequestLog } from './faults'
import type { Announcement, AppUpdateOffer } from './model'
import { alertsFor, clone, computeSummary, deepMerge, fullForm, isOrderStatus, offeredActions } from './orders'
import type { Seed, ServerState } from './state'

type Body = Record<string, unknown>
/**
 * Arrays and null have type 'object' too, so both are ruled out by hand.
 */
const isPlain = (v: unknown): v is Body => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Carries the HTTP status to answer with, next to the message.
 */
export class TestApiError extends Error {
  constructor(readonly http: number, message: string) {
    super(message)
  }
}

/**
 * Always throws. TypeScript does not narrow types after calling it, since the constant has no type
 * annotation of its own; hence the casts and exclamation marks after the checks below.
 */
const bad = (message: string): never => {
  throw new TestApiError(400, message)
}

/**
 * Binds the control requests to one state, fault queue and request log. The returned reset clears
 * all three together.
 */
export function createTestApi(state: ServerState, faults: FaultQueue, log: RequestLog) {
  function reset(seed: Seed) {
    state.reset(seed)
    faults.clear()
    log.clear()
  }

  function patchOrder(id: number, patch: Body) {
    const order = state.orders.get(id)
    if (!order) throw new TestApiError(404, 'no such order')
    // Checked before anything is merged, so an unknown status leaves the order untouched.
    if ('status' in patch && !isOrderStatus(patch.status)) bad('unknown status')
    // The id is the order's key in the map and must not change; a merchant in the patch is dropped
    // as well.
    const { id: _ignored, merchant: _m, ...fields } = patch
    // Has to be worked out before the merge, which overwrites order.status.
    const statusChanged = 'status' in fields && fields.status !== order.status
    deepMerge(order, fields)
    if ('alert_level' in fields) order._auto_alert_level = false
    // Derived parts are recalculated unless the patch sets them itself: new items give a new
    // summary, a changed status gives new alerts, and actions are redone on every patch.
    if ('items' in fields && !('summary' in fields)) computeSummary(order)
    if (statusChanged && !('alerts' in fields)) order.alerts = alertsFor(order, state.clock.format(state.clock.now()))
    if (!('actions' in fields)) order.actions = offeredActions(order)
    return fullForm(order, state)
  }

  // Changes only the settings named in the body, each checked just before it is stored, and
  // answers with the whole resulting snapshot.
  function setState(b: Body) {
    if ('latest_version' in b) {
      const v = b.latest_version
      if (v !== null && !(isPlain(v) && Number.isInteger(v.version_code))) bad('latest_version needs a whole version_code, or null')
      state.latestVersion = v === null ? null : (clone(v) as unknown as AppUpdateOffer)
    }
    if ('customer_service_status' in b) {
      const v = b.customer_service_status
      // Accepts either a bare boolean or an object with available.
      const available = isPlain(v) ? v.available : v
      if (typeof available !== 'boolean') bad('customer_service_status needs available: boolean')
      state.customerServiceAvailable = available as boolean
    }
    if ('announcement' in b) {
      const a = b.announcement
      if (a !== null && !(isPlain(a) && (typeof a.timestamp === 'string' || typeof a.timestamp === 'number') && typeof a.message === 'string')) {
        bad('announcement needs timestamp and message, or null')
      }
      state.announcement = a === null ? null : (clone(a) as unknown as Announcement)
      // Readers of the previous announcement have not read this one, even if the timestamp is the
      // same.
      state.announcementReadBy.clear()
    }
    if ('review' in b || 'review_count' in b) {
      // review wins when both names are given. Numeric text such as '3' is accepted; negative
      // numbers and fractions are refused.
      const n = Number(b.review ?? b.review_count)
      if (!Number.isInteger(n) || n < 0) bad('review must be a whole number')
      state.reviewCount = n
    }
    // Merchant 1 is meant when the body names none.
    const merchantId = b.merchant_id === undefined ? 1 : Number(b.merchant_id)
    if ('merchant_settings' in b || 'merchant' in b) {
      const merchant = state.merchant(merchantId)
      if (!merchant) bad('no such merchant')
      if ('merchant_settings' in b) {
        if (!isPlain(b.merchant_settings)) bad('merchant_settings must be an object')
        deepMerge(merchant!.settings, b.merchant_settings as Body)
      }
      if ('merchant' in b) {
        if (!isPlain(b.merchant)) bad('merchant must be an object')
        // The id stays fixed, and settings are merged separately so that they are only touched
        // when given as an object.
        const { id: _id, settings, ...rest } = b.merchant as Body
        deepMerge(merchant as unknown as Body, rest)
        if (isPlain(settings)) deepMerge(merchant!.settings, settings)
      }
    }
    // Only a literal true switches this on, while the next flag is switched off only by a literal
    // false.
    if ('pending_orders_wrapped' in b) state.pendingOrdersWrapped = b.pending_orders_wrapped === true
    if ('change_password_signs_in' in b) state.changePasswordSignsIn = b.change_password_signs_in !== false
    return snapshot()
  }

  function snapshot() {
    return {
      latest_version: state.latestVersion,
      customer_service_status: { available: state.customerServiceAvailable },
      announcement: state.announcement,
      review: state.reviewCount,
      merchants: state.merchants.map((m) => ({ id: m.id, name: m.name, settings: m.settings, temporary_off_to: m.temporary_off_to })),
      pending_orders_wrapped: state.pendingOrdersWrapped,
      change_password_signs_in: state.changePasswordSignsIn,
    }
  }

  return {
    reset,
    // Answers one control request with a plain value, or throws TestApiError when the request is
    // unknown or unusable.
    handle(method: string, path: string, query: URLSearchParams, body: unknown): unknown {
      // A missing or non-object body counts as empty, so a bare 'POST reset' loads the demo seed.
      const b = isPlain(body) ? body : {}
      const orderMatch = /^orders\/(\d+)$/.exec(path)
      // Order paths are folded into one key: PATCH on orders/10228 becomes 'PATCH orders/:id', and
      // the number is taken from the match.
      switch (`${method} ${orderMatch ? 'orders/:id' : path}`) {
        case 'POST reset': {
          const seed = b.seed ?? 'demo'
          if (seed !== 'demo' && seed !== 'empty') bad('seed must be "demo" or "empty"')
          reset(seed as Seed)
          return { ok: true, seed }
        }
        case 'POST orders': {
          if ('status' in b && !isOrderStatus(b.status)) bad('unknown status')
          if ('merchant_id' in b && !state.merchant(Number(b.merchant_id))) bad('no such merchant')
          // An id in the body is used if it is free, otherwise the order gets the next one.
          return fullForm(state.addOrder(b), state)
        }
        case 'PATCH orders/:id':
          return patchOrder(Number(orderMatch![1]), b)
        case 'GET orders/:id': {
          const order = state.orders.get(Number(orderMatch![1]))
          if (!order) throw new TestApiError(404, 'no such order')
          return fullForm(order, state)
        }
        case 'POST state':
          return setState(b)
        case 'GET state':
          return snapshot()
        case 'POST faults':
          try {
            return faults.add(b)
          } catch (err) {
            // Whatever faults.add throws is answered as a 400 with its message.
            return bad((err as Error).message)
          }
        case 'DELETE faults':
          faults.clear()
          return { ok: true }
        case 'GET requests':
          return log.list(query.get('path') ?? undefined)
        case 'DELETE requests':
          log.clear()
          return { ok: true }
        case 'POST token': {
          const user = state.userByName(String(b.username ?? ''))
          if (!user) throw new TestApiError(404, 'no such user')
          // Signs the user in without a password; the per-user token limit still applies.
          return { token: state.issueToken(user) }
        }
        case 'GET outbox':
          return state.outbox
        default:
          throw new TestApiError(404, 'unknown control request')
      }
    },
  }
}
