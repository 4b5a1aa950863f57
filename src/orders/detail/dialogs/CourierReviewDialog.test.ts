/*
 * Mounts the driver review dialog in the page, fills in stars and text through the real controls,
 * and collects each `confirm` Resolver in `confirms`. Settling a Resolver stands for the server's
 * answer, so the tests can look at the dialog before, during and after a request. Covered are the
 * required rating, the length limit of the review, retrying after a failure, and cancelling during
 * a request. `open` has to come before the other helpers.
 */
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { loadResolver } from '@/core/config'
import type { Resolver } from '@/framework/Resolver'
import { fullOrder } from '../actions/testOrders'
import CourierReviewDialog from './CourierReviewDialog.vue'

const q = <E extends Element = HTMLElement>(selector: string) => document.body.querySelector<E>(selector)

let wrapper: VueWrapper | undefined
let confirms: Resolver[]

async function open() {
  confirms = []
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
  wrapper = mount(CourierReviewDialog, {
    props: { data: fullOrder({ status: 'delivered' }), onConfirm: (r: Resolver) => confirms.push(r) },
    attachTo: document.body,
    global: { plugins: [router], stubs: { transition: false } },
  })
  await flushPromises()
}
async function click(selector: string) {
  q(selector)!.click()
  await flushPromises()
}
/**
 * `n` counts from 1 as a user would, while the node list counts from 0: `stars(4)` clicks the item
 * at index 3.
 */
async function stars(n: number) {
  document.body.querySelectorAll<HTMLElement>('.ReviewDriverRate .van-rate__item')[n - 1].querySelector<HTMLElement>('.van-rate__icon')!.click()
  await flushPromises()
}
async function write(text: string) {
  const area = q<HTMLTextAreaElement>('.ReviewDriverContent textarea')!
  area.value = text
  // Setting `value` from code fires no event, so the input event is sent by hand for the dialog to
  // take the text over.
  area.dispatchEvent(new Event('input'))
  await flushPromises()
}
const isOpen = () => (wrapper!.vm as unknown as { show: boolean }).show

beforeAll(async () => {
  await loadResolver()
})
beforeEach(() => {
  setActivePinia(createPinia())
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('ReviewDriverDialog', () => {
  it('refuses Confirm without stars, with Required under Rate', async () => {
    await open()
    expect(q('.ReviewDriverDialog .zuvia-header .title-text')?.textContent).toBe('Review driver')
    // With text filled in, the missing stars are the only reason left for the refusal.
    await write('Quick and friendly')
    await click('.ReviewDriverConfirm')
    expect(confirms).toHaveLength(0)
    expect(q('.ReviewDriverRate .van-field__error-message')?.textContent).toBe('Required')
  })

  it('sends the stars with an empty review as empty text', async () => {
    await open()
    await stars(4)
    await click('.ReviewDriverConfirm')
    expect(confirms.map((r) => r.data)).toEqual([{ score: 4, content: '' }])
  })

  // 512 is the longest review kept whole; 513 is the first length that loses a character.
  it.each([
    [512, 512],
    [513, 512],
  ])('a review typed with %i characters is sent with %i', async (typed, sent) => {
    await open()
    await stars(5)
    await write('x'.repeat(typed))
    // The cut already shows in the field, so the user sees the same text that is sent.
    expect(q<HTMLTextAreaElement>('.ReviewDriverContent textarea')!.value).toHaveLength(sent)
    await click('.ReviewDriverConfirm')
    expect((confirms[0].data as { content: string }).content).toHaveLength(sent)
  })

  it('keeps stars and text after a failed request; nothing more once one went through', async () => {
    await open()
    await stars(3)
    await write('Late')
    await click('.ReviewDriverConfirm')
    // Rejecting ends the first request and must leave the input alone, as the second body, equal
    // to the first, proves.
    await confirms[0].reject(new Error('refused'))
    await flushPromises()
    expect(isOpen()).toBe(true)
    expect(q<HTMLTextAreaElement>('.ReviewDriverContent textarea')!.value).toBe('Late')

    await click('.ReviewDriverConfirm')
    await confirms[1].resolve(undefined)
    await flushPromises()
    expect(isOpen()).toBe(false)
    // The dialog has closed by now; a third entry in `confirms` would mean a second review for one
    // delivery.
    await click('.ReviewDriverConfirm')
    expect(confirms.map((r) => r.data)).toEqual([
      { score: 3, content: 'Late' },
      { score: 3, content: 'Late' },
    ])
  })

  it('Cancel closes at once, also while the request runs, and the request is not withdrawn', async () => {
    await open()
    await stars(2)
    await click('.ReviewDriverConfirm')
    // The Resolver is left unsettled on purpose, so Cancel falls within the running request.
    await click('.ReviewDriverCancel')
    expect(isOpen()).toBe(false)
    // The request handed over before Cancel stays in the list with its data, and closing adds no
    // other.
    expect(confirms).toHaveLength(1)
    expect(confirms[0].data).toEqual({ score: 2, content: '' })
  })
})
