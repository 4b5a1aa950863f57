import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)

export const SERVER_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'
export const SERVER_MINUTE_FORMAT = 'YYYY-MM-DD HH:mm'

/** True for null, undefined and the empty text: the server's ways of leaving a field out. */
export function isEmpty(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === ''
}

/**
 * Milliseconds of a server local-time text, or null when the text is empty or unreadable.
 * Unreadable texts give null rather than NaN so that no clock or comparison is poisoned.
 */
export function parseLocalTime(text: string | null | undefined, format: string = SERVER_TIME_FORMAT): number | null {
  if (isEmpty(text)) return null
  const ms = dayjs(text, format).valueOf()
  return Number.isFinite(ms) ? ms : null
}

export function formatLocalTime(ms: number, format: string = SERVER_TIME_FORMAT): string {
  return dayjs(ms).format(format)
}
