import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { showToast } from 'vant'
import { installHttpDefaults } from '@/core/http/defaults'
import { envelope, installFakeServer, type FakeAnswer, type FakeServer } from '@/core/http/fakeServer'
import { BackButtonEvent, getBackButtonRegistry } from '@/core/startup/backButtonRegistry'
import { useOrderOutcomesStore } from '@/core/store/orderOutcomes'
import { useUserStore } from '@/core/store/user'
import { fullOrder } from '../actions/testOrders'
import type { FullOrder, OrderItem } from '../api/order'
import OrderItemActions from './OrderItemActions.vue'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))

const q = <E extends Element = HTMLElement>(selector: string, root: ParentNode = document.body) => root.querySelector<E>(selector)
const qa = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]
const json = (value: unknown) => JSON.parse(JSON.stringify(value))

function item(patch: Partial<OrderItem> = {}): OrderItem {
  return {
    id: 31,
    name: 'Dumplings',
    qty: 3,
    qty_cancelled: 1,
    price: { normal: '12.50', after_discounted: '12.50' },
    actions: ['refund', 'manual_refund'],
    refund_amount_per_item: '12.50',
    ...patch,
  }
}

let server: FakeServer
let wrapper: VueWrapper | undefined
let inputs: FullOrder[]
let stales: number
let cardTaps: ReturnType<typeof vi.fn>

function mountCard(value: OrderItem = item(), props: Record<string, unknown> = {}) {
  inputs = []
  stales = 0
  cardTaps = vi.fn()
  const Card = defineComponent({
    setup: () => () =>
      h('div', { class: 'card', onClick: cardTaps }, [
        h(OrderItemActions, {
          value,
          orderId: 7001,
          size: 'mini',
          onInput: (order: FullOrder) => inputs.push(order),
          onStale: () => (stales += 1),
          ...props,
        }),
      ]),
  })
  wrapper = mount(Card, { attachTo: document.body, global: { stubs: { transition: false } } })
}

async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}
async function choose(label: string) {
  q('.OrderItemActionsOpen')!.click()
  await settle()
  const entry = qa('.van-action-sheet__item').find((el) => el.textContent === label)
  expect(entry, label).toBeDefined()
  entry!.click()
  await settle()
}
const dialog = () => q('.RefundOrderItemDialog')
const dialogVm = () => wrapper!.findComponent({ name: 'RefundOrderItemDialog' })
async function fill(selector: string, text: string) {
  const input = q<HTMLInputElement>(`${selector} input`, dialog()!)!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  input.dispatchEvent(new Event('blur'))
  await flushPromises()
}
async function confirm() {
  q('.van-dialog__confirm', dialog()!)!.click()
  await settle()
}
const note = () =>
  qa('.van-dialog').filter((d) => d.textContent?.includes('NOTE: This will NOT refund')).pop()
const refundCalls = () => server.calls.filter((c) => c.path.endsWith('refunds/order_item'))
const press = () => {
  const event = new BackButtonEvent()
  for (const listener of getBackButtonRegistry().listeners.slice()) {
    listener(event)
    if (event.propagationStopped) break
  }
  return event
}

beforeAll(() => installHttpDefaults())
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  useUserStore().SET_INFO({ data: { id: 1, type: 'merchant' }, token: 't' })
  vi.mocked(showToast).mockClear()
  server = installFakeServer()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  server.restore()
  document.body.innerHTML = ''
})

describe('OrderItemActions sheet', () => {
  it('offers the known ids in the item order; a tap on the button never reaches the card', async () => {
    mountCard(item({ actions: ['manual_refund', 'teleport', 'refund'] }))
    q('.OrderItemActionsOpen')!.click()
    await settle()
    expect(cardTaps).not.toHaveBeenCalled()
    expect(qa('.van-action-sheet__item').map((el) => el.textContent)).toEqual(['Manual refund', 'Refund'])
  })

  it('only unknown ids: the button is there and the sheet is empty', async () => {
    mountCard(item({ actions: ['teleport'] }))
    expect(q('.OrderItemActionsOpen')!.textContent!.trim()).toBe('Actions')
    q('.OrderItemActionsOpen')!.click()
    await settle()
    expect(qa('.van-action-sheet__item')).toHaveLength(0)
  })

  it('the back button closes an open sheet and does nothing else; otherwise it leaves the press alone', async () => {
    mountCard()
    expect(press().propagationStopped).toBe(false)
    q('.OrderItemActionsOpen')!.click()
    await settle()
    const event = press()
    expect(event.propagationStopped && event.defaultPrevented).toBe(true)
    await settle()
    expect(dialog()).toBeNull()
    expect(press().propagationStopped).toBe(false)
    expect(server.calls).toHaveLength(0)
  })
})

describe('RefundOrderItemDialog', () => {
  it('quantity runs from 1 to what is left; the button shows the refund for the chosen quantity', async () => {
    mountCard()
    await choose('Refund')
    expect(q('.van-dialog__header', dialog()!)!.textContent).toBe('Refund')
    expect(q('.RefundOrderItemMax', dialog()!)!.textContent).toBe('\u00a0/\u00a02')
    expect(q('.van-dialog__confirm', dialog()!)!.textContent).toBe('￥12.50 refund')
    const plus = q('.van-stepper__plus', dialog()!)!
    plus.click()
    await flushPromises()
    expect(q('.van-dialog__confirm', dialog()!)!.textContent).toBe('￥25.00 refund')
    expect(plus.classList.contains('van-stepper__plus--disabled')).toBe(true)
  })

  it('refund: no note, no is_manual; the typed share is cut to a whole number; the order is fetched again and passed up', async () => {
    const reloaded = fullOrder({ status: 'delivered', items: [item({ qty_cancelled: 2 })] })
    server.answer((call) => (call.method === 'get' ? envelope(json(reloaded)) : envelope({ whatever: 1 })))
    mountCard()
    await choose('Refund')
    await fill('.RefundOrderItemPercentage', '50.7')
    expect(q<HTMLInputElement>('.RefundOrderItemPercentage input', dialog()!)!.value).toBe('50')
    await fill('.RefundOrderItemRemarks', 'spilt')
    await confirm()
    expect(note()).toBeUndefined()
    expect(server.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['post orders/7001/refunds/order_item', 'get orders/7001'])
    expect(refundCalls()[0]!.data).toEqual({ item_id: 31, merchant_percentage: 50, qty: 1, remarks: 'spilt' })
    expect(inputs.map((o) => o.items[0]!.qty_cancelled)).toEqual([2])
    expect(dialogVm().exists()).toBe(false)
  })

  it('manual refund: the note comes first; cancelling it sends nothing; confirming sends is_manual true', async () => {
    mountCard()
    await choose('Manual refund')
    await fill('.RefundOrderItemRemarks', 'cash back')
    await confirm()
    expect(note()).toBeDefined()
    q('.van-dialog__cancel', note()!)!.click()
    await settle()
    expect(server.calls).toHaveLength(0)
    expect(dialog()).not.toBeNull()

    await confirm()
    q('.van-dialog__confirm', note()!)!.click()
    await settle()
    expect(refundCalls().map((c) => c.data)).toEqual([{ item_id: 31, merchant_percentage: 100, qty: 1, remarks: 'cash back', is_manual: true }])
  })

  it.each<[string, string, FakeAnswer, number]>([
    ['blank remarks: the toast, nothing sent', '  ', envelope(null), 0],
    ['a refused refund: the server message, the dialog stays with its form', 'spilt', { status: 200, data: { status: 1, message: 'Not refundable', data: null } }, 1],
  ])('%s', async (_name, remarks, answer, sent) => {
    server.answer(() => answer)
    mountCard()
    await choose('Refund')
    await fill('.RefundOrderItemRemarks', remarks)
    await confirm()
    expect(refundCalls()).toHaveLength(sent)
    expect(showToast).toHaveBeenCalledWith(sent ? expect.objectContaining({ message: 'Not refundable' }) : 'Please fill in the required fields')
    expect((dialogVm().vm as unknown as { show: boolean }).show).toBe(true)
    expect(q<HTMLInputElement>('.RefundOrderItemRemarks input', dialog()!)!.value).toBe(remarks)
    expect(server.calls.some((c) => c.method === 'get')).toBe(false)
    expect(inputs).toHaveLength(0)
  })

  it('a failed reload after the refund closes the dialog, says the order is out of date and never resends', async () => {
    server.answer((call) => (call.method === 'get' ? { status: 500, data: 'boom' } : envelope(null)))
    mountCard()
    await choose('Refund')
    await fill('.RefundOrderItemRemarks', 'spilt')
    const vm = dialogVm().vm as unknown as { beforeClose(button: string): unknown }
    await confirm()
    expect(dialogVm().exists()).toBe(false)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '请求失败(500)' }))
    expect(inputs).toHaveLength(0)
    expect(stales).toBe(1)
    await vm.beforeClose('confirm')
    expect(refundCalls()).toHaveLength(1)
  })

  it('a double tap on Confirm sends one refund', async () => {
    let answer!: (reply: FakeAnswer) => void
    server.answer((call) => (call.method === 'post' ? new Promise<FakeAnswer>((resolve) => (answer = resolve)) : envelope(json(fullOrder()))))
    mountCard()
    await choose('Refund')
    await fill('.RefundOrderItemRemarks', 'spilt')
    q('.van-dialog__confirm', dialog()!)!.click()
    q('.van-dialog__confirm', dialog()!)!.click()
    await settle()
    q('.van-dialog__confirm', dialog()!)!.click()
    answer(envelope(null))
    await settle()
    expect(server.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['post orders/7001/refunds/order_item', 'get orders/7001'])
  })

  it('follows its order\'s shared state: disabled while another control\'s request on the order runs, gone once its outcome is unknown, back after a load', async () => {
    mountCard()
    await settle()
    const outcomes = useOrderOutcomesStore()
    const ticket = outcomes.begin('7001')
    await settle()
    expect(q<HTMLButtonElement>('.OrderItemActionsOpen')!.disabled).toBe(true)
    ticket.end('unknown')
    await settle()
    expect(q('.OrderItemActionsOpen')).toBeNull()
    outcomes.loaded([7001], outcomes.stamp())
    await settle()
    expect(q<HTMLButtonElement>('.OrderItemActionsOpen')!.disabled).toBe(false)
  })

  it('an embedder that says the order is out of date gets no Actions button and no dialog', async () => {
    mountCard(item(), { locked: true })
    await settle()
    expect(q('.OrderItemActionsOpen')).toBeNull()
    const vm = wrapper!.findComponent(OrderItemActions).vm as unknown as { doAction(id: string): void; actionConfig: unknown }
    vm.doAction('refund')
    await settle()
    expect(vm.actionConfig).toBeNull()
  })

  it('the back button while the refund runs removes the dialog; its outcome still reloads the order, and nothing can be started meanwhile', async () => {
    let answer!: (reply: FakeAnswer) => void
    const reloaded = fullOrder({ status: 'delivered' })
    server.answer((call) => (call.method === 'post' ? new Promise<FakeAnswer>((resolve) => (answer = resolve)) : envelope(json(reloaded))))
    mountCard()
    await choose('Refund')
    await fill('.RefundOrderItemRemarks', 'spilt')
    q('.van-dialog__confirm', dialog()!)!.click()
    await flushPromises()
    expect(refundCalls()).toHaveLength(1)
    expect(press().propagationStopped).toBe(true)
    await settle()
    expect(dialogVm().exists()).toBe(false)
    expect(q<HTMLButtonElement>('.OrderItemActionsOpen')!.disabled).toBe(true)
    answer(envelope(null))
    await settle()
    expect(server.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['post orders/7001/refunds/order_item', 'get orders/7001'])
    expect(inputs.map((o) => o.status)).toEqual(['delivered'])
    expect(q<HTMLButtonElement>('.OrderItemActionsOpen')!.disabled).toBe(false)
  })
})

describe('OrderItemCard with item actions', () => {
  it.each<[string, string[] | undefined, boolean]>([
    ['no actions field', undefined, false],
    ['an empty list', [], false],
    ['an offered refund', ['refund'], true],
  ])('%s: Actions button %s', async (_name, actions, shown) => {
    const { default: OrderItemCard } = await import('./OrderItemCard.vue')
    wrapper = mount(OrderItemCard, { props: { data: item({ actions }), orderId: 7001 }, attachTo: document.body })
    expect(!!q('.OrderItemCard .OrderItemActionsOpen')).toBe(shown)
  })

  it('passes the reloaded order up as its change', async () => {
    const { default: OrderItemCard } = await import('./OrderItemCard.vue')
    server.answer((call) => (call.method === 'get' ? envelope(json(fullOrder({ status: 'delivered' }))) : envelope(null)))
    const changed: FullOrder[] = []
    wrapper = mount(OrderItemCard, {
      props: { data: item(), orderId: 7001, onChanged: (order: FullOrder) => changed.push(order) },
      attachTo: document.body,
      global: { stubs: { transition: false } },
    })
    await choose('Refund')
    await fill('.RefundOrderItemRemarks', 'spilt')
    await confirm()
    expect(changed.map((o) => o.status)).toEqual(['delivered'])
  })
})
