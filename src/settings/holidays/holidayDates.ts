import dayjs from 'dayjs'

export const HOLIDAY_FORMAT = 'YYYY-MM-DD'

export function holidayText(date: Date): string {
  return dayjs(date).format(HOLIDAY_FORMAT)
}

/**
 * The list with `date` appended, or null when it is already listed. Empty
 * entries are dropped on the way; the order stays the order of adding.
 */
export function withHoliday(list: readonly string[], date: string): string[] | null {
  if (list.includes(date)) return null
  return [...list.filter((entry) => !!entry), date]
}

/** The list without any copy of `date`; everything else, empty entries included, keeps its place. */
export function withoutHoliday(list: readonly string[], date: string): string[] {
  return list.filter((entry) => entry !== date)
}
