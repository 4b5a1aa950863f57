import { createPinia, setActivePinia } from 'pinia'
import { envelope, installFakeServer, type FakeServer } from '@/core/http/fakeServer'
import { installHttpDefaults } from '@/core/http/defaults'
import { defaultHttp } from '@/core/http'
import { itemPercentageFrom, itemQtyFrom, itemRefundTotal, postItemRefund, refundableQty } from './itemRefund'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))

describe('item refund money', () => {
  it.each<[string, number | string | undefined, number, string]>([
    ['a text amount', '12.50', 2, '25.00'],
    ['a number', 12.5, 2, '25.00'],
    ['binary fractions still show cents', 0.1, 3, '0.30'],
    ['one unit', '7.99', 1, '7.99'],
    ['no amount per unit', undefined, 2, '0.00'],
    // The exact product, rounded once: rounding the unit first would give 9.99.
    ['a unit of many decimals', '3.3333333', 3, '10.00'],
    ['a unit with half a cent', '8.005', 2, '16.01'],
  ])('%s: %s x %s = %s', (_name, perItem, qty, expected) => {
    expect(itemRefundTotal(perItem, qty)).toBe(expected)
  })

  it.each([
    [{ qty: 3, qty_cancelled: 1 }, 2],
    [{ qty: 3, qty_cancelled: null }, 3],
    [{ qty: 2, qty_cancelled: 2 }, 0],
  ])('refundable units of %o: %s', (item, expected) => {
    expect(refundableQty(item)).toBe(expected)
  })
})

describe('itemQtyFrom', () => {
  it.each<[string, number, number]>([
    ['2', 5, 2],
    ['5', 5, 5],
    ['9', 5, 5],
    ['0', 5, 1],
    ['-1', 5, 1],
    ['1e1', 5, 1],
    ['2.9', 5, 2],
    ['', 5, 1],
    ['abc', 5, 1],
    // Nothing left to refund: the bounds cross and the quantity stays 1.
    ['3', 0, 1],
  ])('%j of at most %i is %i', (text, max, expected) => {
    expect(itemQtyFrom(text, max)).toBe(expected)
  })
})

describe('itemPercentageFrom', () => {
  it.each<[string | number, number]>([
    ['50.7', 50],
    ['', 100],
    ['-', 100],
    ['abc', 100],
    ['250', 100],
    ['-3', 0],
    ['-0.5', 0],
    ['0', 0],
    ['100', 100],
    [42, 42],
  ])('%j gives %s', (text, expected) => {
    expect(Object.is(itemPercentageFrom(text), expected)).toBe(true)
  })
})

describe('postItemRefund', () => {
  let server: FakeServer
  beforeAll(() => installHttpDefaults())
  beforeEach(() => {
    setActivePinia(createPinia())
    server = installFakeServer()
  })
  afterEach(() => server.restore())

  it('posts the item id first, then the given fields', async () => {
    server.answer(() => envelope({ ignored: true }))
    await expect(postItemRefund(defaultHttp, 7001, 31, { merchant_percentage: 80, qty: 2, remarks: 'cold', is_manual: true })).resolves.toBeUndefined()
    expect(server.calls).toHaveLength(1)
    const [call] = server.calls
    expect(`${call!.method} ${call!.path}`).toBe('post orders/7001/refunds/order_item')
    expect(Object.entries(call!.data as object)).toEqual([
      ['item_id', 31],
      ['merchant_percentage', 80],
      ['qty', 2],
      ['remarks', 'cold'],
      ['is_manual', true],
    ])
  })

  it('fails with the server message', async () => {
    server.answer(() => ({ status: 200, data: { status: 1, message: 'At most 1 units can be refunded', data: null } }))
    await expect(postItemRefund(defaultHttp, 7001, 31, { merchant_percentage: 100, qty: 2, remarks: 'x' })).rejects.toThrow('At most 1 units can be refunded')
  })
})
