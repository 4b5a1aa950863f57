import dayjs from 'dayjs'
import { translate } from '@/core/i18n/translate'
import { isEmpty } from './orderTime'

export type WeekDayKey = 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun'

export interface MerchantOpenTags {
  is_merchant_open: boolean
  /** Per weekday: "hh:mm A - hh:mm A" ranges joined by ",". */
  open_times?: Partial<Record<WeekDayKey, string | null>> | null
  holiday?: string[] | null
  temporary_off_settings?: { to_time?: string | null } | null
  merchant_pre_order?: boolean
}

export type MerchantOpenStatus = 'open' | 'will_open' | 'not_today' | 'pre_order' | 'closed'
export type OpenTagType = 'primary' | 'warning' | 'danger' | 'info'

export interface MerchantOpenTag {
  status: MerchantOpenStatus
  text: string
  type: OpenTagType
}

const TAG_TYPES: Record<MerchantOpenStatus, OpenTagType> = {
  open: 'primary',
  will_open: 'primary',
  not_today: 'warning',
  pre_order: 'danger',
  closed: 'info',
}

/** The tag types the UI kit draws with a colour of its own. */
export type KitTagType = 'primary' | 'success' | 'warning' | 'danger' | 'default'

// The kit has no "info" tag (it draws white text on nothing); its plain grey tag stands in.
const KIT_TAG_TYPES: Record<OpenTagType, KitTagType> = {
  primary: 'primary',
  warning: 'warning',
  danger: 'danger',
  info: 'default',
}

/** The kit's tag type for an open-state tag; an unknown type draws as the plain tag. */
export function kitTagType(tag: Pick<MerchantOpenTag, 'type'> | null | undefined): KitTagType {
  return (tag && KIT_TAG_TYPES[tag.type]) ?? 'default'
}

// Date.getDay() order.
const DAY_KEYS: readonly WeekDayKey[] = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat']
const WEEKDAY_NAMES: Record<WeekDayKey, string> = {
  mon: 'Monday',
  tue: 'Tuesday',
  wed: 'Wednesday',
  thu: 'Thursday',
  fri: 'Friday',
  sat: 'Saturday',
  sun: 'Sunday',
}

const LAST_DAY_OFFSET = 32
const DAY_MS = 86_400_000
/** A range that runs to midnight (or past it) closes at the end of its day. */
const END_OF_DAY = '24:00'

interface OpenRange {
  start: string
  end: string
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + n

const TWELVE_HOUR = /^\s*(\d{1,2}):(\d{2})\s*([AaPp])[Mm]\s*$/

/** "hh:mm A" as 24-hour "HH:mm"; null when the text is no such time. */
export function to24Hour(text: string): string | null {
  const m = TWELVE_HOUR.exec(text)
  if (!m) return null
  const hour = Number(m[1])
  const minute = Number(m[2])
  if (hour < 1 || hour > 12 || minute > 59) return null
  const pm = m[3] === 'P' || m[3] === 'p'
  return `${pad2((hour % 12) + (pm ? 12 : 0))}:${m[2]}`
}

// Many orders share one merchant's hours; parsing is kept per distinct day text.
const dayCache = new Map<string, OpenRange[]>()
const DAY_CACHE_LIMIT = 512

function parseDay(text: string): OpenRange[] {
  const cached = dayCache.get(text)
  if (cached) return cached
  const ranges: OpenRange[] = []
  for (const piece of text.split(',')) {
    if (!piece.trim()) continue
    const [from, to] = piece.split(' - ')
    const start = from === undefined ? null : to24Hour(from)
    const end = to === undefined ? null : to24Hour(to)
    if (start === null || end === null) continue
    ranges.push({ start, end: end <= start ? END_OF_DAY : end })
  }
  ranges.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0))
  if (dayCache.size >= DAY_CACHE_LIMIT) dayCache.clear()
  dayCache.set(text, ranges)
  return ranges
}

function weeklyTable(openTimes: MerchantOpenTags['open_times']): Partial<Record<WeekDayKey, OpenRange[]>> {
  const table: Partial<Record<WeekDayKey, OpenRange[]>> = {}
  if (!openTimes) return table
  for (const key of DAY_KEYS) {
    const text = openTimes[key]
    if (typeof text !== 'string' || !text) continue
    const ranges = parseDay(text)
    if (ranges.length) table[key] = ranges
  }
  return table
}

function localMidnight(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

const hhmm = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
const isoDate = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`

function tag(status: MerchantOpenStatus, text: string): MerchantOpenTag {
  return { status, text, type: TAG_TYPES[status] }
}

/** Opening time of a day after a temporary closing that ends at `h` that day. */
function openingAfterClosing(ranges: OpenRange[], h: string): string | null {
  for (const { start, end } of ranges) {
    if (start <= h && end > h) return h
    if (start >= h) return start
  }
  return null
}

function firstStartFrom(ranges: OpenRange[], g: string): string | null {
  for (const { start } of ranges) if (start >= g) return start
  return null
}

/** Short open-state label of an order's merchant, computed for `now` (local time). */
export function getMerchantOpenTag(merchant: { open_tags?: MerchantOpenTags | null }, now: number = Date.now()): MerchantOpenTag {
  const tags = merchant.open_tags
  if (tags?.is_merchant_open === true) return tag('open', translate('Open'))
  const closed = () =>
    tags?.merchant_pre_order === true ? tag('pre_order', translate('Pre-order')) : tag('closed', translate('Closed'))
  if (!tags) return closed()

  const table = weeklyTable(tags.open_times)
  if (!Object.keys(table).length) return closed()

  const today = localMidnight(now)
  const toText = tags.temporary_off_settings?.to_time
  let closingEnd: Date | null = null
  let firstOffset = 0
  if (!isEmpty(toText)) {
    const end = dayjs(toText)
    if (end.isValid()) {
      const offset = Math.round((localMidnight(end.valueOf()) - today) / DAY_MS)
      // A closing that ended on an earlier day no longer holds anything back.
      if (offset >= 0) {
        closingEnd = end.toDate()
        firstOffset = offset
      }
    }
  }
  const holidays = new Set(tags.holiday ?? [])
  const nowText = hhmm(new Date(now))

  for (let s = firstOffset; s <= LAST_DAY_OFFSET; s++) {
    const base = new Date(today)
    const day = new Date(base.getFullYear(), base.getMonth(), base.getDate() + s)
    const key = DAY_KEYS[day.getDay()]!
    const ranges = table[key]
    if (!ranges || holidays.has(isoDate(day))) continue
    let time: string | null
    if (s === firstOffset && closingEnd) time = openingAfterClosing(ranges, hhmm(closingEnd))
    else time = firstStartFrom(ranges, s === firstOffset ? nowText : '00:00')
    if (time === null) continue
    if (s === 0) return tag('will_open', translate('open_at_x', [time]))
    const label = s < 7 ? translate(`week_days.${WEEKDAY_NAMES[key]}`) : `${pad2(day.getMonth() + 1)}/${pad2(day.getDate())}`
    return tag('not_today', translate('open_at_x', [`${label} ${time}`]))
  }
  return closed()
}
