/*
 * Mounts the delivery dialog into the document body, drives it with clicks and native input
 * events, and checks the request bodies it hands over. Each `confirm` event pushes its Resolver
 * into the shared `confirms`, and a test settles one by hand to play a request that succeeds or
 * fails. `open` has to come first in a test, since it empties `confirms` and creates the wrapper
 * that the cleanup unmounts.
 */
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { loadResolver } from '@/core/config'
import type { Resolver } from '@/framework/Resolver'
import type { AnyOrder } from '../actions/types'
import ChooseDeliveryDialog from './ChooseDeliveryDialog.vue'

let wrapper: VueWrapper | undefined
let confirms: Resolver[]

/**
 * Searches the whole body, so content rendered outside the wrapper's own element is found too.
 * Gives null when nothing matches, which the absence checks rely on.
 */
const q = <E extends Element = HTMLElement>(selector: string) => document.body.querySelector<E>(selector)

/**
 * An ASAP order has no ideal call time, so no early-call warning gets in the way of Confirm.
 * `patch` is merged shallowly: a patched `delivery_info` replaces the whole object.
 */
function asapOrder(patch: Record<string, unknown> = {}): AnyOrder {
  return {
    id: 1,
    delivery_channels: ['dada', 'cs'],
    delivery_info: { delivery_asap: true, default_courier_settings: null },
    ...patch,
  } as unknown as AnyOrder
}

/**
 * `props` is spread last, so a test can override any default, `mode` and `onConfirm` included.
 */
async function open(data: AnyOrder, props: Record<string, unknown> = {}) {
  confirms = []
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
  wrapper = mount(ChooseDeliveryDialog, {
    props: { data, mode: 'detail', onConfirm: (r: Resolver) => confirms.push(r), ...props },
    attachTo: document.body,
    global: { plugins: [router], stubs: { transition: false } },
  })
  await flushPromises()
}

async function click(selector: string) {
  q(selector)!.click()
  await flushPromises()
}

beforeAll(async () => {
  await loadResolver()
})
beforeEach(() => {
  setActivePinia(createPinia())
})
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
  // there.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('ChooseDeliveryDialog', () => {
  it('refuses Confirm without a time once ASAP is unticked, showing Required', async () => {
    await open(asapOrder())
    await click('.ChooseDeliveryAsap')
    await click('.ChooseDeliveryConfirm')
    expect(confirms).toHaveLength(0)
    expect(q('.ChooseDeliveryEst .van-field__error-message')?.textContent).toBe('Required')
  })

  it('sends Decide later at once, unchecked, with an empty time', async () => {
    await open(asapOrder())
    await click('.ChooseDeliveryAsap')
    await click('.ChooseDeliveryLaterButton')
    // Comparing the whole list proves both a single hand-over and all seven fields. With no
    // default channel set, the first offered one, 'dada', is preselected; a null time is formatted
    // as ''.
    expect(confirms.map((r) => r.data)).toEqual([
      { asap: false, delivery_channel: 'dada', est: '', remarks: '', delivery_fee: 0, tracking_url: '', delay: true },
    ])
  })

  it('keeps the form after a failed request and sends again; nothing more once one went through', async () => {
    await open(asapOrder())
    const remarks = q<HTMLTextAreaElement>('.ChooseDeliveryRemarks textarea')!
    remarks.value = 'Ring twice'
    remarks.dispatchEvent(new Event('input'))
    await click('.ChooseDeliveryConfirm')
    // Rejecting settles only this Resolver; the next Confirm must bring a new one, hence the count
    // of 2 below.
    await confirms[0].reject(new Error('refused'))
    await flushPromises()
    expect(q<HTMLTextAreaElement>('.ChooseDeliveryRemarks textarea')!.value).toBe('Ring twice')

    await click('.ChooseDeliveryConfirm')
    expect(confirms).toHaveLength(2)
    // In flight: the other button sends nothing either.
    await click('.ChooseDeliveryLaterButton')
    expect(confirms).toHaveLength(2)
    await confirms[1].resolve(undefined)
    await flushPromises()
    await click('.ChooseDeliveryLaterButton')
    expect(confirms).toHaveLength(2)
    expect(confirms[1].data).toMatchObject({ remarks: 'Ring twice', delay: false })
  })

  it('offers neither Decide later nor remarks for setting the call time, and sends empty remarks', async () => {
    await open(asapOrder(), { selectTimeOnly: true })
    expect(q('.ChooseDeliveryLaterButton')).toBeNull()
    expect(q('.ChooseDeliveryRemarks')).toBeNull()
    await click('.ChooseDeliveryConfirm')
    expect(confirms[0].data).toMatchObject({ remarks: '', asap: true })
  })

  // In binary, 1.005 * 100 falls just under 100.5 and would round to 1.00, so 1.01 proves decimal
  // rounding. `parseFloat` reads no full-width digits, so they must be converted before the fee is
  // worked out.
  it.each([
    ['1.005', '1.01', 1.01],
    // Full-width digits and point, as a Chinese keyboard types them; a comma stops the number.
    ['１．００５', '1.01', 1.01],
    ['12,5', '12', 12],
  ])('keeps a typed fee %j as typed until the field is left, then shows %j and sends it rounded to cents', async (typed, shown, sent) => {
    await open(asapOrder())
    // Customer service delivers: the fee field appears.
    const channels = document.body.querySelectorAll<HTMLElement>('.ChooseDeliveryChannel')
    // Channels keep the order's sequence, so the last is 'cs'. Adding it to the preselected 'dada'
    // leaves ['cs'] alone, as customer service excludes the others.
    channels[channels.length - 1]!.click()
    await flushPromises()
    const fee = q<HTMLInputElement>('.ChooseDeliveryFee input')!
    fee.value = typed
    fee.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(fee.value).toBe(typed)
    fee.dispatchEvent(new Event('blur'))
    await flushPromises()
    expect(fee.value).toBe(shown)
    await click('.ChooseDeliveryConfirm')
    expect(confirms[0].data).toMatchObject({ delivery_channel: 'cs', delivery_fee: sent })
  })

  it('shows no channel field and sends an empty channel when none is offered', async () => {
    // With nothing offered and no default, the selection is an empty list, which joins to ''.
    await open(asapOrder({ delivery_channels: [] }))
    expect(document.body.textContent).not.toContain('Delivery Channel')
    await click('.ChooseDeliveryConfirm')
    expect(confirms[0].data).toMatchObject({ delivery_channel: '' })
  })
})
