/*
 * Exercises the menu, courier, customer-service, preparation-time and announcement endpoints over
 * HTTP, against one server that is started once and reset before each test. The tests take a token
 * for a named account, send a change and read the result back through a GET, often from a
 * different endpoint than the one that wrote it. A reply status of 0 means success; refusals are
 * checked as any other status, or as 3 or 4 where the kind of refusal matters. The last group runs
 * across several endpoints and checks that what a GET returned can be sent back, while an added
 * field is refused and not kept.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { call } from './testClient'

/**
 * Filled in by beforeAll. The helpers below read server.url when they are called, so they must not
 * be used while the test cases are being declared.
 */
let server: RunningServer
const api = (method: string, path: string, opts: Parameters<typeof call>[3] = {}) => call(server.url, method, `/api/${path}`, opts)
const control = (method: string, path: string, json?: unknown) => call(server.url, method, `/__test/${path}`, { json })
/**
 * Gets a token through the test routes without logging in with a password.
 */
const tokenOf = async (username: string) => (await control('POST', 'token', { username })).json().token as string

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the run does not collide with another
  // server.
  server = await startServer({ port: 0, testMode: true, staticDir: null })
})
afterAll(() => server.close())
// The tests share one server and change its state. Without this reset a result would depend on
// which tests ran before.
beforeEach(async () => {
  await control('POST', 'reset', { seed: 'empty' })
})

describe('menu items', () => {
  // The assertions fix the meaning of the available parameter: 0 returns both kinds, 1 the items
  // that are on and 2 those that are off.
  it('pages and filters the items, and a changed availability shows in the filtered lists', async () => {
    const token = await tokenOf('merchant')
    const page = async (query: string) => (await api('GET', `merchant/food_items?${query}`, { token })).json().data
    const all = await page('page=1&size=10&name=&category_id=&available=0')
    expect(all.data).toHaveLength(10)
    const total = all.pagination.total
    const last = await page(`page=${Math.ceil(total / 10)}&size=10&available=0`)
    // Works out the size of the last page from the total: 23 items make three pages with 3 on the
    // last, while 20 make two pages with a full 10.
    expect(last.data.length).toBe(total - 10 * (Math.ceil(total / 10) - 1))

    const on = (await page('page=1&size=100&available=1')).pagination.total
    const off = (await page('page=1&size=100&available=2')).pagination.total
    // Each item must fall into exactly one of the two filtered lists, or the sums differ.
    expect(on + off).toBe(total)

    const categories = (await api('GET', 'merchant/food_categories', { token })).json().data
    const soups = categories.find((c: { name: string }) => c.name === 'Soups')
    const inSoups = (await page(`page=1&size=100&category_id=${soups.id}`)).data
    // Guards the next check, since every() is true for an empty list and would pass if the filter
    // returned nothing.
    expect(inSoups.length).toBeGreaterThan(0)
    expect(inSoups.every((i: { categories: { id: number }[] }) => i.categories.some((c) => c.id === soups.id))).toBe(true)
    // The capitals show that the name filter ignores case, and that part of a name is enough.
    expect((await page('page=1&size=100&name=DUMPLING')).data.map((i: { name: string }) => i.name)).toEqual(['Steamed Pork Dumplings'])

    // Picks an item that is on at this moment. Switching off one that was already off would leave
    // the count unchanged and prove nothing.
    const item = (await page('page=1&size=1&available=1')).data[0]
    expect((await api('PUT', `merchant/food_items/${item.id}/availability`, { token, json: { available: false } })).json().status).toBe(0)
    expect((await page('page=1&size=100&available=2')).pagination.total).toBe(off + 1)
  })

  it.each([
    ['a text for the flag', { available: 'no' }],
    ['no flag', {}],
  ])('refuses an availability change with %s', async (_what, json) => {
    const token = await tokenOf('merchant')
    const reply = (await api('PUT', 'merchant/food_items/1001/availability', { token, json })).json()
    expect(reply.status).not.toBe(0)
  })

  it("keeps each shop's items to itself", async () => {
    // The body is valid, so the refusal can come only from the item belonging to another shop.
    // Checking for 4 instead of any failure keeps other errors from passing as this one.
    const reply = (await api('PUT', 'merchant/food_items/1001/availability', { token: await tokenOf('kiosk'), json: { available: false } })).json()
    expect(reply.status).toBe(4)
  })
})

describe('courier settings', () => {
  // A record the server accepts. The refusal cases below overlay a few fields on it, so each
  // failure comes from the patched values.
  const valid = {
    auto_accept_kelvo: true,
    delivery_channels: ['dada', 'sf'],
    default_delivery_channels: ['sf'],
    tip_adding_authorization: 'max_percentage',
    max_tips_value: 12.5,
    call_driver_action: 'auto',
    no_driver_action: 'self_arrange',
  }

  it('stores the record as sent', async () => {
    const token = await tokenOf('merchant')
    expect((await api('PUT', 'courier_settings', { token, json: valid })).json().status).toBe(0)
    expect((await api('GET', 'courier_settings', { token })).json().data).toEqual(valid)
  })

  // Where a rule spans two fields, the patch sets both: leaving out dada keeps sf as a chosen
  // default, so the missing channel is the sole fault. 1e21 is a whole number that JavaScript
  // writes in exponent form, so a check on decimals alone would not stop it.
  it.each([
    ['DaDa left out', { delivery_channels: ['sf'], default_delivery_channels: ['sf'] }],
    ['no default channel', { default_delivery_channels: [] }],
    ['a default that is not a chosen channel', { default_delivery_channels: ['meituan'] }],
    ['a percentage above 100', { max_tips_value: 150 }],
    ['three decimals', { max_tips_value: 1.234 }],
    ['a pre-authorized amount above the tip bound', { tip_adding_authorization: 'max_amount', max_tips_value: 200.01 }],
    ['a pre-authorized amount of 1e21', { tip_adding_authorization: 'max_amount', max_tips_value: 1e21 }],
    ['an unknown action', { call_driver_action: 'later' }],
  ])('refuses %s and keeps what was stored', async (_what, patch) => {
    const token = await tokenOf('merchant')
    // Read before the refused request, so that the comparison at the end also notices a record
    // that was only partly overwritten.
    const before = (await api('GET', 'courier_settings', { token })).json().data
    expect((await api('PUT', 'courier_settings', { token, json: { ...valid, ...patch } })).json().status).not.toBe(0)
    expect((await api('GET', 'courier_settings', { token })).json().data).toEqual(before)
  })
})

describe('customer-service hours', () => {
  it('are for staff only, and a day without hours takes customer service off duty', async () => {
    expect((await api('GET', 'settings/customer_service_hours', { token: await tokenOf('merchant') })).json().status).toBe(3)
    const token = await tokenOf('staff')
    expect((await api('GET', 'customer_service_status', { token })).json().data).toEqual({ available: true })

    // An empty list is a valid week in which no day has hours, not an error, and it puts customer
    // service off duty.
    expect((await api('PUT', 'settings/customer_service_hours', { token, json: { data: [] } })).json().status).toBe(0)
    expect((await api('GET', 'settings/customer_service_hours', { token })).json().data).toEqual([])
    expect((await api('GET', 'customer_service_status', { token })).json().data).toEqual({ available: false })

    // Covers the seven days from start to end, so the expected status does not depend on the
    // weekday or hour of the run.
    const allDay = [1, 2, 3, 4, 5, 6, 7].map((day) => ({ day, time_ranges: [{ from_time: '00:00:00', to_time: '23:59:59' }] }))
    await api('PUT', 'settings/customer_service_hours', { token, json: { data: allDay } })
    expect((await api('GET', 'customer_service_status', { token })).json().data).toEqual({ available: true })

    // A pause takes it off duty until it is lifted.
    await api('PUT', 'settings/customer_service_temporary_off', { token, json: { time: Date.now() + 3_600_000, remark: '' } })
    // The all-day hours are still stored, so the pause alone explains the change.
    expect((await api('GET', 'customer_service_status', { token })).json().data).toEqual({ available: false })
    await api('DELETE', 'settings/customer_service_temporary_off', { token })
    // No hours are sent again here; lifting the pause must be enough to bring the stored week back
    // into force.
    expect((await api('GET', 'customer_service_status', { token })).json().data).toEqual({ available: true })
  })

  // Each row breaks one rule and keeps the rest valid. In the third row only the start lacks its
  // seconds.
  it.each([
    ['a day 8', [{ day: 8, time_ranges: [] }]],
    ['a day twice', [{ day: 1, time_ranges: [] }, { day: 1, time_ranges: [] }]],
    ['a time without seconds', [{ day: 1, time_ranges: [{ from_time: '09:00', to_time: '10:00:59' }] }]],
    ['an end before the start', [{ day: 1, time_ranges: [{ from_time: '10:00:00', to_time: '09:00:59' }] }]],
  ])('refuses %s', async (_what, data) => {
    const reply = (await api('PUT', 'settings/customer_service_hours', { token: await tokenOf('staff'), json: { data } })).json()
    expect(reply.status).not.toBe(0)
  })
})

describe('preparation time', () => {
  it('writes the minutes into the settings record and keeps the additions as sent', async () => {
    const token = await tokenOf('merchant')
    expect((await api('PUT', 'settings/prep_time', { token, json: { value: 35 } })).json().status).toBe(0)
    // Read through the general settings endpoint, which shows that the minutes land in the shared
    // settings record and not in one of their own.
    expect((await api('GET', 'merchant/settings', { token })).json().data.merchant_delivery_estimation).toBe(35)
    // Zero is refused here, although the settings record itself accepts 0 for the same field.
    expect((await api('PUT', 'settings/prep_time', { token, json: { value: 0 } })).json().status).not.toBe(0)

    const data = [{ day: 2, time_ranges: [{ from_time: '10:00:00', to_time: '10:59:59', type: 'per_km', minute: 3 }] }]
    expect((await api('PUT', 'settings/prep_time_addition', { token, json: { data } })).json().status).toBe(0)
    expect((await api('GET', 'settings/prep_time_addition', { token })).json().data).toEqual(data)
    // Differs from the accepted record in the minutes alone, so 0 minutes is what gets refused.
    const bad = [{ day: 2, time_ranges: [{ from_time: '10:00:00', to_time: '10:59:59', type: 'per_km', minute: 0 }] }]
    expect((await api('PUT', 'settings/prep_time_addition', { token, json: { data: bad } })).json().status).not.toBe(0)
  })
})

describe('announcement to merchants', () => {
  it('staff write it, merchants see it unread once, and DELETE removes it', async () => {
    const staff = await tokenOf('staff')
    const merchant = await tokenOf('merchant')
    // After a reset there is no announcement, and the staff endpoint reports that as null.
    expect((await api('GET', 'announcements/to_merchant', { token: staff })).json().data).toBeNull()
    expect((await api('PUT', 'announcements/to_merchant', { token: merchant, json: { message: 'x', link: '' } })).json().status).toBe(3)

    expect((await api('PUT', 'announcements/to_merchant', { token: staff, json: { message: 'New fees from May', link: 'https://kelvo.example/fees' } })).json().status).toBe(0)
    const stored = (await api('GET', 'announcements/to_merchant', { token: staff })).json().data
    // Compares the two given fields only, which leaves room for others the server may add to the
    // record.
    expect(stored).toMatchObject({ message: 'New fees from May', link: 'https://kelvo.example/fees' })
    const unread = (await api('GET', 'unread_messages', { token: merchant })).json().data.announcement
    // The merchant must receive the whole stored record, including anything the server added.
    expect(unread).toEqual(stored)

    expect((await api('DELETE', 'announcements/to_merchant', { token: staff })).json().status).toBe(0)
    // JSON cannot carry undefined, so this expects the field to be left out of the reply, unlike
    // the null that the staff endpoint gives.
    expect((await api('GET', 'unread_messages', { token: merchant })).json().data.announcement).toBeUndefined()
  })

  // The first row has a proper message, so only its link can be the reason; a javascript: address
  // would run as code when opened.
  it.each([
    ['a script link', { message: 'Hi', link: 'javascript:alert(1)' }],
    ['nothing to say', { message: '', link: '' }],
  ])('refuses %s', async (_what, json) => {
    expect((await api('PUT', 'announcements/to_merchant', { token: await tokenOf('staff'), json })).json().status).not.toBe(0)
  })
})

describe('settings records', () => {
  // Hides TypeScript's built-in Record type within this block, so it takes no type arguments here.
  type Record = { [k: string]: unknown }
  type Week = { day: number; time_ranges: Record[] }[]
  // The field name stash matters as well as its length, since the refusal must mention it.
  const stash = 'x'.repeat(20_000)
  const inDays = (week: Week) => ({ data: week.map((d) => ({ ...d, stash })) })
  // Adds the field inside each time range. The week that was read needs at least one range,
  // otherwise nothing is added and the server would rightly accept it.
  const inRanges = (week: Week) => ({ data: week.map((d) => ({ ...d, time_ranges: d.time_ranges.map((r) => ({ ...r, stash })) })) })
  // The weekly endpoints return a bare list but expect it wrapped in data, so a value that was
  // read has to be wrapped before it is sent back.
  const weekly = (read: unknown) => ({ data: read })

  // Each row gives a label, the account, the path, a function that turns the read value into a
  // valid request and one that adds the unknown field at a certain depth.
  it.each([
    ['courier settings', 'merchant', 'courier_settings', (r: Record) => r, (r: Record) => ({ ...r, stash })],
    ['customer-service hours, beside the days', 'staff', 'settings/customer_service_hours', weekly, (w: Week) => ({ data: w, stash })],
    ['customer-service hours, in a day', 'staff', 'settings/customer_service_hours', weekly, inDays],
    ['customer-service hours, in a range', 'staff', 'settings/customer_service_hours', weekly, inRanges],
    ['preparation-time additions, in a day', 'merchant', 'settings/prep_time_addition', weekly, inDays],
    ['preparation-time additions, in a range', 'merchant', 'settings/prep_time_addition', weekly, inRanges],
    ['the announcement', 'staff', 'announcements/to_merchant', (r: Record) => r, (r: Record) => ({ ...r, stash })],
  ])('%s: what was read is taken back, a field the server never had is refused and not kept', async (_what, user, path, back, padded) => {
    const token = await tokenOf(user)
    // A reset leaves no announcement, so one is written first; otherwise there would be no record
    // to send back.
    if (path === 'announcements/to_merchant') await api('PUT', path, { token, json: { message: 'Closed on Monday', link: '' } })
    const read = (await api('GET', path, { token })).json().data
    expect((await api('PUT', path, { token, json: back(read) })).json().status).toBe(0)
    // Read again after the accepted request, because that is the state which the refused one must
    // leave untouched.
    const stored = (await api('GET', path, { token })).json().data

    // The cast is needed because the rows' functions take different parameter types, which
    // TypeScript cannot call as one union.
    const reply = (await api('PUT', path, { token, json: (padded as (r: unknown) => unknown)(read) })).json()
    expect(reply.status).not.toBe(0)
    // Finding the field's name in the message shows that the request was refused for the unknown
    // field and not for some other reason.
    expect(reply.message).toContain('stash')
    expect((await api('GET', path, { token })).json().data).toEqual(stored)
  })
})
