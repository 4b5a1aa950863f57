/*
 * Pins the merchant open-state label, the 12-hour time parser and the mapping to kit tag types.
 * The label cases build a merchant from default hours plus overrides and pass a fixed local time
 * as now, so results don't depend on the day the tests run. Translation is faked, which is why
 * expected texts show the key with its parameter, as in open_at_x(17:00).
 */
import { describe, expect, it, vi } from 'vitest'
import type { MerchantOpenTag, MerchantOpenTags } from './openTag'
import { fakeTranslate } from './fixturesTranslate'

vi.mock('@/core/i18n/translate', () => ({ translate: fakeTranslate }))
/**
 * Loaded with a dynamic import because the mock factory reads fakeTranslate: by this point that
 * import is ready when openTag pulls in the translate module.
 */
const { getMerchantOpenTag, kitTagType, to24Hour } = await import('./openTag')

// 2024-03-04 is a Monday.
const at = (day: number, hh: number, mm = 0) => new Date(2024, 2, day, hh, mm).getTime()
const LUNCH_DINNER = '10:00 AM - 02:00 PM,05:00 PM - 09:00 PM'
const everyDay = (text: string) => ({ mon: text, tue: text, wed: text, thu: text, fri: text, sat: text, sun: text })

function merchant(tags: Partial<MerchantOpenTags>) {
  // Overrides replace whole fields and are not merged: passing open_times with only mon leaves the
  // other six days without hours. is_merchant_open defaults to false because true would return
  // before the hours are read.
  return { open_tags: { is_merchant_open: false, open_times: everyDay(LUNCH_DINNER), holiday: [], temporary_off_settings: { to_time: null }, merchant_pre_order: false, ...tags } }
}

describe('getMerchantOpenTag', () => {
  // At 15:20 the scan skips the 10:00 start and returns 17:00; at 21:30 no start is left, so the
  // next day is searched from 00:00. Weekday names are used for offsets 1 to 6. Monday 11 March is
  // offset 7 and gets a date, and with three Mondays off, 1 April is offset 28, still inside the
  // 32-day scan.
  it.each([
    ['open now, whatever the hours say', { is_merchant_open: true, open_times: {} }, at(4, 3), { status: 'open', text: 'Open', type: 'primary' }],
    ['between lunch and dinner', {}, at(4, 15, 20), { status: 'will_open', text: 'open_at_x(17:00)', type: 'primary' }],
    ['after the last range of the day', {}, at(4, 21, 30), { status: 'not_today', text: 'open_at_x(week_days.Tuesday 10:00)', type: 'warning' }],
    ['ranges listed out of order', { open_times: { mon: '05:00 PM - 09:00 PM,10:00 AM - 02:00 PM' } }, at(4, 8), { status: 'will_open', text: 'open_at_x(10:00)', type: 'primary' }],
    ['late on Sunday, opening at midnight', { open_times: { mon: '12:00 AM - 02:00 AM' } }, at(3, 23, 30), { status: 'not_today', text: 'open_at_x(week_days.Monday 00:00)', type: 'warning' }],
    ['just after a midnight opening', { open_times: { mon: '12:00 AM - 02:00 AM,12:30 PM - 03:00 PM' } }, at(4, 0, 10), { status: 'will_open', text: 'open_at_x(12:30)', type: 'primary' }],
    ['the next day a holiday', { holiday: ['2024-03-05'] }, at(4, 21, 30), { status: 'not_today', text: 'open_at_x(week_days.Wednesday 10:00)', type: 'warning' }],
    ['a week away, labelled by date', { open_times: { mon: LUNCH_DINNER } }, at(4, 21, 30), { status: 'not_today', text: 'open_at_x(03/11 10:00)', type: 'warning' }],
    ['over a month-end, by date', { open_times: { mon: LUNCH_DINNER }, holiday: ['2024-03-11', '2024-03-18', '2024-03-25'] }, at(4, 21, 30), { status: 'not_today', text: 'open_at_x(04/01 10:00)', type: 'warning' }],
  ])('%s', (_, tags, now, expected) => {
    expect(getMerchantOpenTag(merchant(tags), now)).toEqual(expected)
  })

  // The scan starts on the day the closing ends. An end inside a range is itself the opening time,
  // otherwise the next start that day counts: 15:00 falls between 14:00 and 17:00, so 17:00. At
  // 23:00 nothing is left and Tuesday is tried. The end on 1 March has offset -3 and is ignored.
  it.each([
    ['today, inside a range, before it is over', '2024-03-04 15:00:00', '10:00 AM - 10:00 PM', at(4, 12), 'will_open', 'open_at_x(15:00)'],
    ['today, after the last range ends', '2024-03-04 23:00:00', '10:00 AM - 10:00 PM', at(4, 12), 'not_today', 'open_at_x(week_days.Tuesday 10:00)'],
    ['today, between two ranges', '2024-03-04 15:00:00', LUNCH_DINNER, at(4, 12), 'will_open', 'open_at_x(17:00)'],
    ['in two days', '2024-03-06 12:00:00', LUNCH_DINNER, at(4, 12), 'not_today', 'open_at_x(week_days.Wednesday 12:00)'],
    // a range that runs to midnight holds every later time of its day
    ['inside a range ending at midnight', '2024-03-04 20:00:00', '05:00 PM - 12:00 AM', at(4, 12), 'will_open', 'open_at_x(20:00)'],
    // a closing that ended on an earlier day holds nothing back
    ['on an earlier day', '2024-03-01 12:00:00', LUNCH_DINNER, at(4, 15, 20), 'will_open', 'open_at_x(17:00)'],
  ])('after a temporary closing ending %s', (_, toTime, hours, now, status, text) => {
    const tag = getMerchantOpenTag(merchant({ open_times: everyDay(hours), temporary_off_settings: { to_time: toTime } }), now)
    expect(tag).toMatchObject({ status, text })
  })

  // The holiday row lists the Mondays at offsets 0, 7, 14, 21 and 28; the next one, 35, is past
  // the limit of 32. A closing until 10 April starts the scan at offset 37, so no day is examined.
  it.each([
    ['no hours at all', { open_times: {} }],
    ['only empty day texts', { open_times: everyDay('') }],
    ['every day a holiday for the whole scan', { open_times: { mon: LUNCH_DINNER }, holiday: ['2024-03-04', '2024-03-11', '2024-03-18', '2024-03-25', '2024-04-01'] }],
    ['a closing beyond the scanned days', { temporary_off_settings: { to_time: '2024-04-10 10:00:00' } }],
  ])('with %s falls back to pre-order or closed', (_, tags) => {
    const now = at(4, 1)
    expect(getMerchantOpenTag(merchant({ ...tags, merchant_pre_order: true }), now)).toEqual({ status: 'pre_order', text: 'Pre-order', type: 'danger' })
    expect(getMerchantOpenTag(merchant({ ...tags, merchant_pre_order: false }), now)).toEqual({ status: 'closed', text: 'Closed', type: 'info' })
  })
})

describe('to24Hour', () => {
  // The hour is taken modulo 12 before PM adds 12, so 12:00 AM becomes 00 and 12:30 PM stays 12.
  // Hours outside 1 to 12 give null.
  it.each([
    ['10:00 AM', '10:00'],
    ['02:05 PM', '14:05'],
    ['12:00 AM', '00:00'],
    ['12:30 PM', '12:30'],
    ['9:15 pm', '21:15'],
    ['13:00 PM', null],
    ['noon', null],
  ])('%s -> %s', (text, expected) => {
    expect(to24Hour(text)).toBe(expected)
  })
})

describe('kitTagType', () => {
  it.each<[MerchantOpenTag['type'] | 'unknown' | undefined, string]>([
    ['primary', 'primary'],
    ['warning', 'warning'],
    ['danger', 'danger'],
    // The kit has no "info" tag: it would draw white text on no background.
    ['info', 'default'],
    ['unknown', 'default'],
    [undefined, 'default'],
  ])('an open-state tag of type %s draws as the kit tag %s', (type, kit) => {
    // The undefined row passes a null tag, not a tag lacking its type, so both fallbacks are
    // covered.
    expect(kitTagType(type === undefined ? null : { type: type as MerchantOpenTag['type'] })).toBe(kit)
  })
})
