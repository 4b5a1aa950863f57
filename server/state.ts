// Everything the stand-in remembers, seeded from the fixtures and reset on demand.
import { randomInt } from 'node:crypto'
import { SEED_USERS, seedMerchants } from './fixtures'
import type { Announcement, AppUpdateOffer, MerchantRecord, OrderRecord, UserRecord } from './model'
import { STAFF_TYPES } from './model'
import { seedDemoHistories } from './historyApi'
import { buildOrder, clone, dropOptionalParts, type BuildOptions, type OrderEnv } from './orders'
import { DEFAULT_LIMITS, type ServerLimits } from './limits'
import { hashPasswordSync, newToken, type PasswordHash } from './passwords'
import { SignInGuards } from './signInGuards'
import type { LocalClock } from './time'
import { UploadStore } from './uploads'

/**
 * Both seeds load the fixture users and merchants; 'demo' adds the orders and a review count of 2.
 */
export type Seed = 'demo' | 'empty'

/**
 * Stored in `resetCodes` under the lower-cased address, one per address. `userId` is kept so that
 * a code made for another user of the same address is not reused.
 */
export interface ResetCode {
  code: string
  userId: number
  expires: number
}

/**
 * One entry per mailing, so a code that is mailed again appears again under a new `time`.
 */
export interface MailMessage {
  to: string
  user_type: string
  code: string
  time: number
}

/**
 * `expires` is in clock milliseconds, and the token is already dead at that exact instant.
 */
export interface TokenRecord {
  userId: number
  expires: number
}

/**
 * Spread into a new object wherever the state takes it, so that changing `latestVersion` leaves
 * these defaults as they are.
 */
export const DEFAULT_OFFER: AppUpdateOffer = {
  version_code: 400049,
  description: '<p>Kelvo Merchant Edition 4.0.49</p>',
  download_url: 'https://downloads.kelvo.example/merchant/kelvo-merchant-4.0.49.apk',
  file_size: 31457280,
}

/**
 * A new instance holds no users, merchants or orders; `reset` fills it and must run before anybody
 * can be looked up.
 */
export class ServerState implements OrderEnv {
  users: UserRecord[] = []
  passwords = new Map<number, PasswordHash>()
  tokens = new Map<string, TokenRecord>()
  merchants: MerchantRecord[] = []
  orders = new Map<number, OrderRecord>()
  blacklist: { id: number; customer_id: number; merchant_id: number; remarks: string; date_created: string }[] = []
  resetCodes = new Map<string, ResetCode>()
  outbox: MailMessage[] = []
  readonly uploads: UploadStore
  /** Throttles and lock-outs of signing in and resetting passwords. */
  readonly guards: SignInGuards
  latestVersion: AppUpdateOffer | null = { ...DEFAULT_OFFER }
  customerServiceAvailable = true
  announcement: Announcement | null = null
  announcementReadBy = new Set<number>()
  reviewCount = 0
  pendingOrdersWrapped = false
  changePasswordSignsIn = true
  private counter = 1
  private nextOrderId = 1

  /** Hash of the demo password, made once: hashing is deliberately slow. */
  private readonly demoHash: PasswordHash
  /** Compared against for unknown names, so that they cost what a real account costs. */
  readonly decoyHash: PasswordHash

  /**
   * Makes two password hashes synchronously, which blocks while it runs. The decoy is the hash of
   * a random token that is kept nowhere. `now` is wrapped in an arrow so that the uploads and
   * guards call it on the clock itself.
   */
  constructor(readonly clock: LocalClock, demoPassword: string, readonly limits: ServerLimits = DEFAULT_LIMITS) {
    this.demoHash = hashPasswordSync(demoPassword)
    this.decoyHash = hashPasswordSync(newToken())
    const now = () => clock.now()
    this.uploads = new UploadStore(limits, now)
    this.guards = new SignInGuards(limits, now)
  }

  merchant(id: number): MerchantRecord | undefined {
    return this.merchants.find((m) => m.id === id)
  }

  /**
   * An arrow property, so it keeps its `this` when handed around as a bare function. It gives the
   * value before the increment: the first id after a reset is 1.
   */
  nextId = (): number => this.counter++

  /**
   * Users are cloned so that edits never reach the fixtures. Some collections are emptied in place
   * while others are replaced, so code should read them from the state each time: a kept reference
   * to `users` or `outbox` goes stale here.
   */
  reset(seed: Seed): void {
    this.users = clone(SEED_USERS as UserRecord[])
    // The seeded users all share one hash object, so a password change has to set a new map entry,
    // not alter the hash.
    this.passwords = new Map(this.users.map((u) => [u.id, this.demoHash]))
    this.tokens.clear()
    this.merchants = seedMerchants()
    this.orders.clear()
    this.blacklist = []
    this.resetCodes.clear()
    this.guards.clear()
    this.outbox = []
    this.uploads.clear()
    this.latestVersion = { ...DEFAULT_OFFER }
    this.customerServiceAvailable = true
    this.announcement = null
    this.announcementReadBy.clear()
    this.reviewCount = seed === 'demo' ? 2 : 0
    this.pendingOrdersWrapped = false
    this.changePasswordSignsIn = true
    this.counter = 1
    // Has to be set before seeding, since `addOrder` numbers from it: the finished demo orders
    // take 10201 to 10226 and the live ones start at 10227.
    this.nextOrderId = 10201
    if (seed === 'demo') this.seedDemoOrders()
  }

  // ------------------------------------------------------------ users

  userByName(username: string): UserRecord | undefined {
    return this.users.find((u) => u.username === username)
  }

  issueToken(user: UserRecord): string {
    const now = this.clock.now()
    // Expired tokens go; of the user's own, the oldest go until one more fits.
    const own: string[] = []
    // A Map allows deleting while it is iterated, and it iterates in insertion order, so `own`
    // ends up oldest first.
    for (const [token, record] of this.tokens) {
      if (record.expires <= now) this.tokens.delete(token)
      else if (record.userId === user.id) own.push(token)
    }
    // With 3 tokens held and a limit of 3, 3 - 3 + 1 = 1 is dropped and the new one makes 3 again.
    // `Math.max` matters below the limit: 3 held with a limit of 5 gives -1, and `slice(0, -1)`
    // would drop two live sessions.
    for (const token of own.slice(0, Math.max(0, own.length - this.limits.tokensPerUser + 1))) this.tokens.delete(token)
    const token = newToken()
    this.tokens.set(token, { userId: user.id, expires: now + this.limits.tokenTtlMs })
    return token
  }

  /**
   * An expired token is deleted when it is looked up. Missing, unknown and expired tokens all give
   * undefined, as does one whose user no longer exists.
   */
  userByToken(token: string | undefined): UserRecord | undefined {
    if (!token) return undefined
    const record = this.tokens.get(token)
    if (record && record.expires <= this.clock.now()) this.tokens.delete(token)
    else if (record) return this.users.find((u) => u.id === record.userId)
    return undefined
  }

  /** Ends every session of the user. */
  signOutEverywhere(userId: number): void {
    for (const [token, record] of this.tokens) if (record.userId === userId) this.tokens.delete(token)
  }

  /**
   * Mails the user a reset code: the one still valid, if any, so that a request by someone else
   * never voids the code the owner holds; otherwise a new one.
   */
  mailResetCode(user: UserRecord): string {
    // The key is lower-cased, so a lookup in `resetCodes` must lower-case the address too.
    const address = user.email.toLowerCase()
    const now = this.clock.now()
    const live = this.resetCodes.get(address)
    // The upper bound is exclusive, so codes run from 000000 to 999999; 42 becomes "000042". A
    // reused code keeps its first expiry: asked for again after 14 minutes, it has one minute
    // left.
    const entry = live && live.userId === user.id && live.expires >= now ? live : { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), userId: user.id, expires: now + 15 * 60000 }
    this.resetCodes.set(address, entry)
    this.outbox.push({ to: user.email, user_type: user.type, code: entry.code, time: now })
    return entry.code
  }

  // ------------------------------------------------------------ orders

  isStaff(user: UserRecord): boolean {
    return STAFF_TYPES.includes(user.type)
  }

  /** Orders the user may see, deleted ones left out. */
  visibleOrders(user: UserRecord): OrderRecord[] {
    return [...this.orders.values()].filter((o) => !o._deleted && (this.isStaff(user) || o.merchant_id === user.merchant_id))
  }

  /**
   * Another merchant's order looks the same as an unknown one. Unlike `visibleOrders`, this also
   * returns orders marked `_deleted`.
   */
  orderFor(user: UserRecord, id: number): OrderRecord | undefined {
    const o = this.orders.get(id)
    if (!o) return undefined
    return this.isStaff(user) || o.merchant_id === user.merchant_id ? o : undefined
  }

  addOrder(patch: Record<string, unknown>, opts: BuildOptions = {}): OrderRecord {
    // A patch may choose its own id if that is a positive integer not yet in use; otherwise the
    // next number is taken.
    let id = typeof patch.id === 'number' && Number.isInteger(patch.id) && patch.id > 0 ? patch.id : this.nextOrderId
    if (this.orders.has(id)) id = this.nextOrderId
    // `id` comes after the spread so that a refused id in the patch cannot override the chosen
    // one.
    const order = buildOrder(id, { ...patch, id }, this, opts)
    this.orders.set(id, order)
    // Keeps the next number above all ids added here: with 10235 next, adding 10300 moves it to
    // 10301, while adding 5 leaves it alone.
    this.nextOrderId = Math.max(this.nextOrderId, id + 1)
    return order
  }

  private seedDemoOrders(): void {
    const c = this.clock
    const now = c.now()
    // Takes seconds before now; the clock counts in milliseconds.
    const at = (ago: number) => c.format(now - ago * 1000)
    const day = 86400

    // Finished orders of the past days, for the paged list.
    const finals = ['delivered', 'delivered', 'picked up', 'delivered', 'cancelled', 'delivered', 'declined', 'delivered'] as const
    for (let i = 0; i < 26; i++) {
      const merchant_id = i % 5 === 4 ? 2 : 1
      const status = finals[i % finals.length]
      // Three orders a day, an hour apart: i = 7 gives 3 days + 1 hour + 10 minutes, or 263400
      // seconds ago.
      const paidAgo = day * (1 + Math.floor(i / 3)) + 3600 * (i % 3) + 600
      // The status is tested first, so i = 10 is a pickup although 10 % 7 is 3.
      const delivery_type = status === 'picked up' ? 'pickup' : i % 7 === 3 ? 'dinein' : 'delivery'
      // Holds for i = 0, 8 and 16 only; i = 24 is delivered too, but is a dine-in order.
      const courier = delivery_type === 'delivery' && status === 'delivered' && i % 2 === 0
      const order = this.addOrder({
        merchant_id,
        status,
        delivery_type,
        is_viewed: true,
        date_finished: at(paidAgo - 40 * 60),
        driver_pickup_at: courier ? at(paidAgo - 20 * 60) : null,
        driver_type: courier ? 'dada' : '',
        driver_status: courier ? 'delivered' : null,
      }, { paidAgo, customer: i })
      // Some orders come without the parts the platform may leave out.
      if (i % 6 === 5) dropOptionalParts(order)
    }

    // The live ones.
    this.addOrder({ status: 'Awaiting Pick-up', delivery_type: 'pickup', is_viewed: true }, { paidAgo: 900, customer: 4 })
    // Second after the 26 finished orders, so it gets id 10228, the number in its tracking URL;
    // adding an order before it would break that match.
    this.addOrder({
      status: 'en route',
      is_viewed: true,
      driver_type: 'dada',
      driver_status: 'picked_up',
      driver_pickup_at: at(420),
      tracking_url: 'https://tracking.kelvo.example/t/dada-10228',
      driver_tips: 5,
      fee_variance_tips: 3,
      pre_auth_tips: 2,
      summary: { tip: '3.00' },
      driver_geolocation: { longitude: 121.4790, latitude: 31.2320 },
      delivery_info: { driver_distance: 2100, driver_distance_type: 'customer' },
    }, { paidAgo: 1800, customer: 1 })
    this.addOrder({ status: 'accepted_kelvo', is_viewed: true, driver_type: 'dada,meituan', driver_status: 'pending_arrangement' }, { paidAgo: 480, customer: 2 })
    this.addOrder({ status: 'accepted', is_viewed: true }, { paidAgo: 700, customer: 3 })
    const tomorrow = now + day * 1000
    this.addOrder({
      status: 'paid',
      is_viewed: true,
      delivery_info: { delivery_asap: false, delivery_date: c.formatDate(tomorrow), delivery_time: '12:30', estimated_delivery_time: `${c.formatDate(tomorrow)} 12:30` },
    }, { paidAgo: 1500, customer: 0 })
    this.addOrder({ status: 'paid', is_viewed: true }, { paidAgo: 230, customer: 1 })
    this.addOrder({ status: 'paid', merchant_id: 2, delivery_type: 'dinein' }, { paidAgo: 50, customer: 3 })
    this.addOrder({ status: 'paid' }, { paidAgo: 35, customer: 0 })
    seedDemoHistories(this)
  }

  /** A fresh paid order for the demo feed. */
  addDemoOrder(): OrderRecord {
    // Decided by the id about to be given: 10236 goes to merchant 2, 10237 to merchant 1.
    const merchant_id = this.nextOrderId % 4 === 0 ? 2 : 1
    return this.addOrder({ merchant_id, status: 'paid' }, { paidAgo: 5 })
  }
}
