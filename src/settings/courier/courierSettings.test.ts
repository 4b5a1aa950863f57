/*
 * Checks the pure rules behind the courier form: which channels and defaults remain after ticking
 * boxes, what number a typed maximum tip is stored as, and when a help address is available. The
 * channel and tip-kind helpers change the settings object in place, so those tests read the object
 * afterwards.
 */
import { describe, expect, it } from 'vitest'
import { changeChannels, changeTipKind, normalizeMaxTip, preloadCourierSettings, supportArticleUrl, type CourierSettings } from '.'

const settings = (patch: Partial<CourierSettings>): CourierSettings => ({ ...preloadCourierSettings(), ...patch })

describe('channel boxes', () => {
  it.each([
    ['unticking the only default leaves DaDa', { delivery_channels: ['dada', 'meituan'], default_delivery_channels: ['meituan'] }, ['dada'], ['dada'], ['dada']],
    ['ticking SF appends it, not as a default', { delivery_channels: ['dada'], default_delivery_channels: ['dada'] }, ['dada', 'sf'], ['dada', 'sf'], ['dada']],
    ['a stored list without DaDa gains it at the end', { delivery_channels: ['meituan'], default_delivery_channels: ['meituan'] }, ['meituan', 'sf'], ['meituan', 'sf', 'dada'], ['meituan']],
    ['defaults keep their own order', { delivery_channels: ['dada', 'meituan', 'sf'], default_delivery_channels: ['sf', 'meituan'] }, ['sf', 'dada', 'meituan'], ['sf', 'dada', 'meituan'], ['sf', 'meituan']],
  ])('%s', (_what, stored, ticked, channels, defaults) => {
    const s = settings(stored)
    // In the first row the only default, meituan, is no longer ticked; filtering leaves no
    // defaults, and the fallback puts dada there.
    changeChannels(s, ticked)
    expect(s.delivery_channels).toEqual(channels)
    expect(s.default_delivery_channels).toEqual(defaults)
  })
})

describe('maximum tip', () => {
  it.each([
    ['150', 'max_percentage', 100],
    ['150', 'max_amount', 150],
    ['12.346', 'max_amount', 12.35],
    ['1.005', 'max_amount', 1.01],
    ['', 'max_amount', 0.01],
    ['abc', 'max_percentage', 0.01],
    ['0.001', 'max_amount', 0.01],
    ['20rmb', 'max_amount', 20],
  ])('%j for %s stores %d', (text, kind, value) => {
    // Text that gives no number of at least 0.01 becomes 0.01. The 1.005 row guards decimal
    // rounding: in binary floating point 1.005 * 100 falls just below 100.5, so plain Math.round
    // would give 1.
    expect(normalizeMaxTip(text, kind)).toBe(value)
  })

  // What a field holds on the way to "-3", "0.005" or "12.5": none may store more than typed.
  it.each([
    ['-', 'max_percentage', 0.01],
    ['-3', 'max_percentage', 0.01],
    ['-3', 'max_amount', 0.01],
    ['0.004', 'max_amount', 0.01],
    ['0.005', 'max_amount', 0.01],
    ['12.', 'max_amount', 12],
    ['100.004', 'max_percentage', 100],
  ])('typing %j for %s stores %d', (text, kind, value) => {
    // Rounding comes before the limits: 0.004 becomes 0 and is raised to 0.01, while 100.004
    // becomes 100 and needs no cap.
    expect(normalizeMaxTip(text, kind)).toBe(value)
  })

  it('a new tip kind starts again at 0.01', () => {
    const s = settings({ tip_adding_authorization: 'max_amount', max_tips_value: 20 })
    // An amount of 20 must not carry over and be read as 20 percent.
    changeTipKind(s, 'max_percentage')
    expect([s.tip_adding_authorization, s.max_tips_value]).toEqual(['max_percentage', 0.01])
  })
})

it('opens the support article only from a configured address', () => {
  expect(supportArticleUrl({ supportArticleUrl: 'https://help.kelvo.example/couriers' })).toBe('https://help.kelvo.example/couriers')
  expect(supportArticleUrl({})).toBeNull()
})
