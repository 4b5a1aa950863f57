import { roundDecimal } from '@/framework/decimal'
import { estimateDelivery } from '@/orders/monitor/orderDeliveryEstimate'
import { formatLocalTime, parseLocalTime } from '@/orders/monitor/orderTime'
import type { OrderTimerSettings } from '@/orders/monitor/orderTimerSettings'
import { orderTimerSettings } from '@/orders/monitor/orderTimerSettings'

/** The platform's own customer service delivers: chosen alone or not at all. */
export const CS_CHANNEL = 'cs'

/** A pre-order's courier should not be called sooner than this before the ideal time. */
export const EARLY_CALL_MARGIN_MS = 900_000

export const EST_FORMAT = 'YYYY-MM-DD HH:mm:ss'
const RECOMMENDED_FORMAT = 'YYYY/MM/DD HH:mm:ss'
const BOOKED_FORMAT = 'YYYY-MM-DD HH:mm'
const IDEAL_SHOWN_FORMAT = 'YYYY-MM-DD HH:mm'

/** What the dialog reads of either form of the order. */
export interface DeliveryDialogOrder {
  delivery_channels?: readonly string[] | null
  delivery_info?: {
    delivery_asap?: boolean
    delivery_date?: string | null
    delivery_time?: string | null
    distance?: number | string | null
    default_courier_settings?: { default_delivery_channel?: string | null; recommended_call_time?: string | null } | null
    [key: string]: unknown
  } | null
  delivery_address?: unknown
}

const splitIds = (text: string) => text.split(',').map((id) => id.trim()).filter((id) => id !== '')

/** Every channel the order may go to, in order of first appearance. */
export function offeredChannels(order: DeliveryDialogOrder): string[] {
  const seen = new Set<string>()
  for (const entry of order.delivery_channels ?? []) for (const id of splitIds(String(entry))) seen.add(id)
  return [...seen]
}

/** The order's default channels (even ones not offered), else the first offered one. */
export function initialChannels(order: DeliveryDialogOrder, offered: readonly string[]): string[] {
  const defaults = order.delivery_info?.default_courier_settings?.default_delivery_channel
  if (typeof defaults === 'string' && defaults.trim() !== '') return splitIds(defaults)
  return offered.length ? [offered[0]] : []
}

export const isCsOnly = (channels: readonly string[]) => channels.length === 1 && channels[0] === CS_CHANNEL

/**
 * The selection after the checkboxes propose `next` over `previous`. Customer
 * service excludes the others; the last chosen channel cannot be unticked.
 */
export function applyChannelRule(previous: readonly string[], next: readonly string[]): string[] {
  if (next.includes(CS_CHANNEL)) {
    if (!previous.includes(CS_CHANNEL) || isCsOnly(next)) return [CS_CHANNEL]
    return next.filter((id) => id !== CS_CHANNEL)
  }
  if (next.length === 0) return [...previous]
  return [...next]
}

/** The number the entered text starts with, above 0 and rounded to cents in decimal; 0 otherwise. */
export function feeFrom(text: string | number): number {
  const n = Number.parseFloat(String(text))
  return n > 0 ? roundDecimal(text, 2) : 0
}

/** The delivery distance in metres, from the address in the full form and from the delivery info in the list form. */
export function deliveryDistance(order: DeliveryDialogOrder, mode?: string | null): number | null {
  const raw = mode === 'detail'
    ? (order.delivery_address as { distance?: unknown } | null | undefined)?.distance
    : order.delivery_info?.distance
  if (raw === undefined || raw === null || raw === '') return null
  const n = Number(raw)
  return Number.isFinite(n) ? n : null
}

/**
 * When a pre-order's courier should be called, in ms: the recommended time when
 * given, else the booked moment less the ride and 15 minutes. Null for an ASAP
 * order, and when it cannot be worked out (no distance, unreadable times).
 */
export function idealCallTime(order: DeliveryDialogOrder, mode?: string | null, settings: OrderTimerSettings = orderTimerSettings()): number | null {
  const info = order.delivery_info
  if (!info || info.delivery_asap) return null
  const recommended = info.default_courier_settings?.recommended_call_time
  if (recommended) return parseLocalTime(recommended, RECOMMENDED_FORMAT)
  const booked = parseLocalTime(`${info.delivery_date ?? ''} ${info.delivery_time ?? ''}`, BOOKED_FORMAT)
  const distance = deliveryDistance(order, mode)
  if (booked === null || distance === null) return null
  const { duration } = estimateDelivery({ distance }, settings)
  const ideal = booked - duration - EARLY_CALL_MARGIN_MS
  return Number.isFinite(ideal) ? ideal : null
}

/** A pre-order whose requested call lies before the ideal time is warned about first. */
export function callTooEarly(ideal: number | null, asap: boolean, est: number | null, now: number): boolean {
  if (ideal === null) return false
  const requested = asap ? now + EARLY_CALL_MARGIN_MS : est
  return requested !== null && requested < ideal
}

export const formatEst = (ms: number | null) => (ms === null ? '' : formatLocalTime(ms, EST_FORMAT))
export const formatIdeal = (ms: number) => formatLocalTime(ms, IDEAL_SHOWN_FORMAT)

export interface ChooseDeliveryForm {
  asap: boolean
  delivery_channel: string[]
  /** ms, or null while none is set. */
  est: number | null
  remarks: string
  delivery_fee: number
  tracking_url: string
}

/** The request body: all seven fields, always. */
export function deliveryBody(form: ChooseDeliveryForm, delay: boolean) {
  return {
    asap: form.asap,
    delivery_channel: form.delivery_channel.join(','),
    est: formatEst(form.est),
    remarks: form.remarks,
    delivery_fee: form.delivery_fee,
    tracking_url: form.tracking_url,
    delay,
  }
}
