import { createPinia, setActivePinia } from 'pinia'
import { showToast } from 'vant'
import { createHttpClient } from '@/core/http'
import { installHttpDefaults } from '@/core/http/defaults'
import { envelope, installFakeServer, type FakeServer } from '@/core/http/fakeServer'
import { OrderReloadError, submitOrderAction } from './actionRequests'
import { fullOrder, listOrder } from './testOrders'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))

const json = (value: unknown) => JSON.parse(JSON.stringify(value))
let server: FakeServer

beforeAll(() => installHttpDefaults())
beforeEach(() => setActivePinia(createPinia()))
beforeEach(() => vi.mocked(showToast).mockClear())
afterEach(() => server.restore())

function serve(routes: Record<string, () => ReturnType<typeof envelope>>) {
  server = installFakeServer((call) => {
    const answer = routes[`${call.method} ${call.path}`]
    return answer ? answer() : { status: 404, data: { status: 404, message: 'not here' } }
  })
}

describe('submitOrderAction', () => {
  it('sends the request, then gives the list form from orders/{id}/simple, normalised', async () => {
    serve({
      'put orders/7001/decline': () => envelope(null),
      'get orders/7001/simple': () => envelope(json(listOrder({ status: 'declined', date_paid: '2024-03-05 11:51:00' }))),
    })
    const order = await submitOrderAction(createHttpClient(), 7001, 'decline', undefined, { remarks: 'closed' }, false)
    expect(server.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['put orders/7001/decline', 'get orders/7001/simple'])
    expect(order?.status).toBe('declined')
    // The normaliser's own stamp shows the list form went through it.
    expect(order?.date_paid_time).toBe(new Date(2024, 2, 5, 11, 51, 0).getTime())
    expect(order?.merchant.merchant_open_tag).toBeDefined()
  })

  it('in detail mode gives the full form of orders/{id}, with the open-state tag and no list stamps', async () => {
    serve({
      'put orders/7001/cancel': () => envelope(null),
      'get orders/7001': () => envelope(json(fullOrder({ status: 'cancelled', date_paid: '2024-03-05 11:51:00' }))),
    })
    const order = await submitOrderAction(createHttpClient(), 7001, 'cancel', undefined, { remarks: '' }, true)
    expect(server.calls.map((c) => c.path)).toEqual(['orders/7001/cancel', 'orders/7001'])
    expect(order).not.toHaveProperty('date_paid_time')
    expect(order?.merchant.merchant_open_tag?.status).toBeDefined()
  })

  it('a refused request fails with the server message, toasted, and nothing is fetched', async () => {
    serve({ 'put orders/7001/decline': () => ({ status: 200, data: { status: 1, message: 'Order already accepted', data: null } }) })
    await expect(submitOrderAction(createHttpClient(), 7001, 'decline', undefined, {}, false)).rejects.toThrow('Order already accepted')
    expect(server.calls).toHaveLength(1)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'Order already accepted' }))
  })

  it('a failed fetch after a successful request is told apart from a failed request', async () => {
    serve({ 'post orders/7001/refunds/custom': () => envelope(null) })
    const failure = await submitOrderAction(createHttpClient(), 7001, 'refunds/custom', { method: 'post' }, { amount: '3' }, false).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(OrderReloadError)
    expect((failure as Error).message).toBe('not here')
  })

  it('a delete sends no body and then fetches the order: gone, that fetch fails apart from the delete', async () => {
    serve({
      'delete orders/7001': () => envelope(null),
      'get orders/7001': () => ({ status: 200, data: { status: 1, message: 'The order has been deleted', data: null } }),
    })
    const failure = await submitOrderAction(createHttpClient(), 7001, 'delete', { method: 'put' }, { remarks: '' }, true).catch((e: unknown) => e)
    expect(server.calls.map((c) => `${c.method} ${c.path} ${JSON.stringify(c.data)}`)).toEqual(['delete orders/7001 undefined', 'get orders/7001 undefined'])
    expect(failure).toBeInstanceOf(OrderReloadError)
    expect((failure as Error).message).toBe('The order has been deleted')
  })
})
