import { unwrapData, unwrapResponse } from '@/core/http/unwrapResponse'
import type { HttpClient } from '@/core/http/types'
import { roundDecimal } from '@/framework/decimal'

export const DELIVERY_CHANNELS = ['dada', 'meituan', 'sf'] as const
export type DeliveryChannel = (typeof DELIVERY_CHANNELS)[number]

export const TIP_KINDS = ['never', 'manual', 'max_amount', 'max_percentage'] as const
export const CALL_DRIVER_ACTIONS = ['auto', 'auto_at_recommended_time', 'always_ask_me'] as const
export const NO_DRIVER_ACTIONS = ['decline_and_refund', 'self_arrange'] as const
export type TipKind = (typeof TIP_KINDS)[number]

/** The store's courier rules; values outside the offered options are kept and sent back as they came. */
export interface CourierSettings {
  auto_accept_kelvo: boolean
  delivery_channels: string[]
  default_delivery_channels: string[]
  tip_adding_authorization: string
  max_tips_value: number
  call_driver_action: string
  no_driver_action: string
  [field: string]: unknown
}

export const MIN_TIP = 0.01

export const preloadCourierSettings = (): CourierSettings => ({
  auto_accept_kelvo: false,
  delivery_channels: ['dada'],
  default_delivery_channels: ['dada'],
  tip_adding_authorization: 'never',
  max_tips_value: MIN_TIP,
  call_driver_action: 'always_ask_me',
  no_driver_action: 'decline_and_refund',
})

/** The word the auto-accept confirmation must hold, exactly. */
export const ACCEPT_WORD = 'Accept'

/** The ticked channels as the boxes report them: DaDa always stays, defaults follow what is left. */
export function changeChannels(settings: CourierSettings, ticked: readonly string[]): void {
  const channels = [...ticked]
  if (!channels.includes('dada')) channels.push('dada')
  settings.delivery_channels = channels
  const defaults = (settings.default_delivery_channels ?? []).filter((c) => channels.includes(c))
  settings.default_delivery_channels = defaults.length ? defaults : ['dada']
}

export function changeTipKind(settings: CourierSettings, kind: string): void {
  settings.tip_adding_authorization = kind
  settings.max_tips_value = MIN_TIP
}

export const hasMaxTip = (kind: string) => kind === 'max_amount' || kind === 'max_percentage'

/** The stored maximum for a typed text: at least 0.01, two decimals, at most 100 for a percentage. */
export function normalizeMaxTip(text: string, kind: string): number {
  const value = roundDecimal(text, 2)
  if (!(value >= MIN_TIP)) return MIN_TIP
  return kind === 'max_percentage' && value > 100 ? 100 : value
}

export async function getCourierSettings(http: HttpClient): Promise<CourierSettings> {
  return unwrapData<CourierSettings>(http({ url: 'courier_settings', method: 'get' }))
}

export async function putCourierSettings(http: HttpClient, settings: CourierSettings): Promise<void> {
  await unwrapResponse(http({ url: 'courier_settings', method: 'put', data: settings }))
}
