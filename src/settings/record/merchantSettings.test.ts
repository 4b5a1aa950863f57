/*
 * Checks the life of the settings record: the values held before loading, the adoption of a loaded
 * record, the accept-self switch and the save. The save test runs adoption, an edit and the PUT in
 * that order and compares the whole request, so a dropped or altered field would fail it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpClient } from '@/core/http/types'
import { adoptLoadedSettings, isPublished, preloadSettings, putMerchantSettings, setAcceptSelfWhenCsOff, type MerchantSettings } from './merchantSettings'

/**
 * Builds a client that answers every request with the same reply and keeps each request in calls,
 * so a test can compare exactly what was sent.
 */
function answering() {
  const calls: unknown[] = []
  const http = vi.fn((request: unknown) => {
    calls.push(request)
    return Promise.resolve({ status: 200, statusText: 'OK', data: { status: 0, message: '', data: null }, headers: {}, request: { method: 'put', path: 'merchant/settings' } })
  })
  return { http: http as unknown as HttpClient, calls }
}

describe('merchant settings record', () => {
  it('holds the pre-load values, each call a fresh copy', () => {
    const first = preloadSettings()
    expect(first).toEqual({
      merchant_holiday_close_message: null,
      merchant_holiday: [],
      close_message: null,
      publish_merchant: true,
      merchant_close_store: false,
      merchant_disabled_ordering: false,
      merchant_accept_self_when_cs_off: true,
      service_setting_delivery: 1,
      service_setting_dinein: 1,
      service_setting_pickup: 1,
    })
    // Pushing into the first record's list shows that the array itself is new on each call; a
    // shallow copy of one shared default would carry the date into the next record.
    first.merchant_holiday!.push('2030-01-01')
    expect(preloadSettings().merchant_holiday).toEqual([])
  })

  // Only an absent field is filled with true. A stored null stays null and counts as not
  // published, so the default must not be applied with a null check.
  it.each([
    ['absent', {}, true, true],
    ['null', { publish_merchant: null }, null, false],
    ['false', { publish_merchant: false }, false, false],
  ])('publish_merchant %s is loaded as %s (published: %s)', (_what, record, stored, published) => {
    const adopted = adoptLoadedSettings({ merchant_close_store: false, ...record } as MerchantSettings)
    expect(adopted.publish_merchant).toBe(stored)
    expect(isPublished(adopted)).toBe(published)
  })

  it('turning accept-self off starts at delivery disabled whatever was stored; turning it on keeps the codes', () => {
    const record: MerchantSettings = { merchant_accept_self_when_cs_off: true, service_setting_delivery: 1, service_setting_dinein: 3, service_setting_pickup: 7 }
    setAcceptSelfWhenCsOff(record, false)
    // The stored 3 and 7 for dine-in and pickup both become 1 and delivery becomes 3, so none of
    // the old codes survives switching off.
    expect(record).toMatchObject({ merchant_accept_self_when_cs_off: false, service_setting_delivery: 3, service_setting_dinein: 1, service_setting_pickup: 1 })
    // Set to a value that differs from what switching off leaves, so a reset on switching on would
    // show.
    record.service_setting_pickup = 3
    setAcceptSelfWhenCsOff(record, true)
    expect(record).toMatchObject({ merchant_accept_self_when_cs_off: true, service_setting_delivery: 3, service_setting_dinein: 1, service_setting_pickup: 3 })
  })

  it('saves the record as loaded and edited: unknown and unshown fields go back unchanged', async () => {
    const loaded = adoptLoadedSettings({
      merchant_close_store: false,
      merchant_delivery_estimation: 25,
      merchant_stop_delivery_on_customer_service_off: true,
      future_field: { nested: [1, 2] },
    } as MerchantSettings)
    loaded.merchant_close_store = true
    const { http, calls } = answering()
    await putMerchantSettings(http, loaded)
    // publish_merchant appears in the request because adoption filled it in; the other fields are
    // those loaded, with the one edit.
    expect(calls).toEqual([
      {
        url: 'merchant/settings',
        method: 'put',
        data: { merchant_close_store: true, merchant_delivery_estimation: 25, merchant_stop_delivery_on_customer_service_off: true, future_field: { nested: [1, 2] }, publish_merchant: true },
      },
    ])
  })
})
