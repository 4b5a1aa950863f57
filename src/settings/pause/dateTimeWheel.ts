import dayjs from 'dayjs'

/** Wheel values in order: year, month, day, hour, minute, as the picker holds them. */
export type WheelValue = [string, string, string, string, string]

export interface WheelOption {
  text: string
  value: string
}

const MINUTE = 60_000

/**
 * The pick range starting `now`: from the next whole minute (a wheel has no
 * seconds, so the current minute would already lie in the past) up to the
 * last whole minute before one day from now.
 */
export function pauseBounds(now: number): { min: number; max: number } {
  const max = now + 24 * 60 * MINUTE - 1
  return { min: Math.ceil(now / MINUTE) * MINUTE, max: Math.floor(max / MINUTE) * MINUTE }
}

const pad = (n: number) => String(n).padStart(2, '0')

function partsOf(ms: number): number[] {
  const d = dayjs(ms)
  return [d.year(), d.month() + 1, d.date(), d.hour(), d.minute()]
}

export function wheelValueOf(ms: number): WheelValue {
  const [y, m, d, h, min] = partsOf(ms)
  return [String(y), pad(m), pad(d), pad(h), pad(min)]
}

/** The moment a wheel value stands for, clamped into the bounds; a day past the month's end is its last day. */
export function wheelMoment(value: readonly string[], bounds: { min: number; max: number }): number {
  const [y, m, d, h, min] = value.map(Number)
  const month = dayjs(new Date(y, m - 1, 1))
  const day = Math.min(d, month.daysInMonth())
  const ms = new Date(y, m - 1, day, h, min).getTime()
  return Math.min(Math.max(ms, bounds.min), bounds.max)
}

function range(from: number, to: number): WheelOption[] {
  const out: WheelOption[] = []
  for (let n = from; n <= to; n++) out.push({ text: pad(n), value: pad(n) })
  return out
}

/** The five wheels for the moment `ms`, each offering only what lies within the bounds. */
export function wheelColumns(ms: number, bounds: { min: number; max: number }): WheelOption[][] {
  const at = partsOf(ms)
  const lo = partsOf(bounds.min)
  const hi = partsOf(bounds.max)
  const limits = [Infinity, 12, dayjs(ms).daysInMonth(), 23, 59]
  const floors = [-Infinity, 1, 1, 0, 0]
  const columns: WheelOption[][] = []
  // A wheel is limited by a bound only while every wheel before it sits on that bound.
  let onLow = true
  let onHigh = true
  for (let i = 0; i < 5; i++) {
    const from = onLow ? lo[i] : floors[i]
    const to = onHigh ? hi[i] : limits[i]
    columns.push(range(from, to))
    onLow = onLow && at[i] === lo[i]
    onHigh = onHigh && at[i] === hi[i]
  }
  return columns
}
