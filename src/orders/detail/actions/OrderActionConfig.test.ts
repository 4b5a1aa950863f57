import { createPinia, setActivePinia } from 'pinia'
import { installHttpDefaults } from '@/core/http/defaults'
import { createHttpClient } from '@/core/http'
import { envelope, installFakeServer, type FakeServer } from '@/core/http/fakeServer'
import { useUserStore } from '@/core/store/user'
import { ORDER_ACTION_IDS } from '@/orders/actionIds'
import { ORDER_ACTION_KEYS, OrderActionConfig, isOrderActionKey, lookupOrderAction, orderContactName } from './OrderActionConfig'
import { sendOrderAction } from './actionRequests'
import { offeredActionIds } from './offeredActions'
import { fullOrder, listOrder } from './testOrders'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))

let server: FakeServer

beforeAll(() => installHttpDefaults())
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  server = installFakeServer(() => envelope(null))
})
afterEach(() => server.restore())

function signInAs(type: string) {
  useUserStore().SET_INFO({ data: { id: 1, type }, token: 't' })
}

describe('order action table', () => {
  it('has one entry per id, each carrying its own key as id, and the id list is the table', () => {
    expect(ORDER_ACTION_KEYS).toHaveLength(34)
    expect(ORDER_ACTION_IDS).toBe(ORDER_ACTION_KEYS)
    const order = listOrder()
    for (const id of ORDER_ACTION_KEYS) {
      const entry = lookupOrderAction(id, order)
      expect(entry?.id, id).toBe(id)
      expect(entry?.actionDialog.component, id).toBeTruthy()
    }
  })

  it('offers only table keys; an unknown id looks up nothing', () => {
    expect(isOrderActionKey('en route')).toBe(true)
    expect(isOrderActionKey('en_route')).toBe(false)
    expect(isOrderActionKey('toString')).toBe(false)
    expect(lookupOrderAction('teleport', listOrder())).toBeNull()
    expect(lookupOrderAction('constructor', listOrder())).toBeNull()
  })

  // What the confirmed dialog data becomes on the wire, per entry.
  it.each([
    ['delete', { remarks: '' }, 'delete', 'orders/7001', undefined],
    ['delete_call_time', { remarks: '' }, 'delete', 'orders/7001/call_time', { remarks: '' }],
    ['accepted_kelvo_auto', { remarks: 'go' }, 'put', 'orders/7001/accept_kelvo_auto', { remarks: 'go' }],
    ['certify_address', { street: 'A' }, 'put', 'orders/7001/address', { street: 'A' }],
    ['update_address', { street: 'A' }, 'put', 'orders/7001/address', { street: 'A' }],
    ['en route', { remarks: '' }, 'put', 'orders/7001/en_route', { remarks: '' }],
    ['Awaiting Pick-up', { remarks: 'x' }, 'put', 'orders/7001/awaiting_pickup', { remarks: 'x' }],
    ['delivered', { remarks: '' }, 'put', 'orders/7001/deliver', { remarks: '' }],
    ['review_driver', { score: 5, content: '' }, 'post', 'orders/7001/review_driver', { score: 5, content: '' }],
    ['refund_fee', { amount: '2.00' }, 'post', 'orders/7001/refunds/fee', { amount: '2.00' }],
    ['manual_refund_fee', { amount: '2.00' }, 'post', 'orders/7001/refunds/fee', { is_manual: true, amount: '2.00' }],
    ['manual_refund_whole_order', {}, 'post', 'orders/7001/refunds/whole_order', { is_manual: true }],
    ['block_customer', { remarks: 'rude' }, 'post', 'blacklist', { customer_id: 99, remarks: 'rude' }],
    // A field of the dialog wins over a fixed one of the same name.
    ['block_customer', { customer_id: 5, remarks: 'r' }, 'post', 'blacklist', { customer_id: 5, remarks: 'r' }],
    ['tracking_url', { tracking_url: null }, 'put', 'orders/7001/tracking_url', { tracking_url: null }],
  ])('%s with %j sends %s %s', async (id, data, method, path, body) => {
    const entry = lookupOrderAction(id, listOrder())!
    await sendOrderAction(createHttpClient(), 7001, entry.action, entry.xhr, data)
    expect(server.calls).toHaveLength(1)
    const [call] = server.calls
    expect(call!.method).toBe(method)
    expect(call!.path).toBe(path)
    expect(call!.data).toEqual(body)
  })

  it('builds the tracking-url entry from the order at the moment of choice', () => {
    const vBind = (tracking_url: string | null) =>
      lookupOrderAction('tracking_url', listOrder({ tracking_url }))!.actionDialog.vBind
    expect(vBind('https://t.example/1')).toMatchObject({ inputValue: 'https://t.example/1', inputKey: 'tracking_url', showInput: true })
    expect(vBind(null)?.inputValue).toBeNull()
    expect(lookupOrderAction('block_customer', fullOrder({ customer_id: 'C-12' }))!.xhr?.data).toEqual({ customer_id: 'C-12' })
  })

  describe('decline and cancel questions', () => {
    it.each([
      ['admin_user', 'declined', 'Are you sure you want to decline order#7001 by Li Wei at Golden Noodle?'],
      ['super_admin_user', 'cancelled', 'Are you sure you want to cancel order#7001 by Li Wei at Golden Noodle?'],
      ['merchant', 'declined', 'Are you sure you want to decline order#7001 by Li Wei?'],
      ['merchant_user', 'cancelled', 'Are you sure you want to cancel order#7001 by Li Wei?'],
      ['', 'declined', 'Are you sure you want to decline order#7001 by Li Wei?'],
    ])('a %s user choosing %s is asked: %s', (type, id, question) => {
      signInAs(type)
      expect(lookupOrderAction(id, listOrder())!.actionDialog.vBind).toEqual({ description: question, showInput: true })
    })

    it('reads the user type when the action is chosen, not when the table loaded', () => {
      signInAs('merchant')
      const before = lookupOrderAction('declined', listOrder())!.actionDialog.vBind!.description
      signInAs('admin_user')
      const after = lookupOrderAction('declined', listOrder())!.actionDialog.vBind!.description
      expect(before).not.toContain('Golden Noodle')
      expect(after).toContain('Golden Noodle')
    })

    it.each([
      ['top-level name of the list form', listOrder(), 'Li Wei'],
      ['address name of the full form', fullOrder(), 'Wang Fang'],
      ['empty top-level name falls back to the address', fullOrder({ contact_name: '' }), 'Wang Fang'],
      ['list form address is only a text', listOrder({ contact_name: '' }), ''],
      ['neither', fullOrder({ delivery_address: null }), ''],
    ])('contact name: %s', (_name, order, expected) => {
      expect(orderContactName(order)).toBe(expected)
    })

    it('still gives a question when the order has no contact name at all', () => {
      signInAs('merchant')
      const entry = lookupOrderAction('cancelled', fullOrder({ delivery_address: undefined }))
      expect(entry!.actionDialog.vBind!.description).toBe('Are you sure you want to cancel order#7001 by ?')
    })
  })
})

describe('offered actions', () => {
  it.each([
    ['server list, unknown ids dropped, order kept', { actions: ['x', 'declined', 'accepted', 'nope'] }, undefined, ['declined', 'accepted']],
    ['no list at all', { actions: undefined }, undefined, []],
    ['only unknown ids', { actions: ['foo'] }, undefined, []],
    ['detail adds blocking', { actions: [], is_blocked: false }, 'detail', ['block_customer']],
    ['detail, already blocked', { actions: [], is_blocked: true }, 'detail', []],
    ['detail, blocked missing counts as not blocked', { actions: ['delete'], is_blocked: undefined }, 'detail', ['delete', 'block_customer']],
    ['lists offer blocking only when listed', { actions: ['declined'], is_blocked: false }, undefined, ['declined']],
    ['listed blocking appears once in detail', { actions: ['block_customer'], is_blocked: false }, 'detail', ['block_customer']],
  ])('%s', (_name, patch, mode, expected) => {
    expect(offeredActionIds(listOrder(patch as never), mode)).toEqual(expected)
  })

  it('every table value counts as offerable, function entries included', () => {
    const ids = Object.keys(OrderActionConfig)
    expect(offeredActionIds(listOrder({ actions: ids }))).toEqual(ids)
  })
})
