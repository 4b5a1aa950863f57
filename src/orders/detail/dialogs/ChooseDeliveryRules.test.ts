/*
 * Exercises the rules between an order and its delivery request as plain functions: which channels
 * are offered and ticked, how a fee text becomes a number, when a courier should be called, when a
 * call counts as early, and what body goes out. Nothing is mounted and no clock is read; the
 * present is an argument. Orders for the call time tests come from `preOrder`, and expected
 * instants from `at`.
 */
import { describe, expect, it } from 'vitest'
import {
  applyChannelRule,
  callTooEarly,
  deliveryBody,
  feeFrom,
  idealCallTime,
  initialChannels,
  offeredChannels,
  type DeliveryDialogOrder,
} from './ChooseDeliveryRules'

/**
 * The fixed +08:00 offset gives the same instant in whatever zone the tests run.
 */
const at = (text: string) => new Date(text.replace(' ', 'T') + ':00+08:00').getTime()

/**
 * `patch` overrides single fields of the delivery info, while `address` replaces the whole
 * address. Both hold 4000 m by default, so a test about the source of the distance must make them
 * differ.
 */
function preOrder(patch: Partial<NonNullable<DeliveryDialogOrder['delivery_info']>> = {}, address: unknown = { distance: 4000 }): DeliveryDialogOrder {
  return {
    delivery_channels: ['dada'],
    delivery_info: { delivery_asap: false, delivery_date: '2024-05-01', delivery_time: '18:00', distance: 4000, ...patch },
    delivery_address: address,
  }
}

describe('channels', () => {
  it('offers each channel once, in order of first appearance', () => {
    // An entry may itself be a comma list: 'dada,meituan' is split, and both ids are dropped as
    // already seen.
    expect(offeredChannels({ delivery_channels: ['dada', 'meituan', 'sf', 'dada,meituan', 'cs'] })).toEqual(['dada', 'meituan', 'sf', 'cs'])
    expect(offeredChannels({ delivery_channels: ['sf,dada', 'dada'] })).toEqual(['sf', 'dada'])
    expect(offeredChannels({})).toEqual([])
  })

  it.each([
    ['the default channels, even unoffered ones', 'dada,cs', ['meituan'], ['dada', 'cs']],
    ['the first offered one without a default', '', ['meituan', 'sf'], ['meituan']],
    ['none when nothing is offered or set', null, [], []],
  ])('starts with %s', (_case, defaults, offered, expected) => {
    const order = { delivery_info: { default_courier_settings: { default_delivery_channel: defaults } } }
    expect(initialChannels(order, offered)).toEqual(expected)
  })

  it.each([
    ['ticking customer service over DaDa leaves it alone', ['dada'], ['dada', 'cs'], ['cs']],
    ['ticking DaDa over customer service leaves DaDa alone', ['cs'], ['cs', 'dada'], ['dada']],
    ['customer service on its own stays', ['cs'], ['cs'], ['cs']],
    ['unticking the only channel changes nothing', ['dada'], [], ['dada']],
    ['ordinary channels combine', ['dada'], ['dada', 'sf'], ['dada', 'sf']],
    ['unticking one of two keeps the other', ['dada', 'sf'], ['sf'], ['sf']],
  ])('%s', (_case, previous, next, expected) => {
    // What was just ticked shows only by comparing both lists. From ['cs'] to ['cs', 'dada'],
    // customer service was there before, so it gives way and ['dada'] remains.
    expect(applyChannelRule(previous, next)).toEqual(expected)
  })
})

describe('fee', () => {
  it.each([
    ['7.126', 7.13],
    // In decimal, not on the double 1.00499999…
    ['1.005', 1.01],
    ['12', 12],
    ['3.5abc', 3.5],
    ['0', 0],
    ['-4', 0],
    ['abc', 0],
    ['', 0],
  ])('%s becomes %s', (text, fee) => {
    // `parseFloat` only decides whether the text starts with a number above 0; NaN fails that test
    // and gives 0. The text itself, not the parsed double, is then rounded.
    expect(feeFrom(text)).toBe(fee)
  })
})

describe('ideal call time of a pre-order', () => {
  it('is the booked moment less the ride and 15 minutes: 4 km at 18:00 gives 17:09', () => {
    // 18:00 less 15 minutes is 17:45, and less 36 minutes of ride is 17:09.
    expect(idealCallTime(preOrder(), 'detail')).toBe(at('2024-05-01 17:09'))
  })

  it('takes 45.5 minutes of ride for 6.5 km', () => {
    // 45.5 minutes of ride plus the 15 minute margin make 60.5, so the result is 16:59:30.
    expect(idealCallTime(preOrder({}, { distance: 6500 }), 'detail')).toBe(at('2024-05-01 18:00') - 60.5 * 60_000)
  })

  it('reads the distance from the address in the full form and from the delivery info otherwise', () => {
    const order = preOrder({ distance: 6500 }, { distance: 4000 })
    expect(idealCallTime(order, 'detail')).toBe(at('2024-05-01 17:09'))
    expect(idealCallTime(order, undefined)).toBe(at('2024-05-01 18:00') - 60.5 * 60_000)
  })

  it('prefers the recommended time', () => {
    // This returns before the booked time and the distance are looked at; the computed 17:09 would
    // otherwise win.
    const order = preOrder({ default_courier_settings: { recommended_call_time: '2024/05/01 16:30:00' } })
    expect(idealCallTime(order, 'detail')).toBe(at('2024-05-01 16:30'))
  })

  it.each([
    ['without a distance', preOrder({ distance: null }, {})],
    ['for an ASAP order', preOrder({ delivery_asap: true })],
    ['with an unreadable booked time', preOrder({ delivery_time: 'soon' })],
  ])('is none %s', (_case, order) => {
    expect(idealCallTime(order, 'detail')).toBeNull()
  })
})

describe('early call warning', () => {
  const ideal = at('2024-05-01 17:09')
  it.each([
    ['ASAP well before the ideal time', true, null, at('2024-05-01 16:00'), true],
    ['ASAP within 15 minutes of it', true, null, at('2024-05-01 16:55'), false],
    ['a chosen time before it', false, at('2024-05-01 17:00'), at('2024-05-01 12:00'), true],
    ['the ideal time itself', false, ideal, at('2024-05-01 12:00'), false],
  ])('%s: %s', (_case, asap, est, now, warned) => {
    // For ASAP the margin is added to the present first: 16:00 counts as 16:15, before 17:09,
    // while 16:55 counts as 17:10. The comparison is strict, so the ideal time itself passes.
    expect(callTooEarly(ideal, asap, est, now)).toBe(warned)
  })

  it('never warns without an ideal time', () => {
    expect(callTooEarly(null, true, null, 0)).toBe(false)
  })
})

describe('request body', () => {
  it('always carries all seven fields', () => {
    // A set time is sent even with `asap` true; the body does not blank it.
    const body = deliveryBody({ asap: true, delivery_channel: ['dada', 'sf'], est: at('2024-05-01 17:09'), remarks: '', delivery_fee: 0, tracking_url: '' }, false)
    expect(body).toEqual({ asap: true, delivery_channel: 'dada,sf', est: '2024-05-01 17:09:00', remarks: '', delivery_fee: 0, tracking_url: '', delay: false })
  })

  it('sends an empty time and channel as empty texts', () => {
    const body = deliveryBody({ asap: false, delivery_channel: [], est: null, remarks: 'r', delivery_fee: 1.5, tracking_url: 'u' }, true)
    expect(body).toMatchObject({ delivery_channel: '', est: '', delay: true })
  })
})
