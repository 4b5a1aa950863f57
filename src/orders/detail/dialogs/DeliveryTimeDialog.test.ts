/*
 * Mounts the dialog that changes an order's delivery time and checks what it hands over on
 * Confirm: an ASAP flag and a time as text. Each `confirm` Resolver lands in `confirms`, where the
 * test settles it in place of a server. The clock is frozen before each test, because the picker's
 * first offer depends on the present. `open` mounts the dialog and must precede the other helpers.
 */
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { loadResolver } from '@/core/config'
import type { Resolver } from '@/framework/Resolver'
import { fullOrder } from '../actions/testOrders'
import DeliveryTimeDialog from './DeliveryTimeDialog.vue'

const q = <E extends Element = HTMLElement>(selector: string) => document.body.querySelector<E>(selector)

let wrapper: VueWrapper | undefined
let confirms: Resolver[]

async function open() {
  confirms = []
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
  wrapper = mount(DeliveryTimeDialog, {
    // The booked time is not the starting point.
    props: { data: fullOrder({ delivery_info: { delivery_asap: false, delivery_date: '2024-03-05', delivery_time: '19:30' } }), onConfirm: (r: Resolver) => confirms.push(r) },
    attachTo: document.body,
    global: { plugins: [router], stubs: { transition: false } },
  })
  await flushPromises()
}
async function click(selector: string) {
  q(selector)!.click()
  await flushPromises()
}
const estInput = () => q<HTMLInputElement>('.DeliveryTimeEst input')
const isOpen = () => (wrapper!.vm as unknown as { show: boolean }).show

/**
 * Opens the picker and confirms it without moving a column, which takes the moment it starts at:
 * the present minute of the faked clock.
 */
async function pickFirstOffered() {
  await click('.DeliveryTimeEst')
  await click('.DeliveryTimePicker .van-picker__confirm')
}

beforeAll(async () => {
  await loadResolver()
})
beforeEach(() => {
  setActivePinia(createPinia())
  // 2024-03-05 12:34:56.789 in Shanghai; only the clock is faked, promises run as usual.
  vi.useFakeTimers({ now: new Date('2024-03-05T12:34:56.789+08:00'), toFake: ['Date'] })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  // Only `Date` was replaced, and it must be given back after each test so the frozen clock does
  // not leak further.
  vi.useRealTimers()
})

describe('UpdateDeliveryTimeDialog', () => {
  it('opens unticked and empty, and refuses Confirm with Required', async () => {
    await open()
    expect(q('.UpdateDeliveryTimeDialog .zuvia-header .title-text')?.textContent).toBe('Update delivery time')
    // Empty although the order is booked for 19:30.
    expect(estInput()!.value).toBe('')
    await click('.DeliveryTimeConfirm')
    expect(confirms).toHaveLength(0)
    expect(q('.DeliveryTimeEst .van-field__error-message')?.textContent).toBe('Required')
  })

  it('ticking ASAP hides the time and sends an empty time', async () => {
    await open()
    await click('.DeliveryTimeAsap')
    // Null means the input is gone from the page, not merely emptied.
    expect(estInput()).toBeNull()
    await click('.DeliveryTimeConfirm')
    expect(confirms.map((r) => r.data)).toEqual([{ delivery_asap: true, delivery_time: '' }])
  })

  it('a picked moment is a whole minute, and goes along after ticking ASAP', async () => {
    await open()
    await pickFirstOffered()
    // The clock stands at 12:34:56.789; seconds and milliseconds are dropped, not rounded up to
    // 12:35.
    expect(estInput()!.value).toBe('2024-03-05 12:34:00')
    await click('.DeliveryTimeAsap')
    await click('.DeliveryTimeConfirm')
    // Ticking ASAP hides the field but does not clear its value. The time is empty under ASAP only
    // when none was picked before.
    expect(confirms.map((r) => r.data)).toEqual([{ delivery_asap: true, delivery_time: '2024-03-05 12:34:00' }])
  })

  it('cancelling the picker keeps the moment chosen before', async () => {
    await open()
    await pickFirstOffered()
    // Moves the present past the chosen minute. If opening or cancelling the picker took over a
    // new starting moment, the field would no longer read 12:34:00.
    vi.setSystemTime(new Date('2024-03-05T13:10:00+08:00'))
    await click('.DeliveryTimeEst')
    await click('.DeliveryTimePicker .van-picker__cancel')
    expect(estInput()!.value).toBe('2024-03-05 12:34:00')
  })

  it('stays open with its choice after a failed request; once it went through nothing more is sent', async () => {
    await open()
    await pickFirstOffered()
    await click('.DeliveryTimeConfirm')
    // After the rejection the same choice has to be sendable again without a new pick, so the
    // second body equals the first.
    await confirms[0].reject(new Error('refused'))
    await flushPromises()
    expect(isOpen()).toBe(true)
    expect(estInput()!.value).toBe('2024-03-05 12:34:00')

    await click('.DeliveryTimeConfirm')
    await confirms[1].resolve(undefined)
    await flushPromises()
    expect(isOpen()).toBe(false)
    // Tapped after the dialog closed; the list must stay at the failed try and the successful one.
    await click('.DeliveryTimeConfirm')
    expect(confirms.map((r) => r.data)).toEqual([
      { delivery_asap: false, delivery_time: '2024-03-05 12:34:00' },
      { delivery_asap: false, delivery_time: '2024-03-05 12:34:00' },
    ])
  })

  it('Cancel closes without sending', async () => {
    await open()
    await click('.DeliveryTimeCancel')
    expect(isOpen()).toBe(false)
    expect(confirms).toHaveLength(0)
  })
})
