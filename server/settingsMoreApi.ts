// More store-settings endpoints: menu items and their availability, courier rules,
// customer-service hours, preparation time with its preset additions, and the
// announcement that staff write to all merchants.
import { fail, ok, STATUS, type Envelope } from './envelope'
import type { ApiRequest } from './api'
import type { MerchantRecord, UserRecord } from './model'
import { settingsRoutes } from './settingsApi'
import type { ServerState } from './state'

/**
 * The handlers take the first element of match as the id, so match must hold the captured groups
 * alone; a raw regex result would put the whole path there. The patterns expect a path with no
 * leading slash.
 */
interface MoreRoute {
  method: string
  pattern: RegExp
  handle: (req: ApiRequest, match: string[], user: UserRecord) => Envelope
}

type Body = Record<string, unknown>

export interface FoodCategory {
  id: number
  name: string
}

/**
 * status and available are independent: a dish can be pending and still available, as Lotus Leaf
 * Rice is in the seed. The list endpoint filters on available and does not look at status.
 */
export interface FoodItem {
  id: number
  photo: string
  name: string
  description: string | null
  status: 'publish' | 'pending' | 'draft'
  categories: FoodCategory[]
  date_created: string
  available: boolean
}

/**
 * day runs from 1 for Monday to 7 for Sunday. The same shape serves customer-service hours and
 * preparation-time additions; what differs is the fields a range may carry, which the caller hands
 * to checkWeekly.
 */
export interface WeeklyRecord<R = Body> {
  day: number
  time_ranges: R[]
}

/**
 * Arrays and null are also of type object, so both are ruled out before a body's fields are read
 * by name.
 */
const isPlain = (v: unknown): v is Body => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Two digits are required in each part, and that is what lets times be compared as plain strings
 * elsewhere: '09:00:00' sorts before '10:00:00', while '9:00:00' would not. The hour stops at 23,
 * so '24:00:00' is refused.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/

/**
 * A record keeps only the fields the server has: the screens send back what they read, so a
 * field the server sent is taken back, and one it never had is refused rather than stored.
 */
function refuseUnknown(record: Body, known: readonly string[]): void {
  // Reports the first unknown key only, cut to 64 characters so that a huge key from the request
  // does not swell the message.
  const unknown = Object.keys(record).find((key) => !known.includes(key))
  if (unknown !== undefined) fail(`Unknown field ${unknown.slice(0, 64)}`)
}

// ---------------------------------------------------------------- seed menus

const PALETTE = ['#e4572e', '#f3a712', '#29335c', '#669bbc', '#2a9d8f', '#8e5572']

/** A small square picture with the dish's initials, so the stand-in needs no image files. */
function photoOf(name: string, index: number): string {
  // Takes the first letter of each word and keeps two: 'Mapo Tofu' gives MT and 'Kung Pao Chicken'
  // gives KP. The colour repeats after six dishes, so index 6 has the colour of index 0.
  const initials = name.split(/\s+/).map((w) => w[0]).join('').slice(0, 2).toUpperCase()
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="90"><rect width="120" height="90" rx="8" fill="${PALETTE[index % PALETTE.length]}"/><text x="60" y="56" font-family="sans-serif" font-size="30" fill="#fff" text-anchor="middle">${initials}</text></svg>`
  // The encoding is needed because the colours contain '#', which would otherwise end the data and
  // start a fragment.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

/**
 * Keyed by merchant id. The order matters twice: the position sets the category's id in seedMenu,
 * and the dishes below refer to categories by that position. Add new names at the end, or existing
 * dishes change category.
 */
const CATEGORY_NAMES: Record<number, string[]> = {
  1: ['Mains', 'Rice', 'Soups', 'Dim sum', 'Drinks', "Chef's picks"],
  2: ['Noodles', 'Soups', 'Drinks'],
}

// [name, description, categories (indexes), status, available]
type Dish = [string, string | null, number[], FoodItem['status'], boolean]

/**
 * Also keyed by merchant id, and a dish's position sets its id, so inserting one in the middle
 * renumbers those after it. An empty index list is allowed: Mango Pudding belongs to no category
 * and no category filter finds it.
 */
const DISHES: Record<number, Dish[]> = {
  1: [
    ['Kung Pao Chicken', 'Diced chicken, peanuts and dried chili', [0, 5], 'publish', true],
    ['Mapo Tofu', 'Silken tofu in a spicy bean sauce', [0], 'publish', true],
    ['Egg Fried Rice', null, [1], 'publish', true],
    ['Hot and Sour Soup', 'Tofu, bamboo shoots and egg ribbons', [2], 'publish', false],
    ['Steamed Pork Dumplings', 'Six dumplings with black vinegar', [3, 5], 'publish', true],
    ['Jasmine Tea', 'A pot for two', [4], 'publish', true],
    ['Sweet and Sour Pork', 'Pineapple, peppers and crisp pork', [0], 'publish', true],
    ['Salt & Pepper Squid', 'Crisp squid with garlic and chili', [0, 5], 'publish', true],
    ['Yangzhou Fried Rice', 'Shrimp, ham and peas', [1], 'publish', true],
    ['Beef Brisket Rice', null, [1], 'pending', false],
    ['Wonton Soup', 'Pork and shrimp wontons', [2], 'publish', true],
    ['West Lake Beef Soup', null, [2], 'draft', false],
    ['Shrimp Har Gow', 'Four crystal shrimp dumplings', [3], 'publish', true],
    ['Char Siu Bao', 'Barbecue pork buns, three pieces', [3], 'publish', true],
    ['Turnip Cake', null, [3], 'publish', false],
    ['Soy Milk', null, [4], 'publish', true],
    ['Plum Juice', 'Smoked sour plum, chilled', [4], 'publish', true],
    ['Mango Pudding', null, [], 'publish', true],
    ['Dan Dan Noodles', 'Minced pork, chili oil and sesame', [0], 'publish', true],
    ['Twice-Cooked Pork', 'Pork belly with leeks', [0], 'publish', true],
    ['Fish-Fragrant Eggplant', null, [0], 'publish', true],
    ['Dry-Fried Green Beans', 'With minced pork and preserved vegetables', [0], 'publish', false],
    ['Cumin Lamb', 'Stir-fried lamb with cumin and chili', [0, 5], 'publish', true],
    ['Peking Duck Wraps', 'Half duck with pancakes and scallions', [0, 5], 'publish', true],
    ['Steamed Rice', null, [1], 'publish', true],
    ['Chicken Congee', 'Rice porridge with ginger', [1, 2], 'publish', true],
    ['Seaweed Egg Soup', null, [2], 'publish', true],
    ['Siu Mai', 'Pork and shrimp, four pieces', [3], 'publish', true],
    ['Spring Rolls', 'Vegetable spring rolls, three pieces', [3], 'publish', true],
    ['Chrysanthemum Tea', null, [4], 'publish', true],
    ['Iced Lemon Tea', null, [4], 'publish', false],
    ['Sesame Balls', 'Red bean filling', [3], 'publish', true],
    ['Lotus Leaf Rice', 'Sticky rice with chicken and mushroom', [1, 3], 'pending', true],
    ['Braised Pork Belly', 'Dongpo style, slow braised', [0, 5], 'publish', true],
  ],
  2: [
    ['Beef Noodle Soup', 'Braised beef, noodles and bok choy', [0, 1], 'publish', true],
    ['Scallion Oil Noodles', null, [0], 'publish', true],
    ['Wonton Soup', null, [1], 'publish', true],
    ['Soy Milk', null, [2], 'publish', false],
  ],
}

interface MenuBook {
  categories: FoodCategory[]
  items: FoodItem[]
}

// Side records keyed by the state's own records, so that a reset forgets them (see settingsApi).
const menus = new WeakMap<MerchantRecord, MenuBook>()
/**
 * Holds an entry only after a successful PUT; until then the GET handler answers with the
 * defaults.
 */
const courierSettings = new WeakMap<MerchantRecord, Body>()
const prepAdditions = new WeakMap<MerchantRecord, WeeklyRecord[]>()
/**
 * Keyed by the users array because these hours belong to the whole platform, not to one merchant.
 * The key is the array object itself, so code that assigns a new array to state.users also returns
 * the hours to their defaults.
 */
const csHours = new WeakMap<UserRecord[], WeeklyRecord[]>()

/**
 * Builds a menu with predictable ids: merchant 1 gets categories from 101 and items from 1001,
 * merchant 2 from 201 and 2001. A merchant with no seed entry gets an empty menu rather than an
 * error.
 */
function seedMenu(merchant: MerchantRecord, state: ServerState): MenuBook {
  const base = merchant.id * 100
  const categories = (CATEGORY_NAMES[merchant.id] ?? []).map((name, i) => ({ id: base + i + 1, name }))
  const dishes = DISHES[merchant.id] ?? []
  // Dishes are dated three days apart from 200 days back, so the longest list, 34 dishes, ends
  // about 100 days ago and no date lies in the future. The dates follow the server's clock at the
  // moment of seeding.
  const start = state.clock.now() - 200 * 86_400_000
  const items = dishes.map(([name, description, cats, status, available], i): FoodItem => ({
    id: merchant.id * 1000 + i + 1,
    photo: photoOf(name, i),
    name,
    description,
    status,
    categories: cats.map((c) => ({ ...categories[c] })),
    date_created: state.clock.format(start + i * 3 * 86_400_000 + 11 * 3_600_000),
    available,
  }))
  return { categories, items }
}

/**
 * The complete set of keys a courier record may have. A new setting must be added here, in the
 * defaults and in checkCourierSettings; if it were missing here, sending back a record that
 * contains it would be refused.
 */
const COURIER_FIELDS = [
  'auto_accept_kelvo', 'delivery_channels', 'default_delivery_channels', 'tip_adding_authorization', 'max_tips_value', 'call_driver_action', 'no_driver_action',
] as const

/**
 * A function rather than a constant, so each call gives a fresh object. The values have to pass
 * checkCourierSettings themselves, since a screen may send back what it read with one field
 * changed.
 */
const DEFAULT_COURIER_SETTINGS = (): Body => ({
  auto_accept_kelvo: false,
  delivery_channels: ['dada', 'meituan'],
  default_delivery_channels: ['dada'],
  tip_adding_authorization: 'max_amount',
  max_tips_value: 5,
  call_driver_action: 'auto_at_recommended_time',
  no_driver_action: 'decline_and_refund',
})

/** Around the clock, in two shifts; a stand-in that is off duty at odd hours would make other screens flaky. */
const DEFAULT_CS_HOURS = (): WeeklyRecord[] =>
  [1, 2, 3, 4, 5, 6, 7].map((day) => ({
    day,
    time_ranges: [
      { from_time: '12:00:00', to_time: '23:59:59' },
      { from_time: '00:00:00', to_time: '11:59:59' },
    ],
  }))

/**
 * Days without additions are simply left out, and the ranges of a day need not be in time order:
 * day 6 lists the evening before midday.
 */
const DEFAULT_PREP_ADDITIONS = (): WeeklyRecord[] => [
  { day: 5, time_ranges: [{ from_time: '18:00:00', to_time: '20:59:59', type: 'straight_addition', minute: 10 }] },
  {
    day: 6,
    time_ranges: [
      { from_time: '17:30:00', to_time: '21:59:59', type: 'per_km', minute: 2 },
      { from_time: '11:00:00', to_time: '13:59:59', type: 'straight_addition', minute: 5 },
    ],
  },
]

// ---------------------------------------------------------------- checks

const CHANNELS = ['dada', 'meituan', 'sf']
/**
 * These lists are the accepted values. Two of the tip kinds, max_amount and max_percentage, also
 * change the upper bound put on max_tips_value below.
 */
const TIP_KINDS = ['never', 'manual', 'max_amount', 'max_percentage']
const CALL_ACTIONS = ['auto', 'auto_at_recommended_time', 'always_ask_me']
const NO_DRIVER_ACTIONS = ['decline_and_refund', 'self_arrange']

/**
 * Checks a whole record, not a patch: a missing field fails its own check, so a PUT must carry all
 * the settings. The checks rely on fail ending the call, since later lines cast to the type that
 * an earlier one established.
 */
function checkCourierSettings(body: unknown, maxTipYuan: number): Body {
  if (!isPlain(body)) fail('The courier settings must be an object')
  const b = body as Body
  refuseUnknown(b, COURIER_FIELDS)
  const channels = b.delivery_channels
  // Comparing the size of a Set with the list's length catches duplicates: ['dada', 'dada'] gives
  // 1 against 2 and is refused.
  if (!Array.isArray(channels) || channels.some((c) => !CHANNELS.includes(c as string)) || new Set(channels).size !== channels.length) {
    fail('delivery_channels must be a list of dada, meituan and sf')
  }
  if (!(channels as string[]).includes('dada')) fail('DaDa cannot be switched off')
  const defaults = b.default_delivery_channels
  // The defaults must be a subset of the channels in this same body, not of those stored earlier,
  // so switching a channel off means removing it from the defaults in the same request.
  if (!Array.isArray(defaults) || defaults.length === 0 || defaults.some((c) => !(channels as unknown[]).includes(c))) {
    fail('default_delivery_channels must name one or more of the chosen channels')
  }
  if (typeof b.auto_accept_kelvo !== 'boolean') fail('auto_accept_kelvo must be true or false')
  if (!TIP_KINDS.includes(b.tip_adding_authorization as string)) fail('Unknown tip_adding_authorization')
  if (!CALL_ACTIONS.includes(b.call_driver_action as string)) fail('Unknown call_driver_action')
  if (!NO_DRIVER_ACTIONS.includes(b.no_driver_action as string)) fail('Unknown no_driver_action')
  const max = b.max_tips_value
  // Multiplying by 100 leaves floating-point noise, which toFixed(6) removes before the
  // comparison: 1.1 becomes 110.00000000000001, then 110, and passes, while 2.675 becomes 267.5
  // against a rounded 268 and is refused. This runs for each tip kind, even never, so the field
  // must hold a valid number throughout.
  if (typeof max !== 'number' || !Number.isFinite(max) || max < 0.01 || Math.round(max * 100) !== Number((max * 100).toFixed(6))) {
    fail('max_tips_value must be at least 0.01 with two decimals at most')
  }
  // The same number is a percentage here and an amount in yuan under max_amount, hence two
  // separate limits. Exactly 100 is accepted.
  if (b.tip_adding_authorization === 'max_percentage' && (max as number) > 100) fail('max_tips_value may not exceed 100 %')
  // The most the platform may add unasked is a tip like any other, and bounded like one.
  if (b.tip_adding_authorization === 'max_amount' && (max as number) > maxTipYuan) fail(`The tip can be at most ${maxTipYuan} yuan`)
  // A copy, so that the stored record shares no arrays with the request body.
  return structuredClone(b)
}

const RANGE_FIELDS = ['from_time', 'to_time'] as const
const ADDITION_FIELDS = [...RANGE_FIELDS, 'type', 'minute'] as const

/** A weekly table as sent: days 1 to 7 once each, ranges of HH:mm:ss with the start not after the end. */
function checkWeekly(body: unknown, rangeFields: readonly string[], checkRange: (range: Body) => void): WeeklyRecord[] {
  // A body that is no object gives undefined here and fails as a missing list, which is why the
  // cast two lines down can assume an object. An empty list passes, and so does a table that
  // leaves days out.
  const data = isPlain(body) ? body.data : undefined
  if (!Array.isArray(data)) fail('data must be a list of days')
  refuseUnknown(body as Body, ['data'])
  const seen = new Set<number>()
  for (const record of data as unknown[]) {
    if (!isPlain(record) || !Number.isInteger(record.day) || (record.day as number) < 1 || (record.day as number) > 7) fail('Each day needs a day from 1 to 7')
    const r = record as Body
    refuseUnknown(r, ['day', 'time_ranges'])
    // Readers look a day up with find, which would see only the first of two entries, so a
    // repeated day is refused rather than half ignored.
    if (seen.has(r.day as number)) fail('A day may be listed only once')
    seen.add(r.day as number)
    if (!Array.isArray(r.time_ranges)) fail('time_ranges must be a list')
    for (const range of r.time_ranges as unknown[]) {
      if (!isPlain(range) || !TIME.test(String(range.from_time)) || !TIME.test(String(range.to_time))) fail('Times must be HH:mm:ss')
      const g = range as Body
      refuseUnknown(g, rangeFields)
      // String comparison is enough because TIME has fixed the width. A shift over midnight has to
      // be split: 22:00:00 to 02:00:00 is refused, but 22:00:00 to 23:59:59 with 00:00:00 to
      // 02:00:00 on the next day is accepted. Equal start and end pass.
      if ((g.to_time as string) < (g.from_time as string)) fail('A range may not end before it starts')
      // Runs last, when the times and field names of the range are already known to be good, so a
      // callback needs to check only its own extra fields.
      checkRange(g)
    }
  }
  return structuredClone(data as WeeklyRecord[])
}

/**
 * The callback that checkWeekly runs for preparation-time additions. Both fields are required, and
 * a minute of 0 is refused: no addition is expressed by leaving the range out.
 */
function checkAddition(range: Body) {
  if (range.type !== 'straight_addition' && range.type !== 'per_km') fail('type must be straight_addition or per_km')
  if (!Number.isInteger(range.minute) || (range.minute as number) < 1) fail('minute must be a whole number from 1')
}

const MAX_ANNOUNCEMENT = 2000

/** The announcement as sent; `stored` is the one it replaces, whose fields (its stamp) come back too. */
function checkAnnouncement(body: unknown, stored: object | null): { message: string; link: string; [k: string]: unknown } {
  if (!isPlain(body)) fail('The announcement must be an object')
  const b = body as Body
  // The stored announcement's own keys are accepted as well, because it may carry fields beyond
  // these three and a screen sends back what it read. With nothing stored, only the three names
  // pass.
  refuseUnknown(b, ['message', 'link', 'timestamp', ...Object.keys(stored ?? {})])
  const message = b.message ?? ''
  const link = b.link ?? ''
  if (typeof message !== 'string' || typeof link !== 'string') fail('message and link must be texts')
  // Missing and null texts have become '' by now, so either field may be left out, but not both.
  if (!(message as string) && !(link as string)) fail('An announcement needs a message or a link')
  if ((message as string).length > MAX_ANNOUNCEMENT) fail('The announcement is too long')
  if (link) {
    // Stays '' when the URL constructor throws, as it does for 'example.com/menu' with no scheme,
    // so an unparsable link and a wrong scheme such as mailto: end in the same refusal.
    let protocol = ''
    try {
      protocol = new URL(link as string).protocol
    } catch {
      // handled below
    }
    if (protocol !== 'http:' && protocol !== 'https:') fail('The link must be an http or https address')
  }
  // message and link come after the spread so that a missing or null one is stored as ''.
  return { ...structuredClone(b), message: message as string, link: link as string }
}

// ---------------------------------------------------------------- on duty

/** Whether the customer-service pause that staff set is running now. */
function csPaused(state: ServerState): boolean {
  const staff = state.users.find((u) => state.isStaff(u))
  const route = settingsRoutes(state).find((r) => r.method === 'GET' && r.pattern.test('settings/customer_service_temporary_off'))
  if (!staff || !route) return false
  const reply = route.handle({} as ApiRequest, [], staff)
  return !!reply.data
}

/** On duty: not switched off by the test control, not paused, and within today's hours. */
export function customerServiceAvailable(state: ServerState): boolean {
  if (!state.customerServiceAvailable || csPaused(state)) return false
  const now = state.clock.now()
  const p = state.clock.parts(now)
  // The clock counts Sunday as 0 while the tables count it as 7; Monday to Saturday agree as 1 to
  // 6.
  const day = p.weekday === 0 ? 7 : p.weekday
  // Relies on the clock's text having the time from position 11 on, as in '2024-01-05 09:30:00',
  // where the slice gives '09:30:00'.
  const time = state.clock.format(now).slice(11)
  const hours = csHours.get(state.users) ?? DEFAULT_CS_HOURS()
  const today = hours.find((r) => r.day === day)
  // Both ends count, so the default shifts meet without a gap at 11:59:59 and 12:00:00. A day
  // missing from the table, or one with no ranges, is off duty.
  return !!today?.time_ranges.some((r) => (r.from_time as string) <= time && time <= (r.to_time as string))
}

// ---------------------------------------------------------------- routes

export function settingsMoreRoutes(state: ServerState): MoreRoute[] {
  // Endpoints on a merchant's own data start here, so an account with no merchant gets forbidden
  // before its request is looked at.
  const ownMerchant = (user: UserRecord): MerchantRecord => {
    if (user.merchant_id === null) fail('This account belongs to no merchant', STATUS.forbidden)
    const merchant = state.merchant(user.merchant_id!)
    if (!merchant) fail('Merchant not found', STATUS.notFound)
    return merchant!
  }
  const staffOnly = (user: UserRecord, what: string) => {
    if (!state.isStaff(user)) fail(`Only platform staff may ${what}`, STATUS.forbidden)
  }
  // Seeds on first use and then returns the same book, which is what makes an availability change
  // show up in later lists.
  const menuOf = (merchant: MerchantRecord): MenuBook => {
    let book = menus.get(merchant)
    if (!book) menus.set(merchant, (book = seedMenu(merchant, state)))
    return book
  }

  return [
    {
      method: 'GET', pattern: /^merchant\/food_items$/, handle: (req, _m, user) => {
        const { items } = menuOf(ownMerchant(user))
        const q = req.query
        const page = Number(q.get('page') ?? '1')
        const size = Number(q.get('size') ?? '10')
        if (!Number.isInteger(page) || page < 1) fail('page must be a whole number from 1')
        if (!Number.isInteger(size) || size < 1 || size > 100) fail('size must be a whole number from 1 to 100')
        // Empty and '0' both mean no filter, '1' keeps the available dishes and '2' the
        // unavailable ones.
        const available = q.get('available') ?? ''
        if (!['', '0', '1', '2'].includes(available)) fail('available must be 0, 1 or 2')
        const name = (q.get('name') ?? '').trim().toLowerCase()
        const category = q.get('category_id') ?? ''
        const rows = items.filter((item) => {
          if (available === '1' && !item.available) return false
          if (available === '2' && item.available) return false
          if (name && !item.name.toLowerCase().includes(name)) return false
          if (category && !item.categories.some((c) => String(c.id) === category)) return false
          return true
        })
        // total counts the filtered rows before the page is cut, so a pager can work out the
        // number of pages. With merchant 1's 34 dishes and size 10, page 4 takes slice(30, 40) and
        // returns four rows; page 5 returns an empty list, not an error.
        return ok({ data: structuredClone(rows.slice((page - 1) * size, page * size)), pagination: { total: rows.length, page, size } })
      },
    },
    { method: 'GET', pattern: /^merchant\/food_categories$/, handle: (_r, _m, user) => ok(structuredClone(menuOf(ownMerchant(user)).categories)) },
    {
      method: 'PUT', pattern: /^merchant\/food_items\/(\d+)\/availability$/, handle: (req, [id], user) => {
        // The search covers the caller's own menu only, so another merchant's item id is answered
        // as not found.
        const item = menuOf(ownMerchant(user)).items.find((i) => i.id === Number(id))
        if (!item) fail('Item not found', STATUS.notFound)
        const available = isPlain(req.body) ? req.body.available : undefined
        if (typeof available !== 'boolean') fail('available must be true or false')
        item!.available = available as boolean
        return ok(null)
      },
    },

    {
      method: 'GET', pattern: /^courier_settings$/, handle: (_r, _m, user) => {
        const merchant = ownMerchant(user)
        return ok(structuredClone(courierSettings.get(merchant) ?? DEFAULT_COURIER_SETTINGS()))
      },
    },
    {
      method: 'PUT', pattern: /^courier_settings$/, handle: (req, _m, user) => {
        const merchant = ownMerchant(user)
        // The check runs before set, so a refused body leaves the earlier settings in place.
        courierSettings.set(merchant, checkCourierSettings(req.body, state.limits.maxTipYuan))
        return ok(null)
      },
    },

    {
      method: 'GET', pattern: /^settings\/customer_service_hours$/, handle: (_r, _m, user) => {
        staffOnly(user, 'see the customer-service hours')
        // Copied because the stored table would otherwise be handed out itself, and a change to
        // the reply would change the hours.
        return ok(structuredClone(csHours.get(state.users) ?? DEFAULT_CS_HOURS()))
      },
    },
    {
      method: 'PUT', pattern: /^settings\/customer_service_hours$/, handle: (req, _m, user) => {
        staffOnly(user, 'change the customer-service hours')
        csHours.set(state.users, checkWeekly(req.body, RANGE_FIELDS, () => undefined))
        return ok(null)
      },
    },

    {
      method: 'PUT', pattern: /^settings\/prep_time$/, handle: (req, _m, user) => {
        const merchant = ownMerchant(user)
        const value = isPlain(req.body) ? req.body.value : undefined
        if (!Number.isInteger(value) || (value as number) < 1) fail('The preparation time must be a whole number of minutes from 1')
        // Unlike the other settings here, this one is written into the merchant record, so
        // whatever reads merchant.settings sees it at once.
        merchant.settings.merchant_delivery_estimation = value
        return ok(null)
      },
    },
    {
      method: 'GET', pattern: /^settings\/prep_time_addition$/, handle: (_r, _m, user) => {
        const merchant = ownMerchant(user)
        return ok(structuredClone(prepAdditions.get(merchant) ?? DEFAULT_PREP_ADDITIONS()))
      },
    },
    {
      method: 'PUT', pattern: /^settings\/prep_time_addition$/, handle: (req, _m, user) => {
        const merchant = ownMerchant(user)
        prepAdditions.set(merchant, checkWeekly(req.body, ADDITION_FIELDS, checkAddition))
        return ok(null)
      },
    },

    {
      method: 'GET', pattern: /^announcements\/to_merchant$/, handle: (_r, _m, user) => {
        staffOnly(user, 'manage the announcement')
        return ok(state.announcement ? { ...state.announcement } : null)
      },
    },
    {
      method: 'PUT', pattern: /^announcements\/to_merchant$/, handle: (req, _m, user) => {
        staffOnly(user, 'manage the announcement')
        const record = checkAnnouncement(req.body, state.announcement)
        // A new stamp: merchants who read the old text see the new one.
        state.announcement = { ...record, timestamp: state.clock.now() }
        // The read marks are kept apart from the announcement, so the two must change together;
        // marks left over would count against a text their users have not seen.
        state.announcementReadBy.clear()
        return ok(null)
      },
    },
    {
      method: 'DELETE', pattern: /^announcements\/to_merchant$/, handle: (_r, _m, user) => {
        staffOnly(user, 'manage the announcement')
        // Deleting when there is no announcement also succeeds, so the call can be repeated.
        state.announcement = null
        state.announcementReadBy.clear()
        return ok(null)
      },
    },
  ]
}
