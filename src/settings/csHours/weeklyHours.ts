import { translate } from '@/core/i18n/translate'
import { deepClone } from '@/framework/utils'

/** One day of a weekly table on the wire: 1 = Monday … 7 = Sunday. */
export interface WeeklyRecord<R = unknown> {
  day: number
  time_ranges: R[]
}

/** One day of a weekly table on screen; a table is always the seven rows, Monday first. */
export interface WeeklyDayRow<T = unknown> {
  id: number
  day: string
  times: T[]
}

/** A customer-service range on screen: [from, to], both HH:mm:ss. */
export type CsRange = [string, string]

export interface CsWireRange {
  from_time: string
  to_time: string
}

export const WEEK_DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const

export function emptyWeek<T>(): WeeklyDayRow<T>[] {
  return WEEK_DAY_NAMES.map((name, i) => ({ id: i + 1, day: translate(`week_days.${name}`), times: [] }))
}

/** The seven rows from the server's days; a later record of a day replaces an earlier one, unknown days are dropped. */
export function readWeekly<R, T>(records: readonly WeeklyRecord<R>[] | null | undefined, toRange: (range: R) => T): WeeklyDayRow<T>[] {
  const rows = emptyWeek<T>()
  for (const record of Array.isArray(records) ? records : []) {
    const row = rows.find((r) => r.id === record?.day)
    if (row) row.times = (Array.isArray(record.time_ranges) ? record.time_ranges : []).map(toRange)
  }
  return rows
}

/** The days that have ranges, Monday first, from a copy so the screen's rows stay as they are. */
export function writeWeekly<T, R>(rows: readonly WeeklyDayRow<T>[], toWire: (range: T) => R): WeeklyRecord<R>[] {
  return deepClone(rows as WeeklyDayRow<T>[])
    .filter((row) => row.times.length > 0)
    .sort((a, b) => a.id - b.id)
    .map((row) => ({ day: row.id, time_ranges: row.times.map(toWire) }))
}

export function readWeeklyHours(records: readonly WeeklyRecord<CsWireRange>[] | null | undefined): WeeklyDayRow<CsRange>[] {
  return readWeekly(records, (r): CsRange => [r.from_time, r.to_time])
}

export function writeWeeklyHours(rows: readonly WeeklyDayRow<CsRange>[]): WeeklyRecord<CsWireRange>[] {
  return writeWeekly(rows, ([from_time, to_time]) => ({ from_time, to_time }))
}

/** A new range from two picker times (HH:mm): whole minutes, start to end inclusive. */
export function rangeFromPicks(from: string, to: string): CsRange {
  return [`${from}:00`, `${to}:59`]
}

const within = (x: string, [a, b]: readonly [string, string]) => a <= x && x <= b

/** Either new bound inside an existing range, or either bound of an existing range inside the new one. */
export function rangesConflict(added: readonly [string, string], existing: readonly [string, string]): boolean {
  return within(added[0], existing) || within(added[1], existing) || within(existing[0], added) || within(existing[1], added)
}

export type RangeCheck = 'ok' | 'end_time_earlier_than_start_time' | 'time_not_exclusive'

/** Whether a new range may join the day; the refusal is the message key to show. */
export function checkNewRange(added: readonly [string, string], existing: readonly (readonly [string, string])[]): RangeCheck {
  if (added[1] < added[0]) return 'end_time_earlier_than_start_time'
  return existing.some((range) => rangesConflict(added, range)) ? 'time_not_exclusive' : 'ok'
}

/** The day's ranges sorted by start for display, each with its place in the held list. */
export function displayOrder<T>(times: readonly T[], startOf: (range: T) => string): { range: T; index: number }[] {
  return times.map((range, index) => ({ range, index })).sort((a, b) => (startOf(a.range) < startOf(b.range) ? -1 : startOf(a.range) > startOf(b.range) ? 1 : a.index - b.index))
}

/** The hour of an HH:mm text, the end picker's least hour. */
export function hourOf(time: string | null | undefined): number {
  const hour = Number((time ?? '').slice(0, 2))
  return Number.isInteger(hour) ? hour : 0
}
