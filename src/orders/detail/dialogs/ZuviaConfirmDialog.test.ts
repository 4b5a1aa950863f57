import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { showToast } from 'vant'
import { loadResolver } from '@/core/config'
import type { Resolver } from '@/framework/Resolver'
import type { OrderActionEntry } from '../actions/types'
import ZuviaConfirmDialog from './ZuviaConfirmDialog.vue'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))

const declined = { id: 'declined', action: 'decline', actionDialog: { component: {} } } as OrderActionEntry
type Props = InstanceType<typeof ZuviaConfirmDialog>['$props']

let wrapper: VueWrapper | undefined
let confirms: Resolver[]

function open(props: Props = {}) {
  confirms = []
  wrapper = mount(ZuviaConfirmDialog, {
    props: { action: declined, onConfirm: (r: Resolver) => confirms.push(r), ...props },
    attachTo: document.body,
    global: { stubs: { transition: false } },
  })
  return wrapper
}

const q = <E extends Element = HTMLElement>(selector: string) => document.body.querySelector<E>(selector)
const button = (which: 'confirm' | 'cancel') => q(`.van-dialog__${which}`)!
async function tap(which: 'confirm' | 'cancel') {
  button(which).click()
  await flushPromises()
}
async function type(text: string) {
  const input = q<HTMLTextAreaElement>('.ZuviaConfirmDialog textarea')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
const isOpen = () => q<HTMLElement>('.ZuviaConfirmDialog')?.style.display !== 'none'

// The Resolver class loads on first use; load it once so each tap settles within a flush.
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

describe('ZuviaConfirmDialog', () => {
  it('opens at once with the action name as title, the description as text, and an id of its own', async () => {
    open({ description: '<b>order#1</b> by <i>x</i>' })
    await flushPromises()
    expect(q('.van-dialog__header')!.textContent).toBe('Decline Confirm')
    const description = q('.ZuviaConfirmDialogDescription')!
    expect(description.textContent).toBe('<b>order#1</b> by <i>x</i>')
    expect(description.querySelector('b')).toBeNull()
    expect(q('.ZuviaConfirmDialog')!.id).toMatch(/^zuvia_[A-Za-z0-9_-]{18}$/)
  })

  it('shows a given title unchanged', async () => {
    open({ title: 'order_actions.declined' })
    await flushPromises()
    expect(q('.van-dialog__header')!.textContent).toBe('order_actions.declined')
  })

  it.each([
    ['default label and placeholder', { showInput: true }, 'Remarks', 'Optional'],
    ['null label: none', { showInput: true, inputLabel: null }, null, 'Optional'],
    ['a label key', { showInput: true, inputLabel: 'tracking_url' }, 'Tracking url', 'Optional'],
    ['required: no placeholder', { showInput: true, inputRequired: true }, 'Remarks', null],
    ['a text that is no key passes through', { showInput: true, placeholder: 'Type CONFIRM' }, 'Remarks', 'Type CONFIRM'],
  ])('field: %s', async (_name, props, label, placeholder) => {
    open(props as Props)
    await flushPromises()
    expect(q('.van-field__label')?.textContent ?? null).toBe(label)
    expect(q('textarea')!.getAttribute('placeholder')).toBe(placeholder)
  })

  it.each([
    ['no field: remarks empty', { showInput: false }, null, { remarks: '' }],
    ['no field, given value', { showInput: false, inputValue: 'kept' }, null, { remarks: 'kept' }],
    ['typed text sent untrimmed', { showInput: true }, '  late  ', { remarks: '  late  ' }],
    ['own body key, untouched null value', { showInput: true, inputKey: 'tracking_url', inputValue: null }, null, { tracking_url: null }],
    ['own body key, typed', { showInput: true, inputKey: 'tracking_url', inputValue: null }, 'https://t', { tracking_url: 'https://t' }],
  ])('confirm hands over %s', async (_name, props, text, body) => {
    open(props as Props)
    await flushPromises()
    if (!(props as Props).showInput) expect(q('.ZuviaConfirmDialogSpacer')).not.toBeNull()
    if (text !== null) await type(text)
    await tap('confirm')
    expect(confirms).toHaveLength(1)
    expect(confirms[0]!.data).toEqual(body)
  })

  it('refuses a blank required text with a toast, then sends one with spaces around it', async () => {
    open({ showInput: true, inputRequired: true })
    await flushPromises()
    await type('   ')
    await tap('confirm')
    expect(confirms).toHaveLength(0)
    expect(showToast).toHaveBeenCalledWith('Please fill in the required fields')
    expect(isOpen()).toBe(true)
    await type(' rude ')
    await tap('confirm')
    expect(confirms.map((r) => r.data)).toEqual([{ remarks: ' rude ' }])
  })

  it('shows its own required message when given one', async () => {
    open({ showInput: true, inputRequired: true, inputRequiredMessage: 'Type the word' })
    await tap('confirm')
    expect(showToast).toHaveBeenCalledWith('Type the word')
  })

  it('while a confirm runs: a second Confirm and Cancel do nothing; rejected, it stays open with the text', async () => {
    const dismissed = vi.fn()
    open({ showInput: true, onDismiss: dismissed })
    await type('first')
    // Two taps before the button can show its spinner.
    button('confirm').click()
    button('confirm').click()
    await flushPromises()
    await tap('confirm')
    await tap('cancel')
    expect(confirms).toHaveLength(1)
    expect(dismissed).not.toHaveBeenCalled()
    expect(button('confirm').classList).toContain('van-button--loading')

    await confirms[0]!.reject(new Error('refused'))
    await flushPromises()
    expect(isOpen()).toBe(true)
    expect(q<HTMLTextAreaElement>('textarea')!.value).toBe('first')
    expect(button('confirm').classList).not.toContain('van-button--loading')

    await tap('confirm')
    expect(confirms).toHaveLength(2)
  })

  it('resolved, it closes and then emits closed', async () => {
    const w = open()
    await tap('confirm')
    await confirms[0]!.resolve(undefined)
    await vi.waitFor(() => expect(w.emitted('closed')).toHaveLength(1))
    expect(w.emitted('dismiss')).toBeUndefined()
  })

  it('once a confirm went through, a further Confirm while it closes sends nothing', async () => {
    const w = open()
    await tap('confirm')
    await confirms[0]!.resolve(undefined)
    await flushPromises()
    const vm = w.vm as unknown as { beforeClose(button: string): boolean | Promise<boolean> }
    expect(await vm.beforeClose('confirm')).toBe(true)
    expect(confirms).toHaveLength(1)
  })

  it('Cancel while idle emits dismiss once, then closed', async () => {
    const w = open()
    await tap('cancel')
    await vi.waitFor(() => expect(w.emitted('closed')).toHaveLength(1))
    expect(w.emitted('dismiss')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('unmounted while a confirm is pending: the Resolver is finished and nothing more happens', async () => {
    const w = open()
    await tap('confirm')
    const pending = confirms[0]!
    w.unmount()
    wrapper = undefined
    expect(pending.destroyed).toBe(true)
    await pending.resolve(undefined)
    expect(pending.resolved).toBeNull()
  })

  it('stops taps and touches at its own element', async () => {
    const outer = vi.fn()
    document.body.addEventListener('click', outer)
    document.body.addEventListener('touchstart', outer)
    open({ showInput: true })
    await flushPromises()
    const field = q('textarea')!
    field.dispatchEvent(new Event('click', { bubbles: true }))
    field.dispatchEvent(new Event('touchstart', { bubbles: true }))
    expect(outer).not.toHaveBeenCalled()
    document.body.removeEventListener('click', outer)
    document.body.removeEventListener('touchstart', outer)
  })
})

describe('ZuviaConfirmDialog in a parent', () => {
  it('mounts from a parent with the entry properties spread in', async () => {
    const Host = defineComponent({ render: () => h(ZuviaConfirmDialog, { action: declined, showInput: true, inputLabel: 'tracking_url' }) })
    wrapper = mount(Host, { attachTo: document.body })
    await flushPromises()
    expect(q('.van-field__label')!.textContent).toBe('Tracking url')
  })
})
