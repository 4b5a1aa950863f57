import type { MerchantSettings as CoreMerchantSettings } from '@/core/api/types'
import { unwrapResponse } from '@/core/http/unwrapResponse'
import type { HttpClient } from '@/core/http/types'

/** Off-duty service setting codes: 3 disables the order type, 1 leaves it on. */
export const SERVICE_DISABLED = 3
export const SERVICE_ENABLED = 1

export const SERVICE_SETTING_FIELDS = ['service_setting_delivery', 'service_setting_dinein', 'service_setting_pickup'] as const
export type ServiceSettingField = (typeof SERVICE_SETTING_FIELDS)[number]

/**
 * The store's own settings as GET `merchant` carries them in `settings`.
 * The server may send more fields; they travel back untouched.
 */
export interface MerchantSettings extends CoreMerchantSettings {
  close_message?: string | null
  /** Absent counts as published; null is kept and counts as unpublished. */
  publish_merchant?: boolean | null
  merchant_close_store?: boolean
  merchant_disabled_ordering?: boolean
  merchant_accept_self_when_cs_off?: boolean
  service_setting_delivery?: number
  service_setting_dinein?: number
  service_setting_pickup?: number
  merchant_holiday_close_message?: string | null
  merchant_holiday?: string[]
  merchant_close_store_on_customer_service_off?: boolean
  merchant_stop_delivery_on_customer_service_off?: boolean
  merchant_delivery_estimation?: number
}

/** What the services screen holds before its record has arrived; never to be written back. */
export function preloadSettings(): MerchantSettings {
  return {
    merchant_holiday_close_message: null,
    merchant_holiday: [],
    close_message: null,
    publish_merchant: true,
    merchant_close_store: false,
    merchant_disabled_ordering: false,
    merchant_accept_self_when_cs_off: true,
    service_setting_delivery: SERVICE_ENABLED,
    service_setting_dinein: SERVICE_ENABLED,
    service_setting_pickup: SERVICE_ENABLED,
  }
}

/** Takes the loaded record as the one to edit: only a missing `publish_merchant` is filled in. */
export function adoptLoadedSettings(settings: MerchantSettings): MerchantSettings {
  if (!('publish_merchant' in settings)) settings.publish_merchant = true
  return settings
}

export function isPublished(settings: MerchantSettings): boolean {
  return settings.publish_merchant === true
}

/**
 * Sets accept-self-only; turning it off starts the off-duty choice at
 * "delivery disabled, dine-in and pick-up on", whatever was stored.
 */
export function setAcceptSelfWhenCsOff(settings: MerchantSettings, value: boolean): void {
  settings.merchant_accept_self_when_cs_off = value
  if (!value) {
    settings.service_setting_delivery = SERVICE_DISABLED
    settings.service_setting_dinein = SERVICE_ENABLED
    settings.service_setting_pickup = SERVICE_ENABLED
  }
}

/** PUT `merchant/settings` with the whole record as read and edited. */
export async function putMerchantSettings(http: HttpClient, settings: MerchantSettings): Promise<unknown> {
  const { data } = await unwrapResponse(http({ url: 'merchant/settings', method: 'put', data: settings }))
  return data
}
