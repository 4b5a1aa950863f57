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
  const ms = readServerTime(text, format) ?? dayjs(text, format).valueOf()
  return Number.isFinite(ms) ? ms : null
}

// Every poll reads several times of each pending order: the server's own two forms are
// read directly, the way the date library reads them; anything else goes to the library.
const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?/

function readServerTime(text: string, format: string): number | undefined {
  const withSeconds = format === SERVER_TIME_FORMAT
  if (!withSeconds && format !== SERVER_MINUTE_FORMAT) return undefined
  const m = SERVER_TIME.exec(text)
  if (!m || (withSeconds && m[6] === undefined)) return undefined
  const seconds = withSeconds ? Number(m[6]) : 0
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), seconds).valueOf()
}

export function formatLocalTime(ms: number, format: string = SERVER_TIME_FORMAT): string {
  return dayjs(ms).format(format)
}
