import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { showToast } from 'vant'
import { loadResolver } from '@/core/config'
import { useUserStore } from '@/core/store/user'
import type { Resolver } from '@/framework/Resolver'
import { lookupOrderAction } from '../actions/OrderActionConfig'
import { fullOrder } from '../actions/testOrders'
import type { AnyOrder } from '../actions/types'
import RefundDialog from './RefundDialog.vue'
import type { RefundActionId } from './refundForm'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))

const q = <E extends Element = HTMLElement>(selector: string, root: ParentNode = document.body) => root.querySelector<E>(selector)
const dialog = () => q('.RefundDialog')!
const isOpen = () => (wrapper!.vm as unknown as { show: boolean }).show
// The newest note: a cancelled one lingers in the page while it closes.
const noteDialog = () =>
  [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.textContent?.includes('NOTE: This will NOT refund')).pop()

let wrapper: VueWrapper | undefined
let confirms: Resolver[]

function open(id: RefundActionId, order: AnyOrder = fullOrder({ max_refundable_amount: '58.00', max_refundable_fees: '5.50' })) {
  confirms = []
  wrapper = mount(RefundDialog, {
    props: { action: lookupOrderAction(id, order), data: order, onConfirm: (r: Resolver) => confirms.push(r) },
    attachTo: document.body,
    global: { stubs: { transition: false } },
  })
}

async function typeInto(selector: string, text: string, blur = false) {
  const input = q<HTMLInputElement>(`${selector} input`, dialog())!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  if (blur) input.dispatchEvent(new Event('blur'))
  await flushPromises()
}
async function tap(element: Element | null | undefined) {
  ;(element as HTMLElement).click()
  await flushPromises()
}
const confirmButton = () => q('.van-dialog__confirm', dialog())
const cancelButton = () => q('.van-dialog__cancel', dialog())
const checkbox = () => q('.RefundDialogExcessFees .van-checkbox', dialog())

beforeAll(async () => {
  await loadResolver()
})
beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(showToast).mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('RefundDialog fields per kind', () => {
  it.each<[RefundActionId, string, string | null, boolean]>([
    ['refund_custom', 'Refund custom amount', 'Max refundable amount: ￥58.00', true],
    ['manual_refund_fee', 'Manual refund fees', 'Max refundable amount: ￥5.50', true],
    ['refund_whole_order', 'Refund the whole order', null, true],
    ['manual_refund_user_donation', 'Manual refund customer donation', null, false],
  ])('%s: titled %j, ceiling %j, stepper %s', async (id, title, ceiling, stepper) => {
    open(id)
    await flushPromises()
    expect(q('.van-dialog__header', dialog())!.textContent).toBe(title)
    expect(q('.RefundDialogMax', dialog())?.textContent ?? null).toBe(ceiling)
    expect(!!q('.RefundDialogAmount', dialog())).toBe(ceiling !== null)
    expect(!!q('.RefundDialogPercentage .van-stepper', dialog())).toBe(stepper)
    expect(checkbox()).toBeNull()
    expect(dialog().id).toMatch(/^zuvia_[A-Za-z0-9_-]{18}$/)
  })
})

describe('RefundDialog confirm', () => {
  it.each<[RefundActionId, Record<string, unknown>]>([
    ['refund_whole_order', { amount: 0.01, merchant_percentage: '100.00', remarks: ' late ', charge_to_kelvo_excess_fees: true }],
    ['refund_user_donation', { amount: 0.01, merchant_percentage: 100, remarks: ' late ', charge_to_kelvo_excess_fees: true }],
    ['refund_fee', { amount: 0.01, merchant_percentage: '100.00', remarks: ' late ', charge_to_kelvo_excess_fees: true }],
  ])('%s hands over every field with its current value, no note asked', async (id, body) => {
    open(id)
    await flushPromises()
    await typeInto('.RefundDialogRemarks', ' late ')
    await tap(confirmButton())
    expect(noteDialog()).toBeUndefined()
    expect(confirms).toHaveLength(1)
    expect(confirms[0]!.data).toEqual(body)
  })

  it('the amount leaves its field clamped: above the ceiling it becomes the ceiling as given, and is sent so', async () => {
    open('refund_custom')
    await flushPromises()
    await typeInto('.RefundDialogAmount', '60', true)
    expect(q<HTMLInputElement>('.RefundDialogAmount input', dialog())!.value).toBe('58.00')
    await typeInto('.RefundDialogRemarks', 'broken')
    await tap(confirmButton())
    expect(confirms[0]!.data).toMatchObject({ amount: '58.00' })
  })

  it.each(['manual_refund_custom', 'manual_refund_fee', 'manual_refund_whole_order', 'manual_refund_user_donation'] as const)(
    '%s asks the manual-refund note first; cancelling it sends nothing and keeps the form',
    async (id) => {
      open(id)
      await flushPromises()
      await typeInto('.RefundDialogRemarks', 'paid in cash')
      await tap(confirmButton())
      expect(noteDialog()).toBeDefined()
      expect(confirms).toHaveLength(0)
      await tap(q('.van-dialog__cancel', noteDialog()!))
      expect(confirms).toHaveLength(0)
      expect(isOpen()).toBe(true)
      expect(q<HTMLInputElement>('.RefundDialogRemarks input', dialog())!.value).toBe('paid in cash')

      await tap(confirmButton())
      await tap(q('.van-dialog__confirm', noteDialog()!))
      expect(confirms).toHaveLength(1)
      expect(confirms[0]!.data).toMatchObject({ remarks: 'paid in cash' })
    },
  )

  it('remarks of spaces only are refused with the toast and nothing is handed over', async () => {
    open('refund_custom')
    await flushPromises()
    await typeInto('.RefundDialogRemarks', '   ')
    await tap(confirmButton())
    expect(showToast).toHaveBeenCalledWith('Please fill in the required fields')
    expect(confirms).toHaveLength(0)
    expect(isOpen()).toBe(true)
  })

  it('an amount of 1.005 is kept as typed while in the field, then shows and sends 1.01', async () => {
    open('refund_custom')
    await flushPromises()
    await typeInto('.RefundDialogAmount', '1.005')
    expect(q<HTMLInputElement>('.RefundDialogAmount input', dialog())!.value).toBe('1.005')
    await typeInto('.RefundDialogAmount', '1.005', true)
    expect(q<HTMLInputElement>('.RefundDialogAmount input', dialog())!.value).toBe('1.01')
    await typeInto('.RefundDialogRemarks', 'cold food')
    await tap(confirmButton())
    expect(confirms[0]!.data).toMatchObject({ amount: 1.01 })
  })

  it('a failed request keeps the dialog open with its input; a retry hands over again', async () => {
    open('refund_custom')
    await flushPromises()
    await typeInto('.RefundDialogAmount', '12.349', true)
    await typeInto('.RefundDialogRemarks', 'cold food')
    await tap(confirmButton())
    void confirms[0]!.reject(new Error('Server says no'))
    await flushPromises()
    expect(isOpen()).toBe(true)
    expect(q<HTMLInputElement>('.RefundDialogAmount input', dialog())!.value).toBe('12.35')
    expect(q<HTMLInputElement>('.RefundDialogRemarks input', dialog())!.value).toBe('cold food')
    await tap(confirmButton())
    expect(confirms).toHaveLength(2)
    expect(confirms[1]!.data).toMatchObject({ amount: 12.35, remarks: 'cold food' })
  })

  it('while the request runs, Cancel and further Confirms are ignored; after success nothing is sent again', async () => {
    open('refund_whole_order')
    await flushPromises()
    await typeInto('.RefundDialogRemarks', 'wrong address')
    const vm = wrapper!.vm as unknown as { beforeClose(button: string): boolean | Promise<boolean> }
    await tap(confirmButton())
    // Straight at the hook too: the button's own spinner is not what keeps a refund from going twice.
    const again = vm.beforeClose('confirm')
    await tap(cancelButton())
    expect(vm.beforeClose('cancel')).toBe(false)
    expect(confirms).toHaveLength(1)
    expect(isOpen()).toBe(true)
    void confirms[0]!.resolve(undefined)
    await flushPromises()
    expect(isOpen()).toBe(false)
    await expect(Promise.resolve(again)).resolves.toBe(true)
    await expect(Promise.resolve(vm.beforeClose('confirm'))).resolves.toBe(true)
    expect(confirms).toHaveLength(1)
  })
})

describe('RefundDialog merchant percentage and excess fees', () => {
  const stepper = (which: 'minus' | 'plus') => q(`.RefundDialogPercentage .van-stepper__${which}`, dialog())

  it('a super admin lowers to 99 (box ticked), unticks, returns to 100: the box goes and false is sent; lowering again ticks it', async () => {
    useUserStore().data = { type: 'super_admin_user' } as never
    open('refund_custom')
    await flushPromises()
    await tap(stepper('minus'))
    expect(q<HTMLInputElement>('.RefundDialogPercentage input', dialog())!.value).toBe('99.00')
    expect(checkbox()!.classList.contains('van-checkbox--disabled')).toBe(false)
    expect(q('.van-checkbox__icon--checked', checkbox()!)).not.toBeNull()
    await tap(checkbox())
    expect(q('.van-checkbox__icon--checked', checkbox()!)).toBeNull()
    await tap(stepper('plus'))
    expect(checkbox()).toBeNull()
    await typeInto('.RefundDialogRemarks', 'split')
    await tap(confirmButton())
    expect(confirms[0]!.data).toMatchObject({ merchant_percentage: '100.00', charge_to_kelvo_excess_fees: false })

    void confirms[0]!.reject(new Error('no'))
    await flushPromises()
    await tap(stepper('minus'))
    expect(q('.van-checkbox__icon--checked', checkbox()!)).not.toBeNull()
  })

  it.each([
    ['emptied', '', '100.00'],
    ['negative', '-3', '0.00'],
    ['above 100', '150', '100.00'],
    ['one decimal', '12.5', '12.50'],
  ])('a share typed %s stays as typed until left, then shows and sends the normalised share', async (_case, text, share) => {
    open('refund_custom')
    await flushPromises()
    const input = () => q<HTMLInputElement>('.RefundDialogPercentage input', dialog())!
    await typeInto('.RefundDialogPercentage', text)
    expect(input().value).toBe(text)
    await typeInto('.RefundDialogPercentage', text, true)
    expect(input().value).toBe(share)
    await typeInto('.RefundDialogRemarks', 'split')
    await tap(confirmButton())
    expect(confirms[0]!.data).toMatchObject({ merchant_percentage: share })
  })

  it.each(['admin_user', 'merchant', undefined])('for %s the box shows ticked but greyed out, and true is sent', async (userType) => {
    useUserStore().data = (userType ? { type: userType } : {}) as never
    open('refund_whole_order')
    await flushPromises()
    await tap(stepper('minus'))
    expect(checkbox()!.classList.contains('van-checkbox--disabled')).toBe(true)
    await tap(checkbox())
    await typeInto('.RefundDialogRemarks', 'split')
    await tap(confirmButton())
    expect(confirms[0]!.data).toMatchObject({ merchant_percentage: '99.00', charge_to_kelvo_excess_fees: true })
  })
})
