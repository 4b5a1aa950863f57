/*
 * Runs reviews, replies, the blacklist and reply photos against a live test server, signed in as
 * two merchants and as staff. The first two groups share one server, which is reset to the demo
 * data before each test, so they can add and remove records freely. The last group starts its own
 * server with a movable clock and a small upload quota. Most checks read the status in the JSON
 * body, where 0 means success, and then fetch the data again to see what was really stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { DEFAULT_LIMITS } from './limits'
import { MAX_REPLIES, solidPng } from './reviewsApi'
import { call, multipart } from './testClient'

let server: RunningServer
/**
 * Refilled before each test; `api` and `upload` look the token up at call time, so they use the
 * current one.
 */
const tokens: Record<string, string> = {}

/**
 * Resolves to the parsed body and drops the HTTP status, so refusals are recognised by a body
 * status other than 0.
 */
const api = (user: string, method: string, path: string, json?: unknown) =>
  call(server.url, method, `/api/${path}`, { token: tokens[user], json }).then((r) => r.json())
const control = (method: string, path: string, json?: unknown) => call(server.url, method, `/__test/${path}`, { json }).then((r) => r.json())

/**
 * Gives back the stored picture's id and url, the pair a reply must send to attach it.
 */
async function upload(user: string) {
  const form = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: solidPng(4, 4, [10, 20, 30]) }])
  return (await call(server.url, 'POST', '/api/upload_to_old_system', { token: tokens[user], raw: form.raw, headers: form.headers })).json().data
}

beforeAll(async () => {
  server = await startServer({ port: 0, testMode: true, staticDir: null })
})
afterAll(() => server.close())
// Data is reset first and the tokens are requested afterwards, so each test starts with sign-ins
// made on the fresh data.
beforeEach(async () => {
  await control('POST', 'reset', { seed: 'demo' })
  for (const user of ['merchant', 'kiosk', 'staff']) tokens[user] = (await control('POST', 'token', { username: user })).token
})

describe('reviews', () => {
  it('pages each merchant through its own reviews, staff through all, with the total at the top level', async () => {
    const first = (await api('merchant', 'GET', 'reviews?page=1&size=10')).data
    expect(first.data).toHaveLength(10)
    expect(first.pagination).toBeUndefined()
    // With 23 reviews this gives 3 pages, the last holding 23 - 2 * 10 = 3. A page past the end is
    // an empty list, not an error.
    const pages = Math.ceil(first.total / 10)
    const last = (await api('merchant', 'GET', `reviews?page=${pages}&size=10`)).data
    expect(last.data.length).toBe(first.total - (pages - 1) * 10)
    expect((await api('merchant', 'GET', `reviews?page=${pages + 1}&size=10`)).data.data).toEqual([])

    const all = [...first.data, ...last.data]
    expect(new Set(all.map((r: { merchant: { name: string } }) => r.merchant.name))).toEqual(new Set(['Golden Dragon Kitchen']))
    const kiosk = (await api('kiosk', 'GET', 'reviews?page=1&size=100')).data
    const staff = (await api('staff', 'GET', 'reviews?page=1&size=100')).data
    // Holds only if the two merchants' reviews don't overlap and together make up everything staff
    // can see.
    expect(staff.total).toBe(first.total + kiosk.total)
    for (const review of staff.data) {
      expect(review).toEqual(expect.objectContaining({ client: expect.objectContaining({ name: expect.any(String) }), replies: expect.any(Array), photos: expect.any(Array) }))
    }
  })

  it('stores a reply with uploaded photos, and refuses empty text, too many photos and pictures it never stored', async () => {
    const [review] = (await api('merchant', 'GET', 'reviews?page=1&size=1')).data.data
    const photo = await upload('merchant')
    // The review may already have replies in the demo data, so later counts are compared with this
    // number.
    const before = (await api('merchant', 'GET', `reviews/${review.id}/replies`)).data.length

    // The last case pairs a real url with a wrong id, so the server has to check both together and
    // not just the address.
    const refused: [string, unknown][] = [
      ['blank text', { content: '   ', photos: [] }],
      ['four photos', { content: 'Thanks', photos: [photo, photo, photo, photo] }],
      ['a foreign address', { content: 'Thanks', photos: [{ id: 'x', url: 'https://elsewhere.example/a.png' }] }],
      ['a stored name with another id', { content: 'Thanks', photos: [{ id: 'other', url: photo.url }] }],
    ]
    // The label is passed to expect so that a failure names the case.
    for (const [what, body] of refused) expect((await api('merchant', 'POST', `reviews/${review.id}/replies`, body)).status, what).not.toBe(0)
    // Another merchant's review is not there for this one.
    expect((await api('kiosk', 'POST', `reviews/${review.id}/replies`, { content: 'Hi', photos: [] })).status).not.toBe(0)

    expect((await api('merchant', 'POST', `reviews/${review.id}/replies`, { content: 'Thank you!', photos: [photo] })).status).toBe(0)
    const replies = (await api('merchant', 'GET', `reviews/${review.id}/replies`)).data
    // Exactly one more also proves that none of the refused attempts left a reply behind.
    expect(replies).toHaveLength(before + 1)
    expect(replies.at(-1)).toEqual(expect.objectContaining({ reply_from: 'Golden Dragon Kitchen', content: 'Thank you!', photos: [{ id: photo.id, url: photo.url }] }))
    // The review list must carry the new reply too, not just the replies address.
    const listed = (await api('merchant', 'GET', 'reviews?page=1&size=1')).data.data[0]
    expect(listed.replies).toHaveLength(before + 1)
  })
})

describe('blacklist', () => {
  it('filters on the server by customer number and name; empty filters list everything', async () => {
    // The filters are sent but empty, which has to mean no filter and not a search for an empty
    // value.
    const all = (await api('merchant', 'GET', 'blacklist?page=1&size=100&customer_id=&name=')).data
    expect(all.pagination.total).toBeGreaterThan(10)
    const [one] = all.data
    expect(one).toEqual(expect.objectContaining({ customer: { id: expect.any(Number), name: expect.any(String) }, operator: expect.any(String) }))
    const byId = (await api('merchant', 'GET', `blacklist?page=1&size=10&customer_id=${one.customer.id}&name=`)).data
    expect(byId.data.map((e: { id: number }) => e.id)).toEqual([one.id])
    // Three upper-cased letters test a partial match that ignores case. Other names may contain
    // them as well, hence toContain and not an exact list.
    const byName = (await api('merchant', 'GET', `blacklist?page=1&size=10&customer_id=&name=${encodeURIComponent(one.customer.name.slice(0, 3).toUpperCase())}`)).data
    expect(byName.data.map((e: { id: number }) => e.id)).toContain(one.id)
  })

  it('adds a customer of an order with the operator, blocks the orders, and removes by entry id', async () => {
    const order = (await api('merchant', 'GET', 'orders?page=1&size=1')).data.data[0]
    // Two refusals come first, one without a remark and one for a customer number that isn't
    // accepted. The list check further down would show anything they had stored.
    expect((await api('merchant', 'POST', 'blacklist', { customer_id: String(order.customer_id), remarks: '' })).status).not.toBe(0)
    expect((await api('merchant', 'POST', 'blacklist', { customer_id: '99999', remarks: 'spam' })).status).not.toBe(0)
    expect((await api('merchant', 'POST', 'blacklist', { customer_id: String(order.customer_id), remarks: 'No-show twice' })).status).toBe(0)

    const list = (await api('merchant', 'GET', `blacklist?page=1&size=10&customer_id=${order.customer_id}&name=`)).data.data
    expect(list).toEqual([expect.objectContaining({ remarks: 'No-show twice', operator: 'Golden Dragon Kitchen' })])
    // Blocking is read back from the order itself, which shows that the entry reaches orders that
    // already exist.
    expect((await api('merchant', 'GET', `orders/${order.id}/simple`)).data.is_blocked).toBe(true)

    // Another merchant cannot remove it; the entry's own id removes it.
    expect((await api('kiosk', 'DELETE', `blacklist/${list[0].id}`)).status).not.toBe(0)
    // A customer number is not an entry id, so deleting by it must fail and leave the entry for
    // the next step.
    expect((await api('merchant', 'DELETE', `blacklist/${order.customer_id}`)).status).not.toBe(0)
    expect((await api('merchant', 'DELETE', `blacklist/${list[0].id}`)).status).toBe(0)
    expect((await api('merchant', 'GET', `blacklist?page=1&size=10&customer_id=${order.customer_id}&name=`)).data.data).toEqual([])
    // Removing the entry has to release the order as well, not just empty the list.
    expect((await api('merchant', 'GET', `orders/${order.id}/simple`)).data.is_blocked).toBe(false)
  })

  it('takes replies to one review up to a bound, then refuses more', async () => {
    const [review] = (await api('merchant', 'GET', 'reviews?page=1&size=1')).data.data
    const before = (await api('merchant', 'GET', `reviews/${review.id}/replies`)).data.length
    const statuses: number[] = []
    // Goes two past the bound. With 1 reply present and a bound of 5, six are sent: the first 4
    // succeed and the last 2 are refused.
    for (let i = before; i < MAX_REPLIES + 2; i++) statuses.push((await api('merchant', 'POST', `reviews/${review.id}/replies`, { content: `Reply ${i}`, photos: [] })).status)
    expect(statuses.filter((s) => s === 0)).toHaveLength(MAX_REPLIES - before)
    expect(statuses.slice(-2).every((s) => s !== 0)).toBe(true)
    // The stored count is checked too, since a refusal could still have saved the reply.
    expect((await api('merchant', 'GET', `reviews/${review.id}/replies`)).data).toHaveLength(MAX_REPLIES)
  })
})

describe('photos of replies', () => {
  // The server reads this variable through a function, so changing it moves the server's time
  // without waiting. Months count from 0 in Date.UTC, so 2 is March.
  let now = Date.UTC(2025, 2, 1, 2, 0, 0)
  let timed: RunningServer
  beforeAll(async () => {
    // A quota of 2 lets three uploads show the limit. This server is separate, so neither the
    // small quota nor the clock jump touches the other tests.
    timed = await startServer({ port: 0, testMode: true, staticDir: null, now: () => now, limits: { uploadFilesPerUser: 2 } })
  })
  afterAll(() => timed.close())

  it('stay after the uploads of the day are forgotten, and no longer fill their uploader’s quota', async () => {
    const token = (await call(timed.url, 'POST', '/__test/token', { json: { username: 'merchant' } })).json().token
    const send = async () => {
      const form = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: solidPng(4, 4, [10, 20, 30]) }])
      return (await call(timed.url, 'POST', '/api/upload_to_old_system', { token, raw: form.raw, headers: form.headers })).json()
    }
    // Two uploads with different fates: `shown` will be attached to a reply, `unsent` never is.
    // Together they use up the quota.
    const shown = (await send()).data
    const unsent = (await send()).data
    // The quota is full.
    expect((await send()).status).not.toBe(0)
    const reviews = (await call(timed.url, 'GET', '/api/reviews?page=1&size=1', { token })).json().data.data
    // Attaching the photo hands it over to the reply and frees one place, which the next upload
    // needs in order to succeed.
    const reply = await call(timed.url, 'POST', `/api/reviews/${reviews[0].id}/replies`, { token, json: { content: 'Thank you!', photos: [shown] } })
    expect(reply.json().status).toBe(0)
    // The photo kept by the reply no longer counts as the user's upload.
    expect((await send()).status).toBe(0)

    // One millisecond past the lifetime of an upload, so those not attached to anything are due to
    // be forgotten.
    now += DEFAULT_LIMITS.uploadTtlMs + 1
    const replies = (await call(timed.url, 'GET', `/api/reviews/${reviews[0].id}/replies`, { token })).json().data
    expect(replies.at(-1).photos).toEqual([shown])
    expect((await call(timed.url, 'GET', shown.url)).status).toBe(200)
    // The counterpart of the check above: it proves that expiry really took place, so the kept
    // photo survived because of its reply.
    expect((await call(timed.url, 'GET', unsent.url)).status).toBe(404)
  })
})
