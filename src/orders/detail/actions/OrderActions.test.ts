import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { showToast } from 'vant'
import { loadResolver } from '@/core/config'
import { installHttpDefaults } from '@/core/http/defaults'
import { envelope, installFakeServer, type FakeAnswer, type FakeCall, type FakeServer } from '@/core/http/fakeServer'
import { BackButtonEvent, getBackButtonRegistry } from '@/core/startup/backButtonRegistry'
import { useOrderOutcomesStore } from '@/core/store/orderOutcomes'
import { useUserStore } from '@/core/store/user'
import { appRegistry } from '@/framework/registry'
import OrderActions from './OrderActions.vue'
import { fullOrder, listOrder } from './testOrders'
import type { AnyOrder } from './types'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))

const json = (value: unknown) => JSON.parse(JSON.stringify(value))
const q = <E extends Element = HTMLElement>(selector: string) => document.body.querySelector<E>(selector)
const qa = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]

let server: FakeServer
let wrapper: VueWrapper | undefined
/** What the component exposes to embedders. */
interface SheetApi {
  doAction(id: string): void
  openAS(): void
  showActions: boolean
  actionConfig: { id: string } | null
  actions: string[]
}
type Route = (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>

/** Answers by "method path"; pending_orders is always there for the list refresh. */
function serve(routes: Record<string, Route>) {
  server.answer((call) => {
    const route = routes[`${call.method} ${call.path}`]
    if (route) return route(call)
    if (call.path === 'pending_orders') return envelope([])
    return { status: 404, data: { status: 404, message: `no ${call.path}` } }
  })
}
const actionCalls = () => server.calls.filter((c) => c.path !== 'pending_orders').map((c) => `${c.method} ${c.path}`)

/** Mounts the sheet the way a row does: it puts the emitted order back into `value`. */
function mountRow(order: AnyOrder, props: Record<string, unknown> = {}, slots?: Record<string, () => unknown>) {
  const value = ref(order)
  const inputs: AnyOrder[] = []
  const rowTaps = vi.fn()
  const Row = defineComponent({
    setup: () => () =>
      h('div', { class: 'row', onClick: rowTaps }, [
        h(
          OrderActions as never,
          {
            ref: 'actions',
            value: value.value,
            ...props,
            onInput: (next: AnyOrder) => {
              inputs.push(next)
              value.value = next
            },
          },
          slots,
        ),
      ]),
  })
  wrapper = mount(Row, { attachTo: document.body, global: { stubs: { transition: false } } })
  const sheet = () => wrapper!.findComponent(OrderActions as never) as unknown as { vm: SheetApi }
  return { value, inputs, rowTaps, sheet }
}

async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}
async function openSheetAndChoose(label: string) {
  q('.OrderActionsOpen')!.click()
  await settle()
  const item = qa('.van-action-sheet__item').find((el) => el.textContent === label)
  expect(item, label).toBeDefined()
  item!.click()
  await settle()
}
async function confirm() {
  q('.van-dialog__confirm')!.click()
  await settle()
}
const dialogOpen = () => {
  const dialog = q<HTMLElement>('.ZuviaConfirmDialog')
  return !!dialog && dialog.style.display !== 'none'
}

beforeAll(async () => {
  installHttpDefaults()
  await loadResolver()
})
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  useUserStore().SET_INFO({ data: { id: 1, type: 'merchant' }, token: 't' })
  vi.mocked(showToast).mockClear()
  server = installFakeServer()
  delete appRegistry.onAllOrdersChange
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  server.restore()
  document.body.innerHTML = ''
})

describe('OrderActions: what is offered', () => {
  it('shows nothing at all, slot included, when no offered id is a table key', async () => {
    mountRow(listOrder({ actions: ['refund', 'teleport'] }), {}, { default: () => h('span', { class: 'clock' }, '12:00') })
    await settle()
    expect(q('.OrderActions')).toBeNull()
    expect(q('.clock')).toBeNull()
  })

  it('lists the offered actions by name under the order number, in server order', async () => {
    mountRow(listOrder({ actions: ['declined', 'nope', 'accepted'] }))
    q('.OrderActionsOpen')!.click()
    await settle()
    expect(q('.OrderActionsTitle')!.textContent).toBe('Order#7001')
    expect(qa('.van-action-sheet__item').map((el) => el.textContent)).toEqual(['Decline', 'Accept by self'])
  })

  it.each([
    ['staff', 'admin_user', ['Certify address', 'Actions']],
    ['merchant', 'merchant', ['Actions']],
  ])('a %s user sees the buttons %j', async (_who, type, labels) => {
    useUserStore().SET_INFO({ data: { id: 1, type }, token: 't' })
    mountRow(listOrder({ actions: ['certify_address', 'declined'] }))
    await settle()
    expect(qa('.OrderActions .van-button').map((el) => el.textContent!.trim())).toEqual(labels)
  })

  it('the certify button opens that dialog directly', async () => {
    useUserStore().SET_INFO({ data: { id: 1, type: 'super_admin_user' }, token: 't' })
    const { sheet } = mountRow(listOrder({ actions: ['certify_address'] }))
    q('.OrderActionsCertify')!.click()
    await settle()
    expect(sheet().vm.actionConfig?.id).toBe('certify_address')
    expect(q('.UpdateAddressDialog .zuvia-header')!.textContent).toContain('Order Address')
  })

  it('in detail mode offers blocking the customer unless already blocked', async () => {
    const { value } = mountRow(fullOrder({ actions: [], is_blocked: false }), { mode: 'detail' })
    q('.OrderActionsOpen')!.click()
    await settle()
    expect(qa('.van-action-sheet__item').map((el) => el.textContent)).toEqual(['Block customer'])
    value.value = fullOrder({ actions: [], is_blocked: true })
    await settle()
    expect(q('.OrderActions')).toBeNull()
  })

  it('taps on its buttons never reach the row, and the right alignment is a class', async () => {
    const { rowTaps } = mountRow(listOrder(), { align: 'right' })
    q('.OrderActionsOpen')!.click()
    await settle()
    expect(rowTaps).not.toHaveBeenCalled()
    expect(q('.OrderActions')!.classList).toContain('OrderActionsRight')
  })
})

describe('OrderActions: carrying an action out', () => {
  it('decline: one PUT with the remarks, the row reloads from orders/{id}/simple and gets the new order', async () => {
    const declined = listOrder({ status: 'declined', actions: ['delete'] })
    serve({
      'put orders/7001/decline': () => envelope(null),
      'get orders/7001/simple': () => envelope(json(declined)),
    })
    const { inputs, sheet } = mountRow(listOrder())
    await openSheetAndChoose('Decline')
    expect(q('.ZuviaConfirmDialogDescription')!.textContent).toBe('Are you sure you want to decline order#7001 by Li Wei?')
    const input = q<HTMLTextAreaElement>('textarea')!
    input.value = 'sold out'
    input.dispatchEvent(new Event('input'))
    await confirm()

    expect(actionCalls()).toEqual(['put orders/7001/decline', 'get orders/7001/simple'])
    expect(server.calls[0]!.data).toEqual({ remarks: 'sold out' })
    expect(inputs.map((o) => o.status)).toEqual(['declined'])
    await vi.waitFor(() => expect(sheet().vm.actionConfig).toBeNull())
    // The offers follow the order put back by the row.
    expect(sheet().vm.actions).toEqual(['delete'])
  })

  it('a refused request keeps the dialog open with its text and emits nothing; the next Confirm tries again', async () => {
    let refuse = true
    serve({
      'put orders/7001/cancel': () =>
        refuse ? { status: 200, data: { status: 1, message: 'Too late to cancel', data: null } } : envelope(null),
      'get orders/7001/simple': () => envelope(json(listOrder({ status: 'cancelled' }))),
    })
    const { inputs } = mountRow(listOrder({ actions: ['cancelled'] }))
    await openSheetAndChoose('Cancel order')
    const input = q<HTMLTextAreaElement>('textarea')!
    input.value = 'customer asked'
    input.dispatchEvent(new Event('input'))
    await confirm()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'Too late to cancel' }))
    expect(dialogOpen()).toBe(true)
    expect(q<HTMLTextAreaElement>('textarea')!.value).toBe('customer asked')
    expect(inputs).toHaveLength(0)

    refuse = false
    await confirm()
    expect(actionCalls()).toEqual(['put orders/7001/cancel', 'put orders/7001/cancel', 'get orders/7001/simple'])
    expect(inputs).toHaveLength(1)
  })

  it('a double tap on Confirm sends one request', async () => {
    let release!: () => void
    serve({
      'put orders/7001/decline': () => new Promise<FakeAnswer>((r) => (release = () => r(envelope(null)))),
      'get orders/7001/simple': () => envelope(json(listOrder())),
    })
    mountRow(listOrder())
    await openSheetAndChoose('Decline')
    q('.van-dialog__confirm')!.click()
    q('.van-dialog__confirm')!.click()
    await settle()
    q('.van-dialog__confirm')!.click()
    await settle()
    release()
    await settle()
    expect(actionCalls()).toEqual(['put orders/7001/decline', 'get orders/7001/simple'])
  })

  it('once the request succeeded, a failed reload closes the dialog, says so in place of every offer until the order is loaded again, and refreshes the lists once', async () => {
    const onAllOrdersChange = vi.fn()
    appRegistry.onAllOrdersChange = onAllOrdersChange
    serve({
      'post orders/7001/refunds/whole_order': () => envelope(null),
      'get orders/7001/simple': () => ({ status: 500, data: 'boom' }),
    })
    const stale: [AnyOrder, string][] = []
    const shown = listOrder({ actions: ['refund_whole_order'] })
    const { inputs, sheet, value } = mountRow(shown, { onStale: (order: AnyOrder, action: string) => stale.push([order, action]) })
    await openSheetAndChoose('Refund the whole order')
    // The refund dialog needs its remarks before it hands anything over.
    const remarks = q<HTMLInputElement>('.RefundDialogRemarks input')!
    remarks.value = 'Wrong order'
    remarks.dispatchEvent(new Event('input'))
    await confirm()
    await vi.waitFor(() => expect(sheet().vm.actionConfig).toBeNull())
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '请求失败(500)' }))
    // No order was fetched, so none is handed on; the embedder is told the one shown is out of date.
    expect(inputs).toHaveLength(0)
    expect(stale).toEqual([[shown, 'refunds/whole_order']])
    // The row offers nothing, not even by doAction, and says why in words.
    expect(q('.OrderActionsOpen')).toBeNull()
    expect(q('.OrderActionsUnknown')!.textContent).toBe('This order has changed. Pull down to refresh')
    sheet().vm.doAction('refund_whole_order')
    await settle()
    expect(q('.RefundDialog')).toBeNull()
    expect(onAllOrdersChange).toHaveBeenCalledTimes(1)
    expect(server.calls.filter((c) => c.path === 'pending_orders')).toHaveLength(1)
    expect(server.calls.filter((c) => c.path.includes('refunds'))).toHaveLength(1)

    // Another object of the same order is no fresh data: still nothing offered.
    value.value = listOrder({ actions: ['refund_custom'] })
    await settle()
    expect(q('.OrderActionsOpen')).toBeNull()
    // A load that brings the order does: what it now offers is offered.
    const outcomes = useOrderOutcomesStore()
    outcomes.loaded([7001], outcomes.stamp())
    await settle()
    expect(q('.OrderActionsOpen')).not.toBeNull()
    expect(q('.OrderActionsUnknown')).toBeNull()
  })

  it('an embedder that says the order is out of date gets no offers, slot included', async () => {
    mountRow(listOrder({ actions: ['accepted'] }), { locked: true }, { default: () => h('span', { class: 'clock' }, '12:00') })
    await settle()
    expect(q('.OrderActions')).toBeNull()
    expect(q('.clock')).toBeNull()
  })

  it('while an action runs with its dialog gone, nothing else can be started, and its outcome still arrives', async () => {
    let release!: () => void
    serve({
      'put orders/7001/decline': () => new Promise<FakeAnswer>((r) => (release = () => r(envelope(null)))),
      'get orders/7001/simple': () => envelope(json(listOrder({ status: 'declined', actions: [] }))),
    })
    const { inputs, sheet } = mountRow(listOrder({ actions: ['declined', 'accepted'] }))
    await openSheetAndChoose('Decline')
    await confirm()
    const event = new BackButtonEvent()
    for (const listener of getBackButtonRegistry().listeners.slice()) listener(event)
    await settle()
    expect(q('.ZuviaConfirmDialog')).toBeNull()
    expect(q<HTMLButtonElement>('.OrderActionsOpen')!.disabled).toBe(true)
    sheet().vm.doAction('accepted')
    await settle()
    expect(sheet().vm.actionConfig).toBeNull()
    release()
    await settle()
    expect(actionCalls()).toEqual(['put orders/7001/decline', 'get orders/7001/simple'])
    expect(inputs.map((o) => o.status)).toEqual(['declined'])
  })

  it('delete sends DELETE without a body, then fetches the order; gone, the row is out of date and the lists refresh once', async () => {
    const onAllOrdersChange = vi.fn()
    appRegistry.onAllOrdersChange = onAllOrdersChange
    serve({
      'delete orders/7001': () => envelope(null),
      'get orders/7001/simple': () => ({ status: 200, data: { status: 1, message: 'The order has been deleted', data: null } }),
    })
    const stale: string[] = []
    const { inputs } = mountRow(listOrder({ actions: ['delete'] }), { onStale: (_o: AnyOrder, action: string) => stale.push(action) })
    await openSheetAndChoose('Delete')
    await confirm()
    expect(actionCalls()).toEqual(['delete orders/7001', 'get orders/7001/simple'])
    expect(server.calls[0]!.data).toBeUndefined()
    expect(inputs).toHaveLength(0)
    expect(stale).toEqual(['delete'])
    expect(onAllOrdersChange).toHaveBeenCalledTimes(1)
    await settle()
    // Offering nothing any more, the row says why.
    expect(q('.OrderActionsOpen')).toBeNull()
    expect(q('.OrderActionsUnknown')).not.toBeNull()
  })

  it('in detail mode the reload is the full order', async () => {
    serve({
      'put orders/7001/en_route': () => envelope(null),
      'get orders/7001': () => envelope(json(fullOrder({ status: 'en route', actions: [] }))),
    })
    const { inputs } = mountRow(fullOrder({ actions: ['en route'], is_blocked: true }), { mode: 'detail', size: 'small' })
    await openSheetAndChoose('En route')
    await confirm()
    expect(actionCalls()).toEqual(['put orders/7001/en_route', 'get orders/7001'])
    expect(inputs[0]!.status).toBe('en route')
  })

  it('doAction opens a key the order does not offer, and an unknown id opens nothing', async () => {
    const { sheet } = mountRow(listOrder({ actions: ['accepted'] }))
    sheet().vm.doAction('nonsense')
    await settle()
    expect(sheet().vm.actionConfig).toBeNull()
    sheet().vm.doAction('tracking_url')
    await settle()
    expect(q('.van-dialog__header')!.textContent).toBe('Set tracking url Confirm')
    expect(q<HTMLTextAreaElement>('textarea')!.value).toBe('https://track.example/abc')
  })

  it('a slot replaces the buttons; the dialog is still reached through doAction', async () => {
    const { sheet } = mountRow(listOrder(), {}, { default: () => h('span', { class: 'clock' }, '12:00') })
    await settle()
    expect(q('.clock')).not.toBeNull()
    expect(q('.OrderActionsOpen')).toBeNull()
    sheet().vm.doAction('declined')
    await settle()
    expect(dialogOpen()).toBe(true)
  })
})

describe('OrderActions: back button and leaving', () => {
  const press = () => {
    const event = new BackButtonEvent()
    for (const listener of getBackButtonRegistry().listeners.slice()) {
      listener(event)
      if (event.propagationStopped) break
    }
    return event
  }

  it('closes the sheet, then a dialog, and otherwise leaves the press alone', async () => {
    const { sheet } = mountRow(listOrder())
    expect(press().propagationStopped).toBe(false)

    sheet().vm.openAS()
    await settle()
    const first = press()
    expect(first.propagationStopped && first.defaultPrevented).toBe(true)
    expect(sheet().vm.showActions).toBe(false)

    sheet().vm.doAction('declined')
    await settle()
    expect(press().propagationStopped).toBe(true)
    await settle()
    expect(q('.ZuviaConfirmDialog')).toBeNull()
    expect(press().propagationStopped).toBe(false)
  })

  it('removes its listener when unmounted', async () => {
    mountRow(listOrder())
    const before = getBackButtonRegistry().listeners.length
    wrapper!.unmount()
    wrapper = undefined
    expect(getBackButtonRegistry().listeners.length).toBe(before - 1)
  })

  it('a dialog removed mid-request still lets the success through as input', async () => {
    let release!: () => void
    serve({
      'put orders/7001/decline': () => new Promise<FakeAnswer>((r) => (release = () => r(envelope(null)))),
      'get orders/7001/simple': () => envelope(json(listOrder({ status: 'declined' }))),
    })
    const { inputs } = mountRow(listOrder())
    await openSheetAndChoose('Decline')
    await confirm()
    press()
    await settle()
    expect(q('.ZuviaConfirmDialog')).toBeNull()
    release()
    await settle()
    expect(inputs.map((o) => o.status)).toEqual(['declined'])
  })

  it('unmounted mid-request: the request carries on, reloads, ends the order\'s running state and refreshes the lists', async () => {
    let release!: () => void
    serve({
      'put orders/7001/decline': () => new Promise<FakeAnswer>((r) => (release = () => r(envelope(null)))),
      'get orders/7001/simple': () => envelope(json(listOrder({ status: 'declined' }))),
    })
    const onAllOrdersChange = vi.fn()
    appRegistry.onAllOrdersChange = onAllOrdersChange
    const { inputs } = mountRow(listOrder())
    await openSheetAndChoose('Decline')
    await confirm()
    const request = server.calls.find((c) => c.path === 'orders/7001/decline')!
    wrapper!.unmount()
    wrapper = undefined
    await settle()
    expect(request.signal?.aborted).not.toBe(true)
    expect(useOrderOutcomesStore().isRunning(7001)).toBe(true)
    release()
    await settle()
    expect(actionCalls()).toEqual(['put orders/7001/decline', 'get orders/7001/simple'])
    expect(useOrderOutcomesStore().isWithheld(7001)).toBe(false)
    expect(inputs).toHaveLength(0)
    expect(onAllOrdersChange).toHaveBeenCalledTimes(1)
  })
})


describe('OrderActions: one state per order, shared by every door to it', () => {
  /** A row's two doors to one order: its Actions button and its clock (the slot). */
  function mountTwoDoors(order: AnyOrder) {
    const Row = defineComponent({
      setup: () => () =>
        h('div', [
          h(OrderActions as never, { value: order, class: 'button-door' }),
          h(OrderActions as never, { value: { ...order }, ref: 'clock', class: 'clock-door' }, { default: () => h('span', { class: 'clock' }, '12:00') }),
        ]),
    })
    wrapper = mount(Row, { attachTo: document.body, global: { stubs: { transition: false } } })
    const [, clock] = wrapper.findAllComponents(OrderActions as never) as unknown as { vm: SheetApi }[]
    return { clock: clock! }
  }
  const fillRefund = async () => {
    const amount = q<HTMLInputElement>('.RefundDialogAmount input')
    if (amount) {
      amount.value = '1'
      amount.dispatchEvent(new Event('input'))
      amount.dispatchEvent(new Event('blur'))
    }
    const remarks = q<HTMLInputElement>('.RefundDialogRemarks input')!
    remarks.value = 'Cold'
    remarks.dispatchEvent(new Event('input'))
    await settle()
  }
  const refunds = () => server.calls.filter((c) => c.path.includes('refunds')).length
  const press = () => {
    const event = new BackButtonEvent()
    for (const listener of getBackButtonRegistry().listeners.slice()) listener(event)
  }

  it('while the button\'s refund runs, the clock opens nothing; after its reload failed, the clock still opens nothing and says why', async () => {
    let release!: () => void
    serve({
      'post orders/7001/refunds/custom': () => new Promise<FakeAnswer>((r) => (release = () => r(envelope(null)))),
      'get orders/7001/simple': () => ({ status: 500, data: 'boom' }),
    })
    const { clock } = mountTwoDoors(listOrder({ actions: ['refund_custom'] }))
    await settle()
    await openSheetAndChoose('Refund custom amount')
    await fillRefund()
    await confirm()
    press()
    await settle()
    expect(q('.RefundDialog')).toBeNull()
    clock.vm.doAction('refund_custom')
    await settle()
    expect(q('.RefundDialog')).toBeNull()
    release()
    await settle()
    clock.vm.doAction('refund_custom')
    await settle()
    expect(q('.RefundDialog')).toBeNull()
    // The clock stays in sight; its tap says the order changed.
    expect(q('.clock')).not.toBeNull()
    expect(showToast).toHaveBeenCalledWith('This order has changed. Pull down to refresh')
    expect(refunds()).toBe(1)
  })

  it('a dialog left open while another door\'s request on the order starts sends nothing, says why and keeps its input', async () => {
    serve({
      'put orders/7001/decline': () => envelope(null),
      'get orders/7001/simple': () => envelope(json(listOrder({ status: 'declined' }))),
    })
    mountRow(listOrder())
    await openSheetAndChoose('Decline')
    const other = useOrderOutcomesStore().begin(7001)
    await confirm()
    expect(actionCalls()).toEqual([])
    expect(showToast).toHaveBeenCalledWith('A request on this order is still under way')
    expect(dialogOpen()).toBe(true)
    other.end('done')
    await confirm()
    expect(actionCalls()).toEqual(['put orders/7001/decline', 'get orders/7001/simple'])
  })

  it('no answer within 30 s: the dialog closes, the order is unknown, nothing is sent again', async () => {
    serve({ 'post orders/7001/refunds/custom': () => new Promise<FakeAnswer>(() => {}) })
    const stale: string[] = []
    mountRow(listOrder({ actions: ['refund_custom'] }), { onStale: (_o: AnyOrder, action: string) => stale.push(action) })
    await openSheetAndChoose('Refund custom amount')
    await fillRefund()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await confirm()
      expect(q<HTMLButtonElement>('.OrderActionsOpen')!.disabled).toBe(true)
      await vi.advanceTimersByTimeAsync(30_000)
      await settle()
    } finally {
      vi.useRealTimers()
    }
    await vi.waitFor(() => expect(q('.OrderActionsUnknown')).not.toBeNull())
    expect(stale).toEqual(['refunds/custom'])
    expect(showToast).toHaveBeenCalledWith('No answer came in time. The order may have changed: pull down to refresh')
    expect(refunds()).toBe(1)
  })
})
