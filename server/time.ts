// Local-time texts in one configured zone. Everything goes through Intl so the
// process TZ never leaks into what the server sends.

export interface LocalParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  /** 0 = Sunday … 6 = Saturday */
  weekday: number
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

export class LocalClock {
  private readonly fmt: Intl.DateTimeFormat

  constructor(readonly timeZone: string, private readonly nowFn: () => number = Date.now) {
    // Throws RangeError for an unknown zone, which is what a bad --tz should do.
    this.fmt = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      weekday: 'short',
      hourCycle: 'h23',
    })
  }

  now(): number {
    return this.nowFn()
  }

  parts(ms: number): LocalParts {
    const out: Record<string, string> = {}
    for (const p of this.fmt.formatToParts(new Date(ms))) out[p.type] = p.value
    return {
      year: Number(out.year),
      month: Number(out.month),
      day: Number(out.day),
      hour: Number(out.hour) % 24,
      minute: Number(out.minute),
      second: Number(out.second),
      weekday: WEEKDAYS.indexOf(out.weekday),
    }
  }

  /** "YYYY-MM-DD HH:mm:ss" */
  format(ms: number): string {
    const p = this.parts(ms)
    return `${this.formatDate(ms)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`
  }

  /** "YYYY-MM-DD HH:mm" */
  formatMinute(ms: number): string {
    return this.format(ms).slice(0, 16)
  }

  /** "YYYY-MM-DD" */
  formatDate(ms: number): string {
    const p = this.parts(ms)
    return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`
  }

  /** "HH:mm" */
  formatClock(ms: number): string {
    return this.format(ms).slice(11, 16)
  }

  /**
   * Reads "YYYY-MM-DD[ HH:mm[:ss]]" as a local time of the zone; null when the
   * text is not such a time.
   */
  parse(text: string): number | null {
    const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
    if (!m) return null
    const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
    if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null
    const wanted = Date.UTC(y, mo - 1, d, h, mi, s)
    // Two passes settle the zone offset, also next to a daylight-saving change.
    let guess = wanted - this.offset(wanted)
    guess = wanted - this.offset(guess)
    const back = this.parts(guess)
    if (back.year !== y || back.month !== mo || back.day !== d) return null
    return guess
  }

  /** Milliseconds the zone is ahead of UTC at the instant ms. */
  private offset(ms: number): number {
    const p = this.parts(ms)
    const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second)
    return asUtc - Math.floor(ms / 1000) * 1000
  }
}
