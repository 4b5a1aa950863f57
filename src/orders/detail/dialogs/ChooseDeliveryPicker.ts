import dayjs from 'dayjs'

/** year, month (1-12), day, hour, minute */
export type MomentParts = [number, number, number, number, number]

export interface PickerOption {
  text: string
  value: number
}

const pad = (n: number) => String(n).padStart(2, '0')
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

export function partsOf(ms: number): MomentParts {
  const d = dayjs(ms)
  return [d.year(), d.month() + 1, d.date(), d.hour(), d.minute()]
}

export function msOf([y, mo, d, h, mi]: MomentParts): number {
  return new Date(y, mo - 1, d, h, mi, 0, 0).getTime()
}

/** The selection moved up to `min` where it lies before it, field by field. */
export function clampParts(parts: MomentParts, min: number): MomentParts {
  const floor = partsOf(min)
  const daysIn = new Date(parts[0], parts[1], 0).getDate()
  const fixed: MomentParts = [parts[0], parts[1], Math.min(parts[2], daysIn), parts[3], parts[4]]
  return msOf(fixed) < msOf(floor) ? floor : fixed
}

/**
 * Five columns of whole minutes from `min` on: the first year, month, day and
 * hour start where `min` does while the earlier columns equal it.
 */
export function pickerColumns(parts: MomentParts, min: number, years = 2): PickerOption[][] {
  const [minY, minMo, minD, minH, minMi] = partsOf(min)
  const [y, mo, d, h] = parts
  const atY = y === minY
  const atMo = atY && mo === minMo
  const atD = atMo && d === minD
  const atH = atD && h === minH
  const column = (values: number[], label: (n: number) => string = pad) => values.map((value) => ({ text: label(value), value }))
  return [
    column(range(minY, minY + years - 1), String),
    column(range(atY ? minMo : 1, 12)),
    column(range(atMo ? minD : 1, new Date(y, mo, 0).getDate())),
    column(range(atD ? minH : 0, 23)),
    column(range(atH ? minMi : 0, 59)),
  ]
}
