// Store-settings endpoints: the merchant's own settings record and the two timed pauses.
import { fail, ok, STATUS, type Envelope } from './envelope'
import type { ApiRequest } from './api'
import type { MerchantRecord, UserRecord } from './model'
import type { ServerState } from './state'

interface SettingsRoute {
  method: string
  pattern: RegExp
  handle: (req: ApiRequest, match: string[], user: UserRecord) => Envelope
}

interface PauseRecord {
  to_time: number
  remark: string
}

const isPlain = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const BOOLEAN_FIELDS = [
  'merchant_close_store',
  'merchant_disabled_ordering',
  'merchant_accept_self_when_cs_off',
  'merchant_close_store_on_customer_service_off',
  'merchant_stop_delivery_on_customer_service_off',
] as const
const SERVICE_FIELDS = ['service_setting_delivery', 'service_setting_dinein', 'service_setting_pickup'] as const
const TEXT_FIELDS = ['close_message', 'merchant_holiday_close_message'] as const
/** Every field the server knows in a settings record; others are refused, not stored. */
const KNOWN_FIELDS = new Set<string>([...BOOLEAN_FIELDS, ...SERVICE_FIELDS, ...TEXT_FIELDS, 'publish_merchant', 'merchant_holiday', 'merchant_delivery_estimation'])
const MAX_HOLIDAYS = 366
const MAX_MESSAGE = 500
const MAX_REMARK = 200
const DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * Checks a whole settings record as the services screen sends it; the record is stored as sent.
 * The screen sends back what it read, so a field the server sent is taken back; one it never
 * knew is refused, so that nobody can store what they like beside the shop's settings.
 */
function checkSettings(body: unknown, state: ServerState, stored: Record<string, unknown>): Record<string, unknown> & { merchant_close_store: boolean } {
  if (!isPlain(body)) fail('The settings must be an object')
  const b = body as Record<string, unknown>
  const unknown = Object.keys(b).find((key) => !KNOWN_FIELDS.has(key) && !Object.hasOwn(stored, key))
  if (unknown !== undefined) fail(`Unknown setting ${unknown.slice(0, 64)}`)
  if (typeof b.merchant_close_store !== 'boolean') fail('merchant_close_store must be true or false')
  for (const f of BOOLEAN_FIELDS) if (f in b && typeof b[f] !== 'boolean') fail(`${f} must be true or false`)
  // Null is how an unpublished shop may have been stored.
  if ('publish_merchant' in b && b.publish_merchant !== null && typeof b.publish_merchant !== 'boolean') fail('publish_merchant must be true, false or null')
  for (const f of SERVICE_FIELDS) if (f in b && !Number.isInteger(b[f])) fail(`${f} must be a whole number`)
  for (const f of TEXT_FIELDS) {
    const v = b[f]
    if (v !== undefined && v !== null && typeof v !== 'string') fail(`${f} must be a text`)
    if (typeof v === 'string' && v.length > MAX_MESSAGE) fail(`${f} is too long`)
  }
  if ('merchant_holiday' in b) {
    const days = b.merchant_holiday
    if (!Array.isArray(days) || days.length > MAX_HOLIDAYS || days.some((d) => typeof d !== 'string' || (d !== '' && (!DATE.test(d) || state.clock.parse(d) === null)))) {
      fail('merchant_holiday must be a list of YYYY-MM-DD dates')
    }
  }
  if ('merchant_delivery_estimation' in b && !(typeof b.merchant_delivery_estimation === 'number' && b.merchant_delivery_estimation >= 0)) {
    fail('merchant_delivery_estimation must be a number of minutes')
  }
  return structuredClone(b) as Record<string, unknown> & { merchant_close_store: boolean }
}

function readPause(body: unknown, now: number): PauseRecord {
  const b = isPlain(body) ? body : {}
  const time = b.time
  if (typeof time !== 'number' || !Number.isFinite(time)) fail('time must be a moment in milliseconds')
  if ((time as number) <= now) fail('The end time must be later than the current time')
  const remark = b.remark ?? ''
  if (typeof remark !== 'string') fail('remark must be a text')
  if ((remark as string).length > MAX_REMARK) fail('remark is too long')
  return { to_time: time as number, remark: remark as string }
}

// Side records beside the state they belong to. A reset gives the state fresh merchant and
// user lists, so the lists serve as keys: a reset forgets every pause with them.
const merchantPauses = new WeakMap<MerchantRecord, PauseRecord>()
const csPauses = new WeakMap<UserRecord[], PauseRecord>()

export function settingsRoutes(state: ServerState): SettingsRoute[] {
  const clock = state.clock

  const ownMerchant = (user: UserRecord): MerchantRecord => {
    if (user.merchant_id === null) fail('This account belongs to no merchant', STATUS.forbidden)
    const merchant = state.merchant(user.merchant_id!)
    if (!merchant) fail('Merchant not found', STATUS.notFound)
    return merchant!
  }

  const staffOnly = (user: UserRecord) => {
    if (!state.isStaff(user)) fail('Only platform staff may pause customer service', STATUS.forbidden)
  }

  /** The merchant's closing as the open tags see it (`temporary_off_to`), with the remark kept beside it. */
  const merchantPause = (merchant: MerchantRecord): PauseRecord | null => {
    if (!merchant.temporary_off_to) return null
    const kept = merchantPauses.get(merchant)
    const toTime = kept && clock.format(kept.to_time) === merchant.temporary_off_to ? kept.to_time : clock.parse(merchant.temporary_off_to)
    if (toTime === null || toTime <= clock.now()) return null
    return { to_time: toTime, remark: kept?.remark ?? '' }
  }

  const csPause = (): PauseRecord | null => {
    const kept = csPauses.get(state.users)
    return kept && kept.to_time > clock.now() ? { ...kept } : null
  }

  return [
    { method: 'GET', pattern: /^merchant\/settings$/, handle: (_r, _m, user) => ok(structuredClone(ownMerchant(user).settings)) },
    {
      method: 'PUT', pattern: /^merchant\/settings$/, handle: (req, _m, user) => {
        const merchant = ownMerchant(user)
        merchant.settings = checkSettings(req.body, state, merchant.settings)
        return ok(structuredClone(merchant.settings))
      },
    },
    { method: 'GET', pattern: /^merchant\/temporary_off$/, handle: (_r, _m, user) => ok(merchantPause(ownMerchant(user))) },
    {
      method: 'PUT', pattern: /^merchant\/temporary_off$/, handle: (req, _m, user) => {
        const merchant = ownMerchant(user)
        const pause = readPause(req.body, clock.now())
        merchantPauses.set(merchant, pause)
        merchant.temporary_off_to = clock.format(pause.to_time)
        return ok(null)
      },
    },
    {
      method: 'DELETE', pattern: /^merchant\/temporary_off$/, handle: (_r, _m, user) => {
        const merchant = ownMerchant(user)
        merchantPauses.delete(merchant)
        merchant.temporary_off_to = null
        return ok(null)
      },
    },
    { method: 'GET', pattern: /^settings\/customer_service_temporary_off$/, handle: (_r, _m, user) => (staffOnly(user), ok(csPause())) },
    {
      method: 'PUT', pattern: /^settings\/customer_service_temporary_off$/, handle: (req, _m, user) => {
        staffOnly(user)
        csPauses.set(state.users, readPause(req.body, clock.now()))
        return ok(null)
      },
    },
    {
      method: 'DELETE', pattern: /^settings\/customer_service_temporary_off$/, handle: (_r, _m, user) => {
        staffOnly(user)
        csPauses.delete(state.users)
        return ok(null)
      },
    },
  ]
}
