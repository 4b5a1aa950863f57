import { createPinia, setActivePinia } from 'pinia'
import { mount, type VueWrapper } from '@vue/test-utils'
import { showToast } from 'vant'
import { createMemoryHistory, createRouter } from 'vue-router'
import { loadResolver } from '@/core/config'
import { envelope, installFakeServer, type FakeServer } from '@/core/http/fakeServer'
import { createFakeAMap, type FakeAMapRecord, type FakeMap } from '@/framework/map/fakeAMap'
import { mapLanguage } from '@/framework/map/loadAMap'
import type { Resolver } from '@/framework/Resolver'
import { fullOrder } from '../actions/testOrders'
import type { DeliveryAddress } from '../api/order'
import UpdateAddressDialog from './UpdateAddressDialog.vue'
import { GEOCODE_TIMEOUT_MS } from './UpdateAddressGeocoder'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))

type GeocodeReply = [status: string, answer: unknown]

/** The map service's geocoder as the dialog uses it: answers with what the test sets. */
class FakeGeocoder {
  static made: FakeGeocoder[] = []
  /** null: the service never answers. */
  static reply: GeocodeReply | null = ['no_data', 0]
  readonly asked: string[] = []
  constructor(readonly options: { lang: string }) {
    FakeGeocoder.made.push(this)
  }
  getLocation(address: string, done: (status: string, answer: unknown) => void) {
    this.asked.push(address)
    if (!FakeGeocoder.reply) return
    const [status, answer] = FakeGeocoder.reply
    done(status, answer)
  }
}
const found = (lng: number, lat: number): GeocodeReply => ['complete', { geocodes: [{ location: { lng, lat } }] }]

const q = <E extends Element = HTMLElement>(selector: string) => document.body.querySelector<E>(selector)
const settle = () => vi.advanceTimersByTimeAsync(0)

let wrapper: VueWrapper | undefined
let confirms: Resolver[]
let server: FakeServer
let fake: FakeAMapRecord

const address: DeliveryAddress = {
  alias: 'Home',
  contact_name: 'Wang Fang',
  contact_phone: '13900000000',
  state: 'Shanghai',
  city: 'Shanghai',
  street: '100 Huaihai Rd',
  location_name: 'Room 1203',
  geo_location: { longitude: '121.4737', latitude: '31.2304' },
}

async function open(delivery: DeliveryAddress | null = address, actionId = 'update_address') {
  confirms = []
  server.answer((call) => (call.path === 'orders/7001' ? envelope(fullOrder({ delivery_address: delivery })) : envelope(null)))
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
  wrapper = mount(UpdateAddressDialog, {
    props: {
      action: { id: actionId, action: 'address', actionDialog: { component: UpdateAddressDialog } },
      data: fullOrder(),
      onConfirm: (r: Resolver) => confirms.push(r),
    },
    attachTo: document.body,
    global: { plugins: [router], stubs: { transition: false } },
  })
  await settle()
  // The editor's search row appears after its map.
  await vi.advanceTimersByTimeAsync(300)
}

const input = (field: string) => q<HTMLInputElement>(`.UpdateAddress${field} input`)!
async function type(field: string, text: string) {
  input(field).value = text
  input(field).dispatchEvent(new Event('input'))
  await settle()
}
async function click(selector: string) {
  q(selector)!.click()
  await settle()
}
const confirmDisabled = () => q('.UpdateAddressConfirm')!.classList.contains('van-button--disabled')
const isOpen = () => (wrapper!.vm as unknown as { show: boolean }).show
const map = () => fake.maps[fake.maps.length - 1] as FakeMap
const toasts = () => vi.mocked(showToast).mock.calls.map(([message]) => message)

beforeAll(async () => {
  await loadResolver()
})
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  setActivePinia(createPinia())
  vi.mocked(showToast).mockClear()
  server = installFakeServer()
  fake = createFakeAMap()
  ;(fake.namespace as unknown as Record<string, unknown>).Geocoder = FakeGeocoder
  window.AMap = fake.namespace
  FakeGeocoder.made = []
  FakeGeocoder.reply = ['no_data', 0]
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  server.restore()
  delete window.AMap
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('UpdateAddressDialog loading', () => {
  it.each(['update_address', 'certify_address'])('%s fetches the order afresh, fills the form and sends the point twice', async (id) => {
    await open(address, id)
    expect(server.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['get orders/7001'])
    expect(q('.UpdateAddressDialog .zuvia-header .title-text')?.textContent).toBe('Order Address')
    expect(input('Street').value).toBe('100 Huaihai Rd')
    expect(map().center).toEqual([121.4737, 31.2304])
    expect(confirmDisabled()).toBe(false)
    await click('.UpdateAddressConfirm')
    expect(confirms.map((r) => r.data)).toEqual([
      {
        alias: 'Home',
        state: 'Shanghai',
        city: 'Shanghai',
        street: '100 Huaihai Rd',
        location_name: 'Room 1203',
        contact_name: 'Wang Fang',
        contact_phone: '13900000000',
        geolocation: { longitude: 121.4737, latitude: 31.2304 },
        latitude: 31.2304,
        longitude: 121.4737,
      },
    ])
  })

  it('shows the error state for an order without a delivery address, and Confirm stays disabled', async () => {
    await open(null)
    expect(input('Street')).toBeNull()
    expect(q('.UpdateAddressDialog')!.textContent).toContain('No Data')
    expect(confirmDisabled()).toBe(true)
    await click('.UpdateAddressCancel')
    expect(isOpen()).toBe(false)
  })
})

describe('UpdateAddressDialog editing', () => {
  it.each<[string, string, boolean]>([
    ['Alias', 'Office', false],
    ['ContactName', 'Zhang San', false],
    ['ContactPhone', '13700000000', false],
    ['Street', '5 Nanjing Rd', true],
    ['City', 'Suzhou', true],
    ['State', 'Jiangsu', true],
    // Not part of the located text, but still an address change.
    ['Door', 'Room 9', true],
    // The same text again changes nothing.
    ['Street', '100 Huaihai Rd', false],
  ])('changing %s to %j leaves Confirm disabled: %s', async (field, text, disabled) => {
    await open()
    await type(field, text)
    expect(confirmDisabled()).toBe(disabled)
  })

  it('an edited street stays unconfirmed after moving the map; a found location enables Confirm', async () => {
    await open()
    await type('Street', '5 Nanjing Rd')
    map().drag([121.5, 31.24])
    await vi.advanceTimersByTimeAsync(250)
    expect(confirmDisabled()).toBe(true)

    FakeGeocoder.reply = found(121.48, 31.235)
    await click('.UpdateAddressLocate')
    expect(FakeGeocoder.made.map((g) => g.options.lang)).toEqual([mapLanguage('geocoder')])
    expect(FakeGeocoder.made[0].asked).toEqual(['Shanghai Shanghai 5 Nanjing Rd'])
    expect(toasts()).toContain('Locating finished, please confirm if the pin on the map point to right address')
    expect(confirmDisabled()).toBe(false)
    expect(map().center).toEqual([121.48, 31.235])

    await click('.UpdateAddressConfirm')
    expect(confirms[0].data).toMatchObject({ street: '5 Nanjing Rd', geolocation: { longitude: 121.48, latitude: 31.235 }, longitude: 121.48, latitude: 31.235 })
    // One geocoder for the run.
    await click('.UpdateAddressLocate')
    expect(FakeGeocoder.made).toHaveLength(1)
  })

  it.each<[string, GeocodeReply | null]>([
    ['no result', ['complete', { geocodes: [] }]],
    ['a failed status', ['error', 'INVALID_USER_KEY']],
    ['no location', ['complete', { geocodes: [{}] }]],
    ['no answer at all', null],
  ])('a locate with %s toasts the address and keeps the edit unconfirmed', async (_name, reply) => {
    await open()
    await type('City', 'Nowhere')
    FakeGeocoder.reply = reply
    await click('.UpdateAddressLocate')
    if (!reply) {
      await vi.advanceTimersByTimeAsync(GEOCODE_TIMEOUT_MS - 1)
      expect(toasts()).toEqual([])
      expect(q('.UpdateAddressLocate')!.classList.contains('van-button--loading')).toBe(true)
    }
    // An answer that came is not followed by a second failure at the time-out.
    await vi.advanceTimersByTimeAsync(GEOCODE_TIMEOUT_MS)
    expect(q('.UpdateAddressLocate')!.classList.contains('van-button--loading')).toBe(false)
    expect(toasts()).toEqual(['Fail to convert Shanghai Nowhere 100 Huaihai Rd to coordinate'])
    expect(confirmDisabled()).toBe(true)
    expect(map().center).toEqual([121.4737, 31.2304])
  })

  it('without a point Confirm reports Required at the coordinate until the map is moved', async () => {
    await open({ ...address, geo_location: null })
    expect(confirmDisabled()).toBe(false)
    await click('.UpdateAddressConfirm')
    expect(confirms).toHaveLength(0)
    expect(q('.UpdateAddressCoordinate .van-field__error-message')?.textContent).toBe('Required')

    map().drag([121.46, 31.22])
    await vi.advanceTimersByTimeAsync(250)
    await click('.UpdateAddressConfirm')
    expect(confirms[0].data).toMatchObject({ geolocation: { longitude: 121.46, latitude: 31.22 }, longitude: 121.46, latitude: 31.22 })
  })

  it('stops at the first empty required field, the alias included', async () => {
    await open()
    await type('Alias', '')
    await type('Street', '')
    FakeGeocoder.reply = found(121.4, 31.2)
    await click('.UpdateAddressLocate')
    await click('.UpdateAddressConfirm')
    expect(confirms).toHaveLength(0)
    expect(q('.UpdateAddressAlias .van-field__error-message')?.textContent).toBe('Required')
    expect(q('.UpdateAddressStreet .van-field__error-message')).toBeNull()
  })

  it('keeps every edit after a failed request; nothing more once one went through', async () => {
    await open()
    await type('ContactName', 'Zhang San')
    await click('.UpdateAddressConfirm')
    await click('.UpdateAddressConfirm')
    expect(confirms).toHaveLength(1)
    await confirms[0].reject(new Error('refused'))
    await settle()
    expect(isOpen()).toBe(true)
    expect(input('ContactName').value).toBe('Zhang San')

    await click('.UpdateAddressConfirm')
    await confirms[1].resolve(undefined)
    await settle()
    expect(isOpen()).toBe(false)
    await click('.UpdateAddressConfirm')
    expect(confirms).toHaveLength(2)
  })
})
