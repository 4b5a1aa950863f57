// Whether a merchant takes orders right now, and the opening data sent with orders.
import type { MerchantRecord } from './model'
import type { LocalClock } from './time'

const DAY_KEYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat']

/** "hh:mm AM" -> minutes after midnight; null when unreadable. */
export function clockMinutes(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})\s*([AP]M)$/i.exec(text.trim())
  if (!m) return null
  const h = Number(m[1]) % 12
  return (m[3].toUpperCase() === 'PM' ? h + 12 : h) * 60 + Number(m[2])
}

function inRanges(hours: string, minutes: number): boolean {
  for (const piece of hours.split(',')) {
    const [a, b] = piece.split(' - ')
    if (!a || !b) continue
    const start = clockMinutes(a)
    let end = clockMinutes(b)
    if (start === null || end === null) continue
    // A range that ends at midnight (12:00 AM) runs to the end of the day.
    if (end <= start) end = 24 * 60
    if (minutes >= start && minutes < end) return true
  }
  return false
}

export function isMerchantOpen(merchant: MerchantRecord, clock: LocalClock): boolean {
  const now = clock.now()
  if (merchant.settings.merchant_close_store) return false
  if (merchant.temporary_off_to) {
    const until = clock.parse(merchant.temporary_off_to)
    if (until !== null && until > now) return false
  }
  const holidays = (merchant.settings.merchant_holiday as string[] | undefined) ?? []
  if (holidays.includes(clock.formatDate(now))) return false
  const p = clock.parts(now)
  const hours = merchant.open_times[DAY_KEYS[p.weekday]] ?? ''
  return inRanges(hours, p.hour * 60 + p.minute)
}

/** The `merchant` record that orders carry. */
export function orderMerchant(merchant: MerchantRecord, clock: LocalClock) {
  return {
    id: merchant.id,
    name: merchant.name,
    state: merchant.state,
    city: merchant.city,
    street: merchant.street,
    open_tags: {
      is_merchant_open: isMerchantOpen(merchant, clock),
      open_times: { ...merchant.open_times },
      holiday: [...((merchant.settings.merchant_holiday as string[] | undefined) ?? [])],
      temporary_off_settings: { to_time: merchant.temporary_off_to },
      merchant_pre_order: merchant.merchant_pre_order,
    },
  }
}
