import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { showToast } from 'vant'
import { loadResolver } from '@/core/config'
import { envelope, installFakeServer, type FakeServer } from '@/core/http/fakeServer'
import type { Resolver } from '@/framework/Resolver'
import AcceptBySelfDialog from './AcceptBySelfDialog.vue'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))

let wrapper: VueWrapper | undefined
let server: FakeServer
let confirms: Resolver[]
let answerStatus: (available: boolean) => void
let answerData: (data: unknown) => void

const q = <E extends Element = HTMLElement>(selector: string) => document.body.querySelector<E>(selector)
async function tap(which: 'confirm' | 'cancel') {
  q(`.van-dialog__${which}`)!.click()
  await flushPromises()
}
async function type(selector: string, text: string) {
  const input = q<HTMLInputElement>(`${selector} input`)!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

function open() {
  confirms = []
  wrapper = mount(AcceptBySelfDialog, {
    props: { onConfirm: (r: Resolver) => confirms.push(r) },
    attachTo: document.body,
    global: { stubs: { transition: false } },
  })
}

beforeAll(async () => {
  await loadResolver()
})
beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(showToast).mockClear()
  // The status answers when the test says so.
  server = installFakeServer(() => new Promise((resolve) => {
    answerStatus = (available) => resolve(envelope({ available }))
    answerData = (data) => resolve(envelope(data))
  }))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  server.restore()
  document.body.innerHTML = ''
})

describe('AcceptBySelfDialog', () => {
  it('does nothing on Confirm before the status has arrived', async () => {
    open()
    await flushPromises()
    expect(server.calls.map((c) => c.path)).toEqual(['customer_service_status'])
    await tap('confirm')
    expect(confirms).toHaveLength(0)
    expect(showToast).not.toHaveBeenCalled()
    expect(q('.AcceptBySelfTitle')!.textContent).toBe('Accept by self Confirm')
  })

  it('on duty sends an empty word with the remarks, and ignores Cancel until the request ends', async () => {
    open()
    await flushPromises()
    answerStatus(true)
    await flushPromises()
    expect(q('.AcceptBySelfWord')).toBeNull()
    await type('.AcceptBySelfRemarks', 'Our rider')
    await tap('confirm')
    expect(confirms.map((r) => r.data)).toEqual([{ accept: '', remarks: 'Our rider' }])

    await tap('cancel')
    await tap('confirm')
    expect(wrapper!.emitted('closed')).toBeUndefined()
    expect(confirms).toHaveLength(1)

    await confirms[0].reject(new Error('refused'))
    await flushPromises()
    // Still open, remarks kept; a new confirm goes out.
    expect(q<HTMLInputElement>('.AcceptBySelfRemarks input')!.value).toBe('Our rider')
    await tap('confirm')
    expect(confirms).toHaveLength(2)
  })

  it.each(['accept', 'Accept ', ''])('off duty refuses the word %o with the toast', async (word) => {
    open()
    await flushPromises()
    answerStatus(false)
    await flushPromises()
    expect(q('.AcceptBySelfTitle')!.textContent).toBe('Important')
    await type('.AcceptBySelfWord', word)
    await tap('confirm')
    expect(confirms).toHaveLength(0)
    expect(showToast).toHaveBeenCalledWith('Please type the word "Accept"')
  })

  it('off duty hands over the exact word', async () => {
    open()
    await flushPromises()
    answerStatus(false)
    await flushPromises()
    await type('.AcceptBySelfWord', 'Accept')
    await tap('confirm')
    expect(confirms.map((r) => r.data)).toEqual([{ accept: 'Accept', remarks: '' }])
  })

  it.each([
    ['no data', null],
    ['no yes/no answer', { available: 'sometimes' }],
  ])('a reply with %s: says the state could not be read, and Confirm says it again', async (_what, data) => {
    open()
    await flushPromises()
    answerData(data)
    await flushPromises()
    expect(q('.AcceptBySelfContent')!.textContent).toContain('Could not read the customer service status')
    await tap('confirm')
    expect(confirms).toHaveLength(0)
    expect(showToast).toHaveBeenCalledWith('Could not read the customer service status, please try again')
  })
})
