import { createPinia, setActivePinia } from 'pinia'
import { createHttpClient } from '@/core/http'
import { installHttpDefaults } from '@/core/http/defaults'
import { envelope, installFakeServer, type FakeServer } from '@/core/http/fakeServer'
import { ORDER_ACTION_KEYS } from '../actions/OrderActionConfig'
import { fullOrder } from '../actions/testOrders'
import { completeFullOrder, getOrder } from './getOrder'
import { amountOf, geoPointOf, refundTotals } from './order'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))

const json = (value: unknown) => JSON.parse(JSON.stringify(value))
let server: FakeServer
beforeAll(() => installHttpDefaults())
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => server?.restore())

const OPEN_ALL_WEEK = {
  is_merchant_open: true,
  open_times: { mon: '12:00 AM - 11:59 PM', tue: '12:00 AM - 11:59 PM', wed: '12:00 AM - 11:59 PM', thu: '12:00 AM - 11:59 PM', fri: '12:00 AM - 11:59 PM', sat: '12:00 AM - 11:59 PM', sun: '12:00 AM - 11:59 PM' },
  holiday: [],
  temporary_off_settings: { to_time: null },
}

describe('getOrder', () => {
  it('fetches orders/{id} and passes the reply on with only the open-state tag added', async () => {
    const reply = fullOrder({ merchant: { id: 3, name: 'Golden Noodle', open_tags: OPEN_ALL_WEEK }, extra_field: { kept: true } })
    server = installFakeServer(() => envelope(json(reply)))
    const order = await getOrder(createHttpClient(), 7001)
    expect(server.calls[0]).toMatchObject({ method: 'get', path: 'orders/7001' })
    const { merchant_open_tag, ...merchant } = order.merchant
    expect(merchant_open_tag?.status).toBe('open')
    expect({ ...order, merchant }).toEqual(json(reply))
  })

  it('fails with the toasted server message', async () => {
    server = installFakeServer(() => ({ status: 200, data: { status: 404, message: 'No such order', data: null } }))
    await expect(getOrder(createHttpClient(), 1)).rejects.toThrow('No such order')
  })

  it('keeps the tag of the moment it was fetched', () => {
    const closed = { ...OPEN_ALL_WEEK, is_merchant_open: false }
    const order = completeFullOrder(fullOrder({ merchant: { id: 3, name: 'M', open_tags: closed } }), false)
    const tag = order.merchant.merchant_open_tag
    closed.is_merchant_open = true
    expect(order.merchant.merchant_open_tag).toBe(tag)
    expect(tag?.status).not.toBe('open')
  })

  it('an order without merchant comes back without a tag; demo builds offer every action', () => {
    const bare = completeFullOrder(fullOrder({ merchant: undefined as never, actions: ['accepted'] }), true)
    expect(bare.merchant).toBeUndefined()
    expect(bare.actions).toEqual([...ORDER_ACTION_KEYS])
    expect(completeFullOrder(fullOrder({ actions: ['accepted'] }), false).actions).toEqual(['accepted'])
  })
})

describe('reading the full form', () => {
  it.each([
    [{ refund_amount: '12.50', refund_fees: 3, refund_user_donation: '' }, { refund_amount: 12.5, refund_fees: 3, refund_user_donation: 0 }],
    [{ refund_amount: 0, refund_fees: '0.00', refund_user_donation: '1.2' }, { refund_amount: 0, refund_fees: 0, refund_user_donation: 1.2 }],
  ])('refund totals %j count as numbers', (summary, expected) => {
    expect(refundTotals(summary)).toEqual(expected)
  })

  it.each([
    [{ geo_location: { longitude: '121.47', latitude: '31.23' } }, { longitude: 121.47, latitude: 31.23 }],
    [{ geo_location: { longitude: 121.47, latitude: 31.23 } }, { longitude: 121.47, latitude: 31.23 }],
    [{ geo_location: { longitude: '', latitude: '31.23' } }, null],
    [{ geo_location: null }, null],
    [undefined, null],
  ])('address point %j', (address, expected) => {
    expect(geoPointOf(address)).toEqual(expected)
  })

  it('an unreadable amount counts as 0', () => {
    expect([amountOf('abc'), amountOf(null), amountOf('7.5')]).toEqual([0, 0, 7.5])
  })
})
