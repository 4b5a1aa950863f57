// Faults queued per endpoint by the test control API, and the request log.

export const FAULT_KINDS = ['http500', 'html404', 'status', 'delay', 'drop', 'token_invalid', 'malformed'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  path: string
  method?: string
  kind: FaultKind
  status?: number
  message?: string
  message_key?: string
  ms?: number
  times: number
}

/** "/api/orders/5/" and "orders/5" name the same endpoint. */
export function apiPath(raw: string): string {
  // The order of the cuts matters: the query goes first, so that a slash left before it is then at
  // the end and gets stripped. "/api/orders/5/?page=2" becomes "/api/orders/5/", then "orders/5".
  // Only one "api/" prefix is removed.
  let p = raw.split('?')[0].trim()
  p = p.replace(/^\/+/, '')
  if (p.startsWith('api/')) p = p.slice(4)
  return p.replace(/\/+$/, '')
}

/**
 * Queued faults wait here in the order they were added. Both sides of the comparison in take()
 * must have gone through apiPath(), or a fault never matches its request.
 */
export class FaultQueue {
  private faults: Fault[] = []

  add(input: Record<string, unknown>): Fault {
    const kind = input.kind as FaultKind
    if (typeof input.path !== 'string' || !input.path.trim()) throw new Error('path is required')
    if (!FAULT_KINDS.includes(kind)) throw new Error(`kind must be one of ${FAULT_KINDS.join(', ')}`)
    const times = input.times === undefined ? 1 : Number(input.times)
    if (!Number.isInteger(times) || times < 1) throw new Error('times must be a whole number from 1')
    // Written as a negated comparison so that a missing ms, which converts to NaN, is refused
    // along with negative values.
    if (kind === 'delay' && !(Number(input.ms) >= 0)) throw new Error('a delay needs ms')
    if (input.status !== undefined && !Number.isInteger(input.status)) throw new Error('status must be a whole number')
    const fault: Fault = {
      path: apiPath(input.path),
      method: typeof input.method === 'string' ? input.method.toUpperCase() : undefined,
      kind,
      status: input.status as number | undefined,
      message: typeof input.message === 'string' ? input.message : undefined,
      message_key: typeof input.message_key === 'string' ? input.message_key : undefined,
      ms: input.ms === undefined ? undefined : Number(input.ms),
      times,
    }
    this.faults.push(fault)
    return fault
  }

  /** Takes one use of the oldest fault queued for this request, if any. */
  take(method: string, path: string): Fault | undefined {
    // A fault without a method fits any method on its path. Among several that fit, the one added
    // first is used up before the next gets its turn.
    const i = this.faults.findIndex((f) => f.path === path && (!f.method || f.method === method))
    if (i < 0) return undefined
    const fault = this.faults[i]
    // The count drops on the queued object itself: with times 2, the first take leaves 1 and the
    // second reaches 0 and removes the fault.
    if (--fault.times <= 0) this.faults.splice(i, 1)
    return { ...fault }
  }

  clear(): void {
    this.faults = []
  }

  get size(): number {
    return this.faults.length
  }
}

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
  time: number
}

const SECRET_FIELDS = new Set(['password', 'confirm_password'])

/** Passwords never reach the log, not even the test one. */
export function redact(body: unknown): unknown {
  // Builds new arrays and objects instead of changing the body, since the handler still needs the
  // real password after the request is logged.
  if (Array.isArray(body)) return body.map(redact)
  if (typeof body !== 'object' || body === null) return body
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(body)) out[k] = SECRET_FIELDS.has(k) ? '[redacted]' : redact(v)
  return out
}

export class RequestLog {
  private entries: LoggedRequest[] = []

  constructor(private readonly limit = 5000) {}

  add(entry: LoggedRequest): void {
    this.entries.push(entry)
    // Drops from the front, so the newest entries survive: at the default limit, entry 5001 pushes
    // out the first.
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit)
  }

  list(path?: string): LoggedRequest[] {
    const wanted = path === undefined ? undefined : apiPath(path)
    return this.entries.filter((e) => wanted === undefined || e.path === wanted)
  }

  clear(): void {
    this.entries = []
  }
}
