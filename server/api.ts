// The /api/ endpoints. Every handler answers with the envelope; refusals throw ApiError.
import { randomBytes } from 'node:crypto'
import { accountRoutes } from './accountApi'
import { reviewsRoutes } from './reviewsApi'
import { settingsRoutes } from './settingsApi'
import { customerServiceAvailable, settingsMoreRoutes } from './settingsMoreApi'
import { ApiError, fail, ok, STATUS, type Envelope } from './envelope'
import type { MultipartPart } from './http'
import type { OrderRecord, UserRecord } from './model'
import { OPEN_STATUSES } from './model'
import { applyOrderAction, refundOrderItem, STAFF_ONLY_ACTIONS, type ActionContext } from './orderActions'
import { fullForm, isOrderStatus, listForm } from './orders'
import { hashPassword, verifyPassword } from './passwords'
import type { ServerState } from './state'
import { detectImage } from './uploads'

export interface ApiRequest {
  method: string
  /** Path after /api/, without leading or trailing slash. */
  path: string
  query: URLSearchParams
  /** Parsed JSON body, or the parts of a multipart body. */
  body: unknown
  parts: MultipartPart[] | null
  token: string | undefined
  /** The client's network address, for the per-client throttles. */
  client: string
}

/**
 * The cap applies to one picture; a file of exactly this size is still accepted.
 */
export interface ApiLimits {
  maxUploadBytes: number
}

type Body = Record<string, unknown>
/**
 * `user` is the owner of the request's token, looked up by `handleApi` before the call. A
 * `PublicHandler` gets no user and has to do its own checks.
 */
type Handler = (req: ApiRequest, match: string[], user: UserRecord) => Envelope | Promise<Envelope>
type PublicHandler = (req: ApiRequest, match: string[]) => Envelope | Promise<Envelope>

/**
 * Each route needs `open` or `handle`; with both set, `open` wins and the token is not looked at.
 * The method '*' matches any HTTP method.
 */
interface Route {
  method: string
  pattern: RegExp
  /** No token needed. */
  open?: PublicHandler
  handle?: Handler
}

/**
 * Null, arrays and plain values become an empty object, so handlers can read fields without a
 * guard and find undefined.
 */
const asBody = (v: unknown): Body => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Body) : {})
/**
 * Anything but a string counts as empty: a password sent as the number 123 is read as '', not as
 * "123".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * One text for an unknown name, a wrong password and the wrong kind of account, so the answer does
 * not tell which it was.
 */
const WRONG_LOGIN = 'Wrong username or password'
const WRONG_CODE = 'The verification code is wrong or has expired'
const TOO_MANY = 'Too many attempts, please try again later'
/** Throttles count by at most this much of a name or an address. */
const counterKey = (value: string) => value.slice(0, 256)
const TOKEN_INVALID = 'Your sign-in has expired, please sign in again'

/**
 * Builds the route table once and returns the function that answers requests from it. Handlers
 * read `state` when they run, so changed data shows in the next answer, but `clock` and `guards`
 * are picked up here once: replacing them on `state` later has no effect on these handlers.
 */
export function createApi(state: ServerState, limits: ApiLimits) {
  const clock = state.clock
  const guards = state.guards

  // Made anew for each request, since the operator and the staff flag depend on the user. `nextId`
  // is handed over detached from `state`, so it must work without it as `this`.
  const actionContext = (user: UserRecord): ActionContext => ({
    clock,
    operator: user.name,
    nextId: state.nextId,
    byStaff: state.isStaff(user),
    maxTipYuan: state.limits.maxTipYuan,
  })

  /** An order form as the user sees it: staff-only actions are offered to staff alone. */
  const forUser = (form: Record<string, unknown>, user: UserRecord) => {
    // Puts a filtered copy on the form; the array it was made from stays as it is. This trims what
    // is offered and does not itself refuse a request for such an action.
    if (!state.isStaff(user) && Array.isArray(form.actions)) form.actions = form.actions.filter((a) => !STAFF_ONLY_ACTIONS.includes(a as string))
    return form
  }

  // Fields are named one by one so that a field added to `UserRecord` does not reach the client
  // unless it is added here too.
  const selfOf = (u: UserRecord) => ({
    id: u.id,
    username: u.username,
    name: u.name,
    email: u.email,
    type: u.type,
    merchant_id: u.merchant_id,
    push_alias: u.push_alias,
  })

  const merchantRecord = (id: number) => {
    const m = state.merchant(id)
    // `fail` throws, so the lines after such a check run only when it passed; the `!` marks tell
    // the compiler so, here and in the handlers below.
    if (!m) fail('Merchant not found', STATUS.notFound)
    const r = m!
    return {
      id: r.id,
      name: r.name,
      state: r.state,
      city: r.city,
      street: r.street,
      contact: { ...r.contact },
      geolocation: { ...r.geolocation },
      settings: structuredClone(r.settings),
    }
  }

  // An id that is not all digits, an unknown one and one that `orderFor` does not give to this
  // user end in the same refusal. Deleted orders still pass; handlers that must not touch them use
  // `liveOrder`.
  const findOrder = (user: UserRecord, raw: string): OrderRecord => {
    const order = /^\d+$/.test(raw) ? state.orderFor(user, Number(raw)) : undefined
    if (!order) fail('Order not found', STATUS.notFound)
    return order!
  }

  const liveOrder = (user: UserRecord, raw: string): OrderRecord => {
    const order = findOrder(user, raw)
    if (order._deleted) fail('The order has been deleted')
    return order
  }

  // Dates are compared as text, which follows time as long as they share one fixed-width format
  // with the year first. With equal dates the higher id comes first: for ids 7 and 9 the result is
  // 9 - 7 = 2, which puts 9 ahead.
  const newestFirst = (a: OrderRecord, b: OrderRecord) =>
    a.date_created < b.date_created ? 1 : a.date_created > b.date_created ? -1 : b.id - a.id

  // A missing or empty parameter takes the fallback, while "0", "-1", "1.5" and "abc" are refused.
  // Leading zeros are accepted: "007" is 7.
  const positiveInt = (raw: string | null, fallback: number, name: string): number => {
    if (raw === null || raw === '') return fallback
    if (!/^\d+$/.test(raw) || Number(raw) < 1) fail(`${name} must be a whole number from 1`)
    return Number(raw)
  }

  /** "YYYYMMDD-YYYYMMDD" -> the two dates as "YYYY-MM-DD", checked. */
  const dateRange = (raw: string): [string, string] => {
    const m = /^(\d{4})(\d{2})(\d{2})-(\d{4})(\d{2})(\d{2})$/.exec(raw)
    if (!m) fail('date_paid_range must read YYYYMMDD-YYYYMMDD')
    const [, y1, m1, d1, y2, m2, d2] = m!
    const from = `${y1}-${m1}-${d1}`
    const to = `${y2}-${m2}-${d2}`
    if (clock.parse(from) === null || clock.parse(to) === null) fail('date_paid_range holds an invalid date')
    // Zero-padded dates sort as text, so the ends can be compared directly. A range given
    // backwards is turned round: "20250310-20250301" gives 2025-03-01 and 2025-03-10.
    return from <= to ? [from, to] : [to, from]
  }

  // `handleApi` takes the first route that fits, so order matters: `cloud_print` and
  // `refunds/order_item` must stay above the '*' route for orders, whose pattern fits their paths
  // too.
  const routes: Route[] = [
    // ---------------------------------------------------------------- sign-in
    {
      method: 'POST', pattern: /^login$/, open: async (req) => {
        const b = asBody(req.body)
        const name = text(b.username)
        const password = text(b.password)
        const kind = text(b.type)
        const key = counterKey(name)
        // Two limits apply: one for the client alone, one for the name together with the client.
        // When the first refuses, the second is not consulted.
        if (!guards.loginClients.allow(req.client) || !guards.logins.allows(key, req.client)) fail(TOO_MANY)
        // Counted as wrong until it proves right: tries sent at once cannot slip past the count.
        guards.logins.count(key, req.client)
        const user = state.userByName(name)
        const stored = user ? state.passwords.get(user.id) : undefined
        // Unknown names are hashed too, so that both refusals take the same time; off the event
        // loop, and only a few at once, so a flood of them never holds up other requests.
        const good = await guards.hashing.run(() => verifyPassword(password, stored ?? state.decoyHash))
        if (good === null) {
          // Never weighed: a flood at the gate must not count against the owner's own tries.
          guards.logins.takeBack(key, req.client)
          fail(TOO_MANY)
        }
        // A kind other than "admin" or "merchant" never fits, so leaving out `type` is refused
        // like a wrong password.
        const typeFits = user && (kind === 'admin' ? state.isStaff(user) : kind === 'merchant' ? !state.isStaff(user) : false)
        // `fail` throws before `forgive` is reached, so the try counted above stands, even when
        // the password was right but the account type was not.
        if (!user || !stored || !good || !typeFits) fail(WRONG_LOGIN)
        guards.logins.forgive(key, req.client)
        return ok({ token: state.issueToken(user!) })
      },
    },
    { method: 'POST', pattern: /^logout$/, handle: (req) => { state.tokens.delete(req.token ?? ''); return ok(null) } },
    { method: 'GET', pattern: /^self$/, handle: (_r, _m, user) => ok(selfOf(user)) },
    {
      method: 'POST', pattern: /^forgot_password$/, open: (req) => {
        // `change_password` trims and lower-cases the address the same way; the two must agree,
        // because throttle keys and the lookup of the code depend on it.
        const email = text(asBody(req.body).email).trim().toLowerCase()
        if (!email) fail('Enter your email address')
        const key = counterKey(email)
        // A client shut out of the address's codes gets no new one to guess at; a request that
        // mails nothing to a registered address never answers as if it had.
        if (!guards.resetRequestClients.allow(req.client) || guards.resetTries.shutOut(key, req.client) || !guards.resetRequests.allows(key, req.client)) fail(TOO_MANY)
        // Counted before the user is looked up, so registered and unregistered addresses use up
        // the allowance alike.
        guards.resetRequests.count(key, req.client)
        const user = state.users.find((u) => u.email.toLowerCase() === email)
        if (user) state.mailResetCode(user)
        // The same answer whether or not the address is registered.
        return ok({ user_type: user?.type ?? 'merchant', email_address: user?.email ?? email })
      },
    },
    {
      method: 'POST', pattern: /^change_password$/, open: async (req) => {
        const b = asBody(req.body)
        const email = text(b.email).trim().toLowerCase()
        const key = counterKey(email)
        if (!guards.resetTryClients.allow(req.client) || !guards.resetTries.allows(key, req.client)) fail(TOO_MANY)
        // Every try counts against the address, registered or not, until it proves right; others'
        // wrong tries slow the address down but never void the code its owner holds.
        guards.resetTries.count(key, req.client)
        const entry = state.resetCodes.get(email)
        const user = entry && state.users.find((u) => u.id === entry.userId)
        // The code must exist and belong to a user of the stated type, not have run out (the
        // moment of expiry itself still counts) and equal what was typed apart from spaces around
        // it.
        const right = entry && user && user.type === text(b.user_type) && entry.expires >= clock.now() && text(b.code).trim() === entry.code
        if (!right) fail(WRONG_CODE)
        guards.resetTries.forgive(key, req.client)
        const password = text(b.password)
        // The code is deleted only further down, so an empty password or a refused hashing leaves
        // it usable for another try.
        if (!password) fail('Enter a new password')
        const hash = await guards.hashing.run(() => hashPassword(password))
        if (hash === null) fail(TOO_MANY)
        // Used once; it may have been used or have run out while the password was hashed.
        if (state.resetCodes.get(email) !== entry || entry!.expires < clock.now()) fail(WRONG_CODE)
        // No `await` stands between the check above and this delete, so of two requests sent with
        // the same code only one can get past it.
        state.resetCodes.delete(email)
        state.passwords.set(user!.id, hash!)
        // Sessions made with the old password end with it.
        state.signOutEverywhere(user!.id)
        // The token is issued after the old sessions were ended; the other way round the new
        // session could be ended with them.
        return ok(state.changePasswordSignsIn ? { token: state.issueToken(user!) } : null)
      },
    },
    { method: 'GET', pattern: /^latest_version$/, open: () => ok(state.latestVersion) },

    // ---------------------------------------------------------------- merchant, counts
    {
      method: 'GET', pattern: /^merchant$/, handle: (_r, _m, user) => {
        if (user.merchant_id === null) fail('This account belongs to no merchant', STATUS.forbidden)
        return ok(merchantRecord(user.merchant_id!))
      },
    },
    {
      method: 'GET', pattern: /^merchants\/(\d+)$/, handle: (_r, [id], user) => {
        // Checked before the lookup, so a merchant's user asking for another id gets the same
        // refusal whether or not that merchant exists.
        if (!state.isStaff(user) && user.merchant_id !== Number(id)) fail('You may not view this merchant', STATUS.forbidden)
        return ok(merchantRecord(Number(id)))
      },
    },
    {
      method: 'GET', pattern: /^unread_messages$/, handle: (_r, _m, user) => {
        const a = state.announcement
        const unread = a && !state.announcementReadBy.has(user.id)
        // With nothing unread the `announcement` key is left out altogether, not sent as null.
        // Staff get 0 reviews whatever the count is.
        return ok({ ...(unread ? { announcement: { ...a } } : {}), review: state.isStaff(user) ? 0 : state.reviewCount })
      },
    },
    {
      method: 'POST', pattern: /^announcements\/to_merchant\/read$/, handle: (req, _m, user) => {
        const b = asBody(req.body)
        if (b.timestamp === undefined || b.timestamp === null || b.timestamp === '') fail('timestamp is required')
        // Compared as text, so 5 and "5" agree. When the announcement has been replaced since the
        // user saw it, the timestamps differ: nothing is marked, the new one stays unread, and the
        // answer is still ok.
        if (state.announcement && String(state.announcement.timestamp) === String(b.timestamp)) state.announcementReadBy.add(user.id)
        return ok(null)
      },
    },
    { method: 'GET', pattern: /^customer_service_status$/, handle: () => ok({ available: customerServiceAvailable(state) }) },

    // ---------------------------------------------------------------- orders
    {
      method: 'GET', pattern: /^pending_orders$/, handle: (_r, _m, user) => {
        // `filter` makes a new array, so the in-place `sort` does not reorder the list it came
        // from.
        const rows = state.visibleOrders(user)
          .filter((o) => OPEN_STATUSES.includes(o.status))
          .sort(newestFirst)
          .map((o) => forUser(listForm(o, state), user))
        // The list goes out bare or wrapped in `data`, depending on a switch in the state; a
        // client has to cope with both shapes.
        return ok(state.pendingOrdersWrapped ? { data: rows } : rows)
      },
    },
    {
      method: 'GET', pattern: /^orders$/, handle: (req, _m, user) => {
        const q = req.query
        const page = positiveInt(q.get('page'), 1, 'page')
        // A size above 100 is cut to 100 without an error, and the answer reports the size used:
        // asking for 500 gives `size: 100`.
        const size = Math.min(positiveInt(q.get('size'), 10, 'size'), 100)
        const status = q.get('status') ?? ''
        if (status && !isOrderStatus(status)) fail('Unknown order status')
        const orderId = (q.get('order_id') ?? '').trim()
        const name = (q.get('contact_name') ?? '').trim().toLowerCase()
        const address = (q.get('address') ?? '').trim().toLowerCase()
        const rangeText = (q.get('date_paid_range') ?? '').trim()
        const range = rangeText ? dateRange(rangeText) : null
        // Filters add up: an order must pass each one that was given, and blank ones are skipped.
        const rows = state.visibleOrders(user).filter((o) => {
          if (status && o.status !== status) return false
          // The whole id must match, so "12" does not find order 123.
          if (orderId && String(o.id) !== orderId) return false
          if (name && !`${o.contact_name} ${o.delivery_address?.contact_name ?? ''}`.toLowerCase().includes(name)) return false
          if (address) {
            const a = o.delivery_address
            // The parts are joined by spaces, so a search may run from the end of the city into
            // the street. An order without a delivery address fails any address search.
            const line = a ? [a.alias, a.state, a.city, a.street, a.location_name].join(' ').toLowerCase() : ''
            if (!line.includes(address)) return false
          }
          if (range) {
            // The first ten characters are the day, so both ends of the range are included
            // whatever the time of payment. An order with no payment date drops out once a range
            // is given.
            const paid = o.date_paid?.slice(0, 10)
            if (!paid || paid < range[0] || paid > range[1]) return false
          }
          return true
        }).sort(newestFirst)
        // Page 2 at size 10 takes `slice(10, 20)`, the 11th to the 20th order. A page past the end
        // is an empty list, while `total` still counts all matches.
        const pageRows = rows.slice((page - 1) * size, page * size).map((o) => forUser(listForm(o, state), user))
        return ok({ data: pageRows, pagination: { total: rows.length, page, size } })
      },
    },
    { method: 'GET', pattern: /^orders\/(\d+)\/simple$/, handle: (_r, [id], user) => ok(forUser(listForm(findOrder(user, id), state), user)) },
    {
      method: 'GET', pattern: /^orders\/(\d+)$/, handle: (_r, [id], user) => {
        // Not `liveOrder`: a deleted order can still be opened here.
        const order = findOrder(user, id)
        // Opening the full order is what marks it seen, as on the platform; only its own
        // merchant's look counts: a staff member's read must not silence the merchant's alert.
        if (!state.isStaff(user) && user.merchant_id === order.merchant_id) order.is_viewed = true
        return ok(forUser(fullForm(order, state), user))
      },
    },
    {
      method: 'DELETE', pattern: /^orders\/(\d+)$/, handle: (_r, [id], user) => {
        const order = liveOrder(user, id)
        if (!order.actions.includes('delete')) fail('This action is not available for the order in its current state')
        // Kept for the reload that follows; gone from every list.
        order._deleted = true
        // With no actions left, the deleted order offers none when it is opened again.
        order.actions = []
        return ok(null)
      },
    },
    {
      method: 'POST', pattern: /^orders\/(\d+)\/cloud_print$/, handle: (_r, [id], user) => {
        // Called for its refusals alone; the order it returns is not needed and nothing on it
        // changes.
        liveOrder(user, id)
        return ok(null, 'The receipt was sent to the cloud printer')
      },
    },
    {
      method: 'POST', pattern: /^orders\/(\d+)\/refunds\/order_item$/, handle: (req, [id], user) => {
        refundOrderItem(liveOrder(user, id), asBody(req.body), actionContext(user))
        return ok(null)
      },
    },
    {
      method: '*', pattern: /^orders\/(\d+)\/([a-z_]+(?:\/[a-z_]+)?)$/, handle: (req, [id, segment], user) => {
        // The pattern takes one or two lower-case words after the id. Since any HTTP method gets
        // this far, the method is passed on with the words for `applyOrderAction` to judge.
        const order = liveOrder(user, id)
        applyOrderAction(order, req.method, segment, asBody(req.body), actionContext(user))
        return ok(null)
      },
    },
    ...accountRoutes(state),
    ...reviewsRoutes(state),
    ...settingsRoutes(state),
    ...settingsMoreRoutes(state),

    // ---------------------------------------------------------------- uploads
    {
      method: 'POST', pattern: /^upload_to_old_system$/, handle: (req, _m, user) => {
        // A request that was not multipart has null parts and is refused like one without a
        // picture. Form fields with other names are ignored.
        const files = (req.parts ?? []).filter((p) => p.name === 'file')
        if (files.length !== 1) fail('Send one picture in the form field "file"')
        const file = files[0]
        if (file.data.length === 0) fail('The picture is empty')
        if (file.data.length > limits.maxUploadBytes) fail('The picture is too large')
        // The type comes from the bytes themselves, not from the name or type the client stated,
        // and it also decides the stored extension.
        const kind = detectImage(file.data)
        if (!kind) fail('Only PNG, JPEG, GIF and WebP pictures can be uploaded')
        // Sixteen random bytes make 32 hex digits, so `slice(0, 32)` below gives the id without
        // the extension.
        const name = `${randomBytes(16).toString('hex')}.${kind!.ext}`
        // `Buffer.from` copies the bytes, so the stored picture does not depend on the request's
        // buffer.
        if (!state.uploads.store(user.id, name, { type: kind!.type, data: Buffer.from(file.data) })) fail('The picture storage is full, please try again tomorrow')
        return ok({ id: name.slice(0, 32), url: `/uploads/${name}` })
      },
    },
  ]

  /** Answers one /api/ request. */
  return async function handleApi(req: ApiRequest): Promise<{ http: number; body: Envelope }> {
    for (const route of routes) {
      // A wrong method is passed over like a wrong path, so a known path asked with an unsupported
      // method can end in the 404 at the bottom.
      if (route.method !== '*' && route.method !== req.method) continue
      const m = route.pattern.exec(req.path)
      if (!m) continue
      try {
        // `slice(1)` drops the full match and leaves the captured groups. The `await` inside the
        // `try` matters: without it a refusal thrown later by an async handler would miss the
        // `catch`.
        if (route.open) return { http: 200, body: await route.open(req, m.slice(1)) }
        const user = state.userByToken(req.token)
        if (!user) return { http: 200, body: { status: STATUS.tokenInvalid, message: TOKEN_INVALID, data: null, custom_message: null } }
        return { http: 200, body: await route.handle!(req, m.slice(1), user) }
      } catch (err) {
        // Refusals travel with HTTP 200 and their own `status` in the body, so clients must read
        // the envelope. Any other error goes on to the caller.
        if (err instanceof ApiError) return { http: 200, body: { status: err.status, message: err.message, data: null, custom_message: null } }
        throw err
      }
    }
    // HTTP 404 is for requests no route fits; an "Order not found" from a handler comes with HTTP
    // 200.
    return { http: 404, body: { status: STATUS.notFound, message: 'Not found', data: null, custom_message: null } }
  }
}
