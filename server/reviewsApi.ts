// Customer reviews with the merchant's replies, and the blacklist of customers.
import { deflateSync } from 'node:zlib'
import { randomBytes } from 'node:crypto'
import { fail, ok, STATUS, type Envelope } from './envelope'
import type { ApiRequest } from './api'
import { CUSTOMERS } from './fixtures'
import type { MerchantRecord, OrderRecord, UserRecord } from './model'
import { offeredActions } from './orders'
import type { ServerState } from './state'
import { STORED_NAME } from './uploads'

/**
 * A route pairs a method and path pattern with its handler. The handlers that take an id read it
 * as the first element of match, so the dispatcher has to pass the captured groups without the
 * full matched text; Number('reviews/12/replies') would be NaN and find nothing.
 */
interface ReviewsRoute {
  method: string
  pattern: RegExp
  handle: (req: ApiRequest, match: string[], user: UserRecord) => Envelope
}

/**
 * The id is the 32-character stem of the stored file name and the url is that name under
 * /uploads/. replyPhotos refuses a pair in which the two disagree.
 */
export interface Photo {
  id: string
  url: string
}

/**
 * reply_from holds a copy of the name taken when the reply is written, not a reference to the
 * account.
 */
export interface ReplyRecord {
  id: number
  reply_from: string
  content: string
  date_created: string
  photos: Photo[]
}

/**
 * Replies are appended, so they run from oldest to newest, and reviewReply depends on that order
 * to pick the latest one. Dates are texts made by clock.format.
 */
export interface ReviewRecord {
  id: number
  merchant_id: number
  order_id: number
  customer_id: number
  is_read: boolean
  content: string
  rating: number
  photos: Photo[]
  replies: ReplyRecord[]
  date_created: string
}

/**
 * Taken from the state's own list type, so it follows any change made there.
 */
type BlacklistEntry = ServerState['blacklist'][number]

/**
 * Operators are found by the identity of the entry object. Replacing an entry in state.blacklist
 * with a copy would lose its operator, and the list would then show an empty name.
 */
interface Store {
  reviews: ReviewRecord[]
  /** Who put an entry on the blacklist; kept beside the state's own entries. */
  operators: WeakMap<BlacklistEntry, string>
}

/**
 * Compared with the untrimmed length, so surrounding spaces count towards it.
 */
const MAX_REPLY = 1000
/** Replies kept per review: no account can grow the server's memory by replying on and on. */
export const MAX_REPLIES = 50
const MAX_REMARKS = 200
const MAX_REPLY_PHOTOS = 3

/** Customers known from earlier orders only; the live orders use the fixtures' five. */
export const PAST_CUSTOMERS: readonly { id: number; name: string }[] = [
  { id: 6001, name: 'Wang Fang' },
  { id: 6002, name: 'Oliver Smith' },
  { id: 6003, name: 'Sato Haruto' },
  { id: 6004, name: 'Liu Yang' },
  { id: 6005, name: 'Chen Jing' },
  { id: 6006, name: 'Kim Min-jun' },
  { id: 6007, name: 'Zhao Lei' },
  { id: 6008, name: 'Sophie Martin' },
  { id: 6009, name: 'Huang Min' },
  { id: 6010, name: 'Yamamoto Ren' },
  { id: 6011, name: 'Xu Ting' },
  { id: 6012, name: 'Daniel Park' },
  { id: 6013, name: 'Sun Hao' },
]

/**
 * Pairs of rating and text, handed out in turn by the order's position in the seeded list. One
 * text contains angle brackets and tags; it is sent unchanged, so a client has to show it as text
 * and not as markup.
 */
const REVIEW_TEXTS: readonly [number, string][] = [
  [5, 'The dumplings arrived piping hot and the delivery was faster than promised.'],
  [4, 'Great kung pao chicken, a little too salty this time.'],
  [5, 'Always reliable. The rider called ahead, which I appreciated.'],
  [3, 'Food was good but the soup had spilled into the bag.'],
  [2, 'Waited almost an hour and the noodles were soggy.'],
  [5, 'Best noodles in town <3 <b>will order again</b>'],
  [4, 'Generous portions, the mapo tofu is a must.'],
  [1, 'Wrong order delivered, nobody answered the phone.'],
  [5, 'Perfect for our office lunch, everyone was happy.'],
  [4, 'Tasty, but please add more chili oil packets.'],
  [3, 'Rice was a bit dry. Spring rolls were excellent though.'],
  [5, 'Packed with care, still crispy when it arrived.'],
  [4, 'Good value for money. Delivery took 40 minutes.'],
]

const REPLY_TEXTS = [
  'Thank you for the kind words, we look forward to serving you again!',
  'Sorry about that, we have talked to the kitchen and added a voucher to your account.',
  'Thanks for letting us know, we now seal every soup bowl twice.',
]

// Kept beside the state they belong to. A reset gives the state a fresh merchant list,
// so the list serves as the key: a reset forgets every review with it.
const stores = new WeakMap<MerchantRecord[], Store>()

/**
 * typeof also gives 'object' for null and for arrays, so both are ruled out before the fields of a
 * request body are read.
 */
const isPlain = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A small solid PNG, so that seeded photos show real pictures. */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  // Builds the lookup table for the CRC-32 that PNG requires, one entry per byte value, using the
  // reflected polynomial and eight shifts per entry.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    // The bitwise operators give signed 32-bit numbers. The shift by zero makes the result
    // unsigned again, because writeUInt32BE throws on a negative value.
    return (c ^ 0xffffffff) >>> 0
  }
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data; mixing these up makes decoders reject the file. The empty IEND
  // chunk therefore has length 0 but still carries a checksum.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4)
    head.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const tail = Buffer.alloc(4)
    tail.writeUInt32BE(crc(body))
    return Buffer.concat([head, body, tail])
  }
  // Buffer.alloc fills with zeros, so the last three header bytes, which are compression, filter
  // method and interlacing, keep the value 0 that means the standard methods and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // RGB
  // Each PNG row starts with a filter byte, left at 0 for no filter, followed by three bytes per
  // pixel. A width of 160 gives 481 bytes, and pixel 1 starts at offset 4.
  const row = Buffer.alloc(1 + width * 3)
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3)
  const raw = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Seeding starts at the order's position and steps by one per photo, so the three photos of one
 * review have different colours.
 */
const PHOTO_COLOURS: [number, number, number][] = [
  [222, 120, 60], [245, 196, 80], [120, 170, 90], [200, 70, 70], [90, 130, 200], [170, 110, 180],
]

/**
 * Sixteen random bytes give 32 hex characters, the length that replyPhotos cuts from a file name
 * to get the id. The picture is put into the state's uploads, so a seeded url refers to a stored
 * file.
 */
function storePhoto(state: ServerState, colour: [number, number, number]): Photo {
  const id = randomBytes(16).toString('hex')
  state.uploads.set(`${id}.png`, { type: 'image/png', data: solidPng(160, 160, colour) })
  return { id, url: `/uploads/${id}.png` }
}

/**
 * Looks in the fixtures first, then among the past customers. An id in neither list, such as 7001,
 * becomes 'Customer 7001', and the blacklist's name filter matches that text too.
 */
function customerName(id: number): string {
  return CUSTOMERS.find((c) => c.id === id)?.name ?? PAST_CUSTOMERS.find((c) => c.id === id)?.name ?? `Customer ${id}`
}

/** Reviews of the demo's finished orders, newest first; blocked customers of earlier orders. */
function seed(state: ServerState, store: Store): void {
  // The values are spread into a new array, so sorting leaves the order map alone. Descending ids
  // give the newest-first order that the review list later relies on.
  const finished = [...state.orders.values()]
    .filter((o) => ['delivered', 'picked up', 'cancelled', 'declined'].includes(o.status))
    .sort((a, b) => b.id - a.id)
  // Without finished orders nothing is seeded, the blacklist included. storeOf has registered the
  // store by then, so orders that finish later do not start a second seeding.
  if (finished.length === 0) return
  const clock = state.clock
  const now = clock.now()
  // Counts down the unread reviews each merchant still gets. With the default of 2, a merchant's
  // two newest reviews see 2 and 1 and stay unread; the third sees 0 and is read. The lookup needs
  // ?? because a stored 0 must not fall back to 2.
  const unreadLeft = new Map<number, number>()
  finished.forEach((order, i) => {
    const [rating, content] = REVIEW_TEXTS[i % REVIEW_TEXTS.length]
    // A review is dated three hours after payment, or three hours after now if the payment date is
    // missing or cannot be parsed. That can lie in the future, which is why the stored date is
    // capped at now.
    const created = (order.date_paid ? clock.parse(order.date_paid) ?? now : now) + 3 * 3600_000
    const left = unreadLeft.get(order.merchant_id) ?? 2
    const isRead = left === 0
    if (!isRead) unreadLeft.set(order.merchant_id, left - 1)
    // Positions 1, 7 and 13 get three photos, positions 2, 6 and 10 get one, and position 0 gets
    // none. The two conditions cannot overlap, since the first needs an odd position and the
    // second an even one.
    const photoCount = i % 6 === 1 ? 3 : i % 4 === 2 ? 1 : 0
    const photos = Array.from({ length: photoCount }, (_, k) => storePhoto(state, PHOTO_COLOURS[(i + k) % PHOTO_COLOURS.length]))
    const replies: ReplyRecord[] = []
    // An unread review gets no seeded reply, and neither does one whose position is a multiple of
    // three.
    if (isRead && i % 3 !== 0) {
      const merchant = state.merchant(order.merchant_id)
      replies.push({
        id: state.nextId(),
        reply_from: merchant?.name ?? 'Merchant',
        content: REPLY_TEXTS[i % REPLY_TEXTS.length],
        date_created: clock.format(created + 5 * 3600_000),
        photos: i % 5 === 3 ? [storePhoto(state, PHOTO_COLOURS[i % PHOTO_COLOURS.length])] : [],
      })
    }
    // Ids count down along the list: with five finished orders they run from 885 to 881, so the
    // newest review has the highest id. They are not drawn from state.nextId.
    store.reviews.push({
      id: 880 + finished.length - i,
      merchant_id: order.merchant_id,
      order_id: order.id,
      customer_id: order.customer_id,
      is_read: isRead,
      content,
      rating,
      photos,
      replies,
      date_created: clock.format(Math.min(created, now)),
    })
  })

  const operators = ['Golden Dragon Kitchen', 'Lin (front desk)', 'Kelvo Support']
  const reasons = [
    'Repeated refund claims for delivered orders',
    'Abusive language towards the rider',
    'Fake address, order could not be delivered',
    'Ordered and refused to pay on delivery three times',
    'Harassed staff on the phone',
  ]
  // Positions 5 and 11 go to merchant 2 and the rest to merchant 1, so both shops have entries.
  PAST_CUSTOMERS.forEach((customer, i) => {
    const merchant_id = i % 6 === 5 ? 2 : 1
    // Dates move towards the present along the list: the first of the 13 customers was blocked 26
    // days ago, the last 2 days and 12 hours ago.
    const entry: BlacklistEntry = {
      id: state.nextId(),
      customer_id: customer.id,
      merchant_id,
      remarks: reasons[i % reasons.length],
      date_created: clock.format(now - (PAST_CUSTOMERS.length - i) * 2 * 86400_000 - i * 3600_000),
    }
    // The very object that goes into the list must also be the key for its operator, since a
    // WeakMap matches by identity.
    state.blacklist.push(entry)
    store.operators.set(entry, merchant_id === 2 ? 'Harbour Noodle Bar' : operators[i % operators.length])
  })
}

/**
 * Creates and seeds the store on the first call for a given merchant list. Seeding also fills
 * state.blacklist and state.uploads, so a handler must call this before it reads the blacklist,
 * even if it needs nothing from the store itself.
 */
function storeOf(state: ServerState): Store {
  let store = stores.get(state.merchants)
  if (!store) {
    store = { reviews: [], operators: new WeakMap() }
    stores.set(state.merchants, store)
    seed(state, store)
  }
  return store
}

/** The reviews of a state, seeded on first use; exported for the server's tests. */
export const reviewsOf = (state: ServerState): ReviewRecord[] => storeOf(state).reviews

/**
 * The handlers call storeOf on each request instead of keeping one store here, because a reset
 * swaps the merchant list and with it the store. Code after a failed check relies on fail not
 * returning.
 */
export function reviewsRoutes(state: ServerState): ReviewsRoute[] {
  const clock = state.clock

  const positiveInt = (raw: string | null, fallback: number, name: string): number => {
    if (raw === null || raw === '') return fallback
    // The digits test refuses signs, decimals and forms such as 1e3; the comparison then refuses
    // 0.
    if (!/^\d+$/.test(raw) || Number(raw) < 1) fail(`${name} must be a whole number from 1`)
    return Number(raw)
  }

  // Page 2 with size 10 gives rows 10 to 19. A size of 500 is cut to 100 without an error, and a
  // page past the end gives an empty list.
  const paging = (req: ApiRequest) => {
    const page = positiveInt(req.query.get('page'), 1, 'page')
    const size = Math.min(positiveInt(req.query.get('size'), 10, 'size'), 100)
    return { page, size, slice: <T>(rows: T[]) => rows.slice((page - 1) * size, page * size) }
  }

  // Staff may manage any merchant's records. An account whose merchant_id is null matches none,
  // since records carry numeric ids.
  const mayManage = (user: UserRecord, merchantId: number) => state.isStaff(user) || user.merchant_id === merchantId

  const reviewFor = (user: UserRecord, raw: string): ReviewRecord => {
    // A review of another merchant gets the same answer as one that does not exist, so the reply
    // does not reveal that it is there.
    const review = storeOf(state).reviews.find((r) => r.id === Number(raw))
    if (!review || !mayManage(user, review.merchant_id)) fail('Review not found', STATUS.notFound)
    return review!
  }

  // Builds the client's view of a review: names are looked up at request time, and reply repeats
  // the text of the newest reply or is empty when there is none. Replies and photos are cloned, so
  // the answer shares no objects with the store.
  const reviewReply = (r: ReviewRecord) => ({
    id: r.id,
    is_read: r.is_read,
    merchant: { id: r.merchant_id, name: state.merchant(r.merchant_id)?.name ?? '' },
    order_id: r.order_id,
    client: { id: r.customer_id, name: customerName(r.customer_id) },
    content: r.content,
    reply: r.replies.length ? r.replies[r.replies.length - 1].content : '',
    rating: r.rating,
    replies: structuredClone(r.replies),
    photos: structuredClone(r.photos),
    date_created: r.date_created,
  })

  /** Only pictures this server stored may go with a reply, as {id, url} of the upload. */
  const replyPhotos = (value: unknown): Photo[] => {
    if (value === undefined || value === null) return []
    if (!Array.isArray(value)) fail('photos must be a list')
    const list = value as unknown[]
    if (list.length > MAX_REPLY_PHOTOS) fail(`At most ${MAX_REPLY_PHOTOS} photos go with a reply`)
    return list.map((p) => {
      const url = isPlain(p) && typeof p.url === 'string' ? p.url : ''
      const name = url.startsWith('/uploads/') ? url.slice('/uploads/'.length) : ''
      // The name must fit the stored-name pattern, still be among the uploads and begin with the
      // id that was sent. An entry of the wrong shape ends up with an empty name. One bad photo
      // refuses the whole reply.
      if (!STORED_NAME.test(name) || !state.uploads.has(name) || !isPlain(p) || String(p.id) !== name.slice(0, 32)) {
        fail('Upload each photo before sending the reply')
      }
      // The photo is rebuilt from the checked values, so extra fields in the request are not
      // stored.
      return { id: name.slice(0, 32), url }
    })
  }

  // Works out the flag of each of the customer's orders from the blacklist, so the same function
  // serves blocking and unblocking. It must run after the list has changed. An order is blocked
  // only by an entry of its own merchant.
  const setBlocked = (customerId: number) => {
    for (const o of state.orders.values()) {
      if (o.customer_id !== customerId) continue
      const blocked = state.blacklist.some((e) => e.customer_id === customerId && e.merchant_id === o.merchant_id)
      if (o.is_blocked === blocked) continue
      o.is_blocked = blocked
      // Comes after the flag is written, so offeredActions sees the new value.
      o.actions = offeredActions(o)
    }
  }

  return [
    {
      method: 'GET', pattern: /^reviews$/, handle: (req, _m, user) => {
        const { slice } = paging(req)
        // Rows are filtered before they are paged, so total counts what this user may see and not
        // what other shops have.
        const rows = storeOf(state).reviews.filter((r) => mayManage(user, r.merchant_id))
        return ok({ data: slice(rows).map(reviewReply), total: rows.length })
      },
    },
    {
      method: 'GET', pattern: /^reviews\/(\d+)\/replies$/, handle: (_r, [id], user) => ok(structuredClone(reviewFor(user, id).replies)),
    },
    {
      method: 'POST', pattern: /^reviews\/(\d+)\/replies$/, handle: (req, [id], user) => {
        // Access is checked before the body, so a foreign review gives 'not found' whatever was
        // sent.
        const review = reviewFor(user, id)
        const b = isPlain(req.body) ? req.body : {}
        const content = typeof b.content === 'string' ? b.content : ''
        // A reply of spaces alone is refused, but an accepted text is stored with its spaces.
        if (!content.trim()) fail('Write a reply first')
        if (content.length > MAX_REPLY) fail('The reply is too long')
        // Tested before the new reply is added: with 49 replies one more fits, with 50 it is
        // refused.
        if (review.replies.length >= MAX_REPLIES) fail('This review has all the replies it can take')
        // Photos are checked before anything is written, so a refused photo leaves no half-stored
        // reply.
        const photos = replyPhotos(b.photos)
        review.replies.push({ id: state.nextId(), reply_from: user.name, content, date_created: clock.format(clock.now()), photos })
        // The reply shows its photos for as long as it exists, not for as long as an upload lasts.
        for (const photo of photos) state.uploads.keep(photo.url.slice('/uploads/'.length))
        return ok(null)
      },
    },
    {
      method: 'GET', pattern: /^blacklist$/, handle: (req, _m, user) => {
        const { page, size, slice } = paging(req)
        // Comes before the blacklist is read, since the first call may be what fills it.
        const store = storeOf(state)
        const customerId = (req.query.get('customer_id') ?? '').trim()
        const name = (req.query.get('name') ?? '').trim().toLowerCase()
        // filter returns a new array, so the sort does not reorder the state's list. Dates are
        // compared as texts, which needs a clock format that sorts by time; on equal dates the
        // higher id comes first.
        const rows = state.blacklist
          .filter((e) => mayManage(user, e.merchant_id))
          .filter((e) => !customerId || String(e.customer_id) === customerId)
          .filter((e) => !name || customerName(e.customer_id).toLowerCase().includes(name))
          .sort((a, b) => (a.date_created < b.date_created ? 1 : a.date_created > b.date_created ? -1 : b.id - a.id))
        const data = slice(rows).map((e) => ({
          id: e.id,
          customer: { id: e.customer_id, name: customerName(e.customer_id) },
          remarks: e.remarks,
          operator: store.operators.get(e) ?? '',
          date_created: e.date_created,
        }))
        return ok({ data, pagination: { total: rows.length, page, size } })
      },
    },
    {
      method: 'POST', pattern: /^blacklist$/, handle: (req, _m, user) => {
        const store = storeOf(state)
        const b = isPlain(req.body) ? req.body : {}
        // Accepts the id as a number or a text, so 6001 and ' 6001 ' both become '6001'. Values
        // such as -1 or 1.5 then fail the digits test.
        const raw = typeof b.customer_id === 'number' ? String(b.customer_id) : typeof b.customer_id === 'string' ? b.customer_id.trim() : ''
        if (!/^\d+$/.test(raw)) fail('customer_id is required')
        const customerId = Number(raw)
        const remarks = typeof b.remarks === 'string' ? b.remarks : ''
        if (!remarks.trim()) fail('Give a reason for blocking the customer')
        if (remarks.length > MAX_REMARKS) fail('remarks is too long')
        // A customer is known to a merchant through an order or a review.
        const merchantIds = new Set<number>([
          ...state.visibleOrders(user).filter((o: OrderRecord) => o.customer_id === customerId).map((o) => o.merchant_id),
          ...store.reviews.filter((r) => r.customer_id === customerId && mayManage(user, r.merchant_id)).map((r) => r.merchant_id),
        ])
        // For staff the set can hold several merchants, and the customer is then blocked at each
        // of them.
        if (merchantIds.size === 0) fail('No such customer among your orders', STATUS.notFound)
        for (const merchant_id of merchantIds) {
          // A repeated request succeeds without a duplicate; the existing entry keeps its remarks,
          // date and operator.
          if (state.blacklist.some((e) => e.customer_id === customerId && e.merchant_id === merchant_id)) continue
          const entry: BlacklistEntry = { id: state.nextId(), customer_id: customerId, merchant_id, remarks, date_created: clock.format(clock.now()) }
          state.blacklist.push(entry)
          store.operators.set(entry, user.name)
        }
        setBlocked(customerId)
        return ok(null)
      },
    },
    {
      method: 'DELETE', pattern: /^blacklist\/(\d+)$/, handle: (_r, [id], user) => {
        // Called for its effect: on a fresh state it seeds the entries that the id may refer to.
        storeOf(state)
        const index = state.blacklist.findIndex((e) => e.id === Number(id) && mayManage(user, e.merchant_id))
        if (index < 0) fail('This customer is not on your blacklist', STATUS.notFound)
        const [entry] = state.blacklist.splice(index, 1)
        // Runs after the removal. Orders at another merchant that still lists the customer stay
        // blocked.
        setBlocked(entry.customer_id)
        return ok(null)
      },
    },
  ]
}
