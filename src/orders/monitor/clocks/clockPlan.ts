import { clockTime } from '../orderClockTime'

/**
 * A clock's whole seconds at one moment, and how they move on from there: by `step`
 * at `changesAt` and then once a second. A clock standing still has step 0.
 */
export interface ClockReading {
  seconds: number
  step: -1 | 0 | 1
  /** The first ms at which `seconds` has moved by `step`. */
  changesAt: number
}

/**
 * One digit of the clock drawn as a column of digits that a CSS animation slides
 * up a line at a time. The animation runs off the main thread: the page does no
 * work at all while the digits move on.
 */
export interface DigitStrip {
  /** The column from top to bottom, one digit per line. */
  digits: string
  /** One full round of the column, ms. */
  period: number
  /** Lines in the column. */
  steps: number
  /** Where in its round the column stands when drawn, ms (a negative delay). */
  phase: number
  /** Length of the whole run from the round's start, ms; the column then holds its last line. */
  length: number
}

/**
 * What a clock draws from one moment on: a fixed head ("- ", days, hours) and four
 * moving digits for minutes and seconds. It holds until `until`, when the head
 * changes (an hour passes, or the sign turns); standing clocks draw `text` alone.
 */
export interface ClockPlan {
  /** Distinct per plan, so a new plan starts its animations afresh. */
  key: number
  /** The clock at the moment drawn, with its next change. */
  reading: ClockReading
  drawnAt: number
  until: number
  text: string
  head: string
  /** Minute tens, minute units, second tens, second units; null for a standing clock. */
  strips: DigitStrip[] | null
}

const LAST_PART = '00 : 00'.length

// Cycle (seconds) and lines of the minute tens, minute units, second tens and second units.
const COLUMNS: readonly (readonly [number, number])[] = [
  [3600, 6],
  [600, 10],
  [60, 6],
  [10, 10],
]

const UP = ['012345', '0123456789'] as const
const DOWN = ['543210', '9876543210'] as const

let plans = 0

/** A plain number of seconds as a clock that stands still. */
export function standingReading(seconds: number): ClockReading {
  return { seconds, step: 0, changesAt: Infinity }
}

/** How many changes the reading has made by `at`. */
function changesBy(reading: ClockReading, at: number): number {
  if (reading.step === 0 || !(at >= reading.changesAt)) return 0
  return 1 + Math.floor((at - reading.changesAt) / 1000)
}

/** The reading's seconds at `at` (never earlier than the reading itself). */
export function secondsAt(reading: ClockReading, at: number): number {
  return reading.seconds + reading.step * changesBy(reading, at)
}

/** The same clock read at `at`. */
export function readAt(reading: ClockReading, at: number): ClockReading {
  const n = changesBy(reading, at)
  return n === 0 ? reading : { seconds: reading.seconds + reading.step * n, step: reading.step, changesAt: reading.changesAt + n * 1000 }
}

/** Whether two readings are one clock: same pace, same beat, and the same seconds where they meet. */
export function sameClock(a: ClockReading, b: ClockReading): boolean {
  if (a.step !== b.step) return false
  if (a.step === 0) return a.seconds === b.seconds
  const [early, late] = a.changesAt <= b.changesAt ? [a, b] : [b, a]
  if ((late.changesAt - early.changesAt) % 1000 !== 0) return false
  return secondsAt(early, late.changesAt - 1) === late.seconds
}

/**
 * Changes until the head of the text changes: the sign turns, or the count of whole
 * hours (which also gives the days) moves on. At least 1.
 */
export function changesUntilNewHead(seconds: number, step: -1 | 1): number {
  let changes = Infinity
  if (step < 0 && seconds >= 0) changes = seconds + 1
  if (step > 0 && seconds < 0) changes = -seconds
  const size = Math.abs(seconds)
  const growing = seconds > 0 ? step > 0 : seconds < 0 ? step < 0 : true
  const intoHour = size % 3600
  return Math.min(changes, growing ? 3600 - intoHour : intoHour + 1)
}

/** The plan for a clock read as `reading`, drawn at `now`. */
export function planClock(reading: ClockReading, now: number): ClockPlan {
  const current = readAt(reading, now)
  const seconds = current.seconds
  const text = clockTime(seconds)
  const plan: ClockPlan = {
    key: ++plans,
    reading: current,
    drawnAt: now,
    until: Infinity,
    text,
    head: text.slice(0, text.length - LAST_PART),
    strips: null,
  }
  if (current.step === 0 || !Number.isFinite(current.changesAt) || !Number.isFinite(seconds)) return plan

  const next = current.changesAt
  // Time since the digits last moved; a reading taken early counts from a whole second before its change.
  const sinceLast = Math.min(999, Math.max(0, now - (next - 1000)))
  const changes = changesUntilNewHead(seconds, current.step)
  plan.until = next + (changes - 1) * 1000
  const size = Math.abs(seconds)
  const growing = seconds > 0 ? current.step > 0 : seconds < 0 ? current.step < 0 : true
  plan.strips = COLUMNS.map(([cycle, steps], i) => {
    const into = size % cycle
    const position = growing ? into : cycle - 1 - into
    const phase = position * 1000 + sinceLast
    return {
      digits: (growing ? UP : DOWN)[i % 2]!,
      period: cycle * 1000,
      steps,
      phase,
      // Ends 1 ms before the head changes, so the column holds the last digits of this plan.
      length: phase + (plan.until - now) - 1,
    }
  })
  return plan
}

/** Whether `plan` still draws the clock read as `reading` at `now`. */
export function planHolds(plan: ClockPlan, reading: ClockReading, now: number): boolean {
  return now < plan.until && sameClock(plan.reading, reading)
}
