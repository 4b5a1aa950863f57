import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { showToast } from 'vant'
import { loadResolver } from '@/core/config'
import type { Resolver } from '@/framework/Resolver'
import { lookupOrderAction } from '../actions/OrderActionConfig'
import { fullOrder } from '../actions/testOrders'
import type { FullOrder } from '../api/order'
import TipDialog from './TipDialog.vue'
import { minTipsOf, tipKindOf, tipsFromText, type TipActionId } from './TipRules'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))

const q = <E extends Element = HTMLElement>(selector: string) => document.body.querySelector<E>(selector)

let wrapper: VueWrapper | undefined
let confirms: Resolver[]

async function open(id: TipActionId, patch: Partial<FullOrder>) {
  confirms = []
  const order = fullOrder(patch)
  wrapper = mount(TipDialog, {
    props: { action: lookupOrderAction(id, order), data: order, onConfirm: (r: Resolver) => confirms.push(r) },
    attachTo: document.body,
    global: { stubs: { transition: false } },
  })
  await flushPromises()
}

const input = () => q<HTMLInputElement>('.TipDialogAmount input')!
async function type(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await flushPromises()
}
async function tap(selector: string) {
  q(selector)!.click()
  await flushPromises()
}
const tips = () => (wrapper!.vm as unknown as { formData: { tips: number } }).formData.tips
const isOpen = () => (wrapper!.vm as unknown as { show: boolean }).show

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

describe('tip minimum', () => {
  it.each<[unknown, number]>([
    [10, 11],
    [5.5, 6],
    ['5.00', 6],
    [null, 1],
    [undefined, 1],
    ['', 1],
    ['not a number', 1],
  ])('a current tip of %j gives a minimum of %i', (current, min) => {
    expect(minTipsOf(fullOrder({ driver_tips: current as never }), tipKindOf('add_tips'))).toBe(min)
  })

  it('each tip action reads only its own field', () => {
    const order = fullOrder({ driver_tips: 20, manual_driver_tips: 0, kelvo_driver_tips: 7.9 })
    expect(minTipsOf(order, tipKindOf('add_tips'))).toBe(21)
    expect(minTipsOf(order, tipKindOf('manual_add_tips'))).toBe(1)
    expect(minTipsOf(order, tipKindOf('kelvo_add_tips'))).toBe(8)
  })

  it.each<[string, number]>([
    ['1', 11],
    ['', 11],
    ['-20', 11],
    ['abc', 11],
    ['15', 15],
    ['12.9', 12],
    ['11', 11],
  ])('the field text %j stands for %i with a minimum of 11', (text, expected) => {
    expect(tipsFromText(text, 11)).toBe(expected)
  })
})

describe('TipDialog', () => {
  it.each<[TipActionId, string]>([
    ['add_tips', 'add-driver-tips-dialog'],
    ['manual_add_tips', 'add-driver-tips-manually-dialog'],
    ['kelvo_add_tips', 'add-driver-tips-by-kelvo-dialog'],
  ])('%s opens with its style class, the minimum filled in and placeholder', async (id, className) => {
    await open(id, { driver_tips: 10, manual_driver_tips: 10, kelvo_driver_tips: 10 })
    const dialog = q(`.${className}`)!
    expect(dialog.id).toMatch(/^zuvia_[A-Za-z0-9_-]{18}$/)
    expect(dialog.querySelector('.van-dialog__header')!.textContent).toBe('Driver Tips')
    expect(input().value).toBe('11')
    expect(input().placeholder).toBe('>= ￥11')
  })

  it('never lets the amount below the minimum and sends the typed whole yuan', async () => {
    await open('add_tips', { driver_tips: 10 })
    await type('1')
    expect(tips()).toBe(11)
    await type('')
    expect(tips()).toBe(11)
    await type('12.9')
    await tap('.van-dialog__confirm')
    expect(confirms.map((r) => r.data)).toEqual([{ tips: 12 }])
  })

  it('shows the amount that would be sent once the field is left', async () => {
    await open('add_tips', { driver_tips: 10 })
    await type('3')
    // While the field has focus it keeps what is typed.
    expect(input().value).toBe('3')
    expect(tips()).toBe(11)
    input().dispatchEvent(new Event('blur'))
    await flushPromises()
    expect(input().value).toBe('11')
  })

  it('keeps the dialog and the amount after a failed request; a second tap in flight sends nothing', async () => {
    await open('manual_add_tips', { manual_driver_tips: 0 })
    await type('30')
    await tap('.van-dialog__confirm')
    await tap('.van-dialog__confirm')
    expect(confirms).toHaveLength(1)
    // Cancel is ignored while the request runs.
    await tap('.van-dialog__cancel')
    expect(isOpen()).toBe(true)
    await confirms[0].reject(new Error('refused'))
    await flushPromises()
    expect(isOpen()).toBe(true)
    expect(input().value).toBe('30')

    await tap('.van-dialog__confirm')
    expect(confirms).toHaveLength(2)
    await confirms[1].resolve(undefined)
    await flushPromises()
    expect(isOpen()).toBe(false)
    expect(confirms[1].data).toEqual({ tips: 30 })
  })

  it('closes on Cancel without sending', async () => {
    await open('kelvo_add_tips', {})
    await tap('.van-dialog__cancel')
    expect(isOpen()).toBe(false)
    expect(confirms).toHaveLength(0)
    expect(showToast).not.toHaveBeenCalled()
  })
})
