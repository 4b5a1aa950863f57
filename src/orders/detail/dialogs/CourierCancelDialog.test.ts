/*
 * Mounts the manual cancellation dialog in the page and drives it by clicks, as a user would.
 * Every `confirm` event leaves its Resolver in `confirms`, and the test then plays the server by
 * resolving or rejecting it. That decides whether the dialog closes or stays open for another try.
 * `open` must run first in each test, since it mounts the dialog and empties the list.
 */
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { loadResolver } from '@/core/config'
import type { Resolver } from '@/framework/Resolver'
import { fullOrder } from '../actions/testOrders'
import type { AnyOrder } from '../actions/types'
import CourierCancelDialog from './CourierCancelDialog.vue'

const q = <E extends Element = HTMLElement>(selector: string) => document.body.querySelector<E>(selector)

let wrapper: VueWrapper | undefined
let confirms: Resolver[]

/**
 * The order passes as `never` to get past the type check on its fields.
 */
async function open(data: AnyOrder = fullOrder({ status: 'accepted_kelvo', driver_type: 'meituan' } as never)) {
  confirms = []
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
  // The dialog is attached to the body because the helpers search the whole page, not the wrapper.
  // Setting the transition stub to false keeps Vue's real transition.
  wrapper = mount(CourierCancelDialog, {
    props: { data, mode: 'detail', onConfirm: (r: Resolver) => confirms.push(r) },
    attachTo: document.body,
    global: { plugins: [router], stubs: { transition: false } },
  })
  await flushPromises()
}
async function click(selector: string) {
  // A selector that matches nothing throws here, so a missing button fails the test instead of
  // passing as a click without effect.
  q(selector)!.click()
  await flushPromises()
}
const isOpen = () => (wrapper!.vm as unknown as { show: boolean }).show
const offered = () => [...document.body.querySelectorAll('.ManualCancelDriverChannels .van-radio__label')].map((e) => e.textContent?.trim())

beforeAll(async () => {
  await loadResolver()
})
beforeEach(() => {
  setActivePinia(createPinia())
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Clears what is left in the page after unmounting, so the next test's selectors cannot match
  // old elements.
  document.body.innerHTML = ''
})

describe('ManualCancelDriverDialog', () => {
  it('confirming at once sends DaDa with empty remarks', async () => {
    await open()
    expect(q('.ManualCancelDriverDialog .zuvia-header .title-text')?.textContent).toBe('Manual cancel driver')
    await click('.ManualCancelDriverConfirm')
    // No radio was touched, so 'dada' is the preselected company.
    expect(confirms.map((r) => r.data)).toEqual([{ channel: 'dada', remarks: '' }])
  })

  it.each([
    ['no channels', { delivery_channels: [] }],
    ['customer service only', { delivery_channels: ['cs'] }],
    ['one company', { delivery_channels: ['sf'] }],
  ])('offers the three companies whatever channels the order has (%s)', async (_name, patch) => {
    await open(fullOrder(patch as never))
    expect(offered()).toEqual(['DaDa', 'MeiTuan', 'SF'])
  })

  it('sends the chosen company and remarks; keeps them after a failed request', async () => {
    await open()
    await click('.ManualCancelDriverChannel-sf .van-radio__icon')
    const remarks = q<HTMLTextAreaElement>('.ManualCancelDriverRemarks textarea')!
    remarks.value = 'Rider never came'
    remarks.dispatchEvent(new Event('input'))
    await click('.ManualCancelDriverConfirm')
    // In flight: a further tap sends nothing.
    await click('.ManualCancelDriverConfirm')
    expect(confirms).toHaveLength(1)
    // Only the test settles a Resolver, so the request was in flight until this line.
    await confirms[0].reject(new Error('refused'))
    await flushPromises()
    expect(isOpen()).toBe(true)
    expect(q<HTMLTextAreaElement>('.ManualCancelDriverRemarks textarea')!.value).toBe('Rider never came')

    await click('.ManualCancelDriverConfirm')
    // `confirms[1]` exists only if the rejection made Confirm work again.
    await confirms[1].resolve(undefined)
    await flushPromises()
    expect(isOpen()).toBe(false)
    // A tap after success must add nothing: the list below still holds two entries.
    await click('.ManualCancelDriverConfirm')
    expect(confirms.map((r) => r.data)).toEqual([
      { channel: 'sf', remarks: 'Rider never came' },
      { channel: 'sf', remarks: 'Rider never came' },
    ])
  })

  it('Cancel closes without sending', async () => {
    await open()
    await click('.ManualCancelDriverCancel')
    expect(isOpen()).toBe(false)
    expect(confirms).toHaveLength(0)
  })
})
