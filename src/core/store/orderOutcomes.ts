import { defineStore } from 'pinia'
import { shallowReactive, watch } from 'vue'
import { SEND_LIMIT_MS, SendTimeoutError, sendWithLimit } from '@/framework/dialog/sendWithLimit'
import { useUserStore } from './user'

/** A request that moves money or data on an order is given up on screen after this long without an answer. */
export const ORDER_SEND_LIMIT_MS = SEND_LIMIT_MS

/** How a request on an order ended, as far as the app can tell. */
export type OrderSendOutcome = 'done' | 'failed' | 'unknown'

/** One running request on an order; ending it twice changes nothing. */
export interface OrderSendTicket {
  readonly orderId: string
  /** Whether the request has been ended (by its answer or by the time limit). */
  readonly ended: boolean
  end(outcome: OrderSendOutcome): void
}

interface Entry {
  /** Requests on the order not yet ended. */
  running: number
  /** When the order's state became unknown (a step of the store's clock); 0 while it is known. */
  unknownAt: number
  /** When it last became unknown, kept after it is known again, so screens can tell older data. */
  lastUnknownAt: number
}

/** The id as the route and the server's records both give it. */
const key = (id: number | string) => String(id)

/**
 * What is going on with each order's requests, one entry per order id, read by every control that
 * reaches an order (a row's Actions, its clock, the detail screen and its items). While a request on
 * an order runs, nothing more is offered on it; once one ended without the app knowing the order's
 * new state, nothing is offered until a load of that order that started afterwards succeeds.
 */
export const useOrderOutcomesStore = defineStore('orderOutcomes', () => {
  const entries = shallowReactive(new Map<string, Entry>())
  // Puts loads and outcomes in order: a load clears only what became unknown before it started.
  let clock = 0

  const read = (id: number | string): Entry | undefined => entries.get(key(id))

  function write(id: string, change: (entry: Entry) => void): void {
    const entry = { ...(entries.get(id) ?? { running: 0, unknownAt: 0, lastUnknownAt: 0 }) }
    change(entry)
    if (entry.running === 0 && entry.unknownAt === 0 && entry.lastUnknownAt === 0) entries.delete(id)
    else entries.set(id, entry)
  }

  const isRunning = (id: number | string) => (read(id)?.running ?? 0) > 0
  const isUnknown = (id: number | string) => (read(id)?.unknownAt ?? 0) > 0
  /** Nothing may be offered on the order. */
  const isWithheld = (id: number | string) => isRunning(id) || isUnknown(id)
  /** The order's state became unknown after `since` (a `stamp()`): data loaded at `since` is out of date. */
  const unknownSince = (id: number | string, since: number) => (read(id)?.lastUnknownAt ?? 0) > since

  /** A step of the clock, taken when a load starts. */
  function stamp(): number {
    clock += 1
    return clock
  }

  /** A request on the order starts. */
  function begin(orderId: number | string): OrderSendTicket {
    const id = key(orderId)
    let ended = false
    write(id, (entry) => {
      entry.running += 1
    })
    return {
      orderId: id,
      get ended() {
        return ended
      },
      end(outcome) {
        if (ended) return
        ended = true
        const at = stamp()
        write(id, (entry) => {
          entry.running = Math.max(0, entry.running - 1)
          if (outcome === 'unknown') {
            entry.unknownAt = at
            entry.lastUnknownAt = at
          } else if (outcome === 'done') {
            // Its own reload fetched the order afresh.
            entry.unknownAt = 0
          }
        })
      },
    }
  }

  /** A load that started at `startedAt` brought these orders: what became unknown before it is known again. */
  function loaded(ids: Iterable<number | string>, startedAt: number): void {
    for (const raw of ids) {
      const id = key(raw)
      const entry = entries.get(id)
      if (entry && entry.unknownAt > 0 && entry.unknownAt < startedAt) write(id, (e) => (e.unknownAt = 0))
    }
  }

  /** A new user's session starts from nothing. */
  function clear(): void {
    entries.clear()
  }
  watch(() => useUserStore().token, clear, { flush: 'sync' })

  return { entries, isRunning, isUnknown, isWithheld, unknownSince, stamp, begin, loaded, clear }
})

/** Gives up on a request after the time limit; the late answer is then ignored. */
export class OrderSendTimeoutError extends SendTimeoutError {
  constructor() {
    super()
    this.name = 'OrderSendTimeoutError'
  }
}

/**
 * Runs `send` as a request on the order: the order's entry says it is running until `send` settles
 * or the time limit passes. Past the limit the order's state is unknown and the returned future fails
 * with `OrderSendTimeoutError`; whatever `send` does later changes nothing here. `outcome` tells how
 * a settled `send` ended (by default: done when it resolved, failed when it rejected).
 */
export function runOrderSend<T>(
  orderId: number | string,
  send: () => Promise<T>,
  options: { outcome?: (error: unknown) => OrderSendOutcome; limitMs?: number } = {},
): Promise<T> {
  const ticket = useOrderOutcomesStore().begin(orderId)
  return sendWithLimit(send, { limitMs: options.limitMs ?? ORDER_SEND_LIMIT_MS, timeoutError: () => new OrderSendTimeoutError() }).then(
    (value) => {
      ticket.end('done')
      return value
    },
    (error: unknown) => {
      if (error instanceof OrderSendTimeoutError) ticket.end('unknown')
      else ticket.end(options.outcome ? options.outcome(error) : 'failed')
      throw error
    },
  )
}
