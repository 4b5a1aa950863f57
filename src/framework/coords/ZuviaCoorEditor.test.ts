import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeAMap, type FakeAMapRecord, type FakeMap } from '../map/fakeAMap'
import type { GeoPoint } from './geoPoint'

const toasts = vi.hoisted(() => [] as unknown[])
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: (message: unknown) => {
    toasts.push(message)
  },
}))

const { default: ZuviaCoorEditor } = await import('./ZuviaCoorEditor.vue')

let fake: FakeAMapRecord

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  setActivePinia(createPinia())
  toasts.length = 0
  fake = createFakeAMap()
  window.AMap = fake.namespace
})
afterEach(() => {
  vi.useRealTimers()
  delete window.AMap
  document.body.innerHTML = ''
})

const settle = () => vi.advanceTimersByTimeAsync(0)

async function mountEditor(modelValue: GeoPoint | null) {
  const emitted: GeoPoint[] = []
  const wrapper = mount(ZuviaCoorEditor, {
    props: {
      modelValue,
      'onUpdate:modelValue': (value: GeoPoint) => {
        emitted.push(value)
        void wrapper.setProps({ modelValue: value })
      },
    },
    attachTo: document.body,
  })
  await settle()
  // The input row appears after the map; the search is attached at the next check.
  await vi.advanceTimersByTimeAsync(200)
  return { wrapper, emitted, map: fake.maps[0] as FakeMap }
}

const shop = { longitude: 113.9, latitude: 22.5 }
const centerText = (wrapper: VueWrapper) => wrapper.get('.ZuviaCoorEditor-center').text()

describe('ZuviaCoorEditor position', () => {
  it('starts on the given position with a marker and its centre text', async () => {
    const { wrapper, map } = await mountEditor(shop)
    expect(map.center).toEqual([113.9, 22.5])
    expect(map.overlays).toHaveLength(1)
    expect(map.overlays[0].options).toMatchObject({ title: '113.9,22.5', position: [113.9, 22.5] })
    expect(centerText(wrapper)).toBe('113.9,22.5')
    expect(wrapper.find('.ZuviaCoorEditor-address input').attributes('placeholder')).toBe('Address text')
  })

  it.each([
    ['longitude 0', { longitude: 0, latitude: 22.5 }],
    ['latitude 0', { longitude: 113.9, latitude: 0 }],
    ['no position', null],
  ])('with %s puts no marker and shows the map’s own centre', async (_name, start) => {
    const { wrapper, map } = await mountEditor(start)
    expect(map.overlays).toHaveLength(0)
    expect(centerText(wrapper)).toBe(map.center.join(','))
  })

  it('emits once, 200 ms after a drag ends, and nothing for a drag back to the reported centre', async () => {
    const { wrapper, emitted, map } = await mountEditor(shop)
    map.drag([113.91, 22.5], [113.92, 22.51])
    await vi.advanceTimersByTimeAsync(150)
    map.drag([113.93, 22.52])
    await settle()
    expect(centerText(wrapper)).toBe('113.93,22.52')
    await vi.advanceTimersByTimeAsync(199)
    expect(emitted).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(emitted).toEqual([{ longitude: 113.93, latitude: 22.52 }])

    map.drag([113.95, 22.5], [113.93, 22.52])
    await vi.advanceTimersByTimeAsync(1000)
    expect(emitted).toHaveLength(1)
  })

  it('moves the map without animation for a value from outside, keeps the first marker and does not echo it', async () => {
    const { wrapper, emitted, map } = await mountEditor(shop)
    await wrapper.setProps({ modelValue: { longitude: '114.1', latitude: '22.6' } as unknown as GeoPoint })
    expect(map.centerCalls.at(-1)).toEqual({ center: [114.1, 22.6], immediately: true, duration: 0 })
    expect(map.overlays[0].position).toEqual([113.9, 22.5])
    await vi.advanceTimersByTimeAsync(1000)
    expect(emitted).toHaveLength(0)

    // The same position as numeric text: nothing to do.
    const calls = map.centerCalls.length
    await wrapper.setProps({ modelValue: { longitude: 114.1, latitude: 22.6 } })
    expect(map.centerCalls).toHaveLength(calls)
  })

  it('after a null value keeps the map where it is and emits the centre on the next move', async () => {
    const { wrapper, emitted, map } = await mountEditor(shop)
    const calls = map.centerCalls.length
    await wrapper.setProps({ modelValue: null })
    expect(map.centerCalls).toHaveLength(calls)
    map.drag([113.9, 22.5])
    await vi.advanceTimersByTimeAsync(200)
    expect(emitted).toEqual([{ longitude: 113.9, latitude: 22.5 }])
  })

  it('destroys its map when it goes', async () => {
    const { wrapper, map } = await mountEditor(shop)
    wrapper.unmount()
    expect(map.destroyed).toBe(true)
  })

  it('without a map (creation failed) shows neither inputs nor overlay', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    ;(fake.namespace as unknown as Record<string, unknown>).Map = class {
      constructor() {
        throw new Error('WebGL unavailable')
      }
    }
    const { wrapper } = await mountEditor(shop)
    expect(error).toHaveBeenCalled()
    expect(wrapper.find('.ZuviaCoorEditor-inputs').exists()).toBe(false)
    expect(wrapper.find('.ZuviaCoorEditor-overlay').exists()).toBe(false)
    error.mockRestore()
  })
})

describe('ZuviaCoorEditor inputs', () => {
  async function typeCoordinate(wrapper: VueWrapper, text: string, blur = true) {
    await wrapper.get('.ZuviaCoorEditor-switch').trigger('click')
    const input = wrapper.get('.ZuviaCoorEditor-coordinate input')
    await input.setValue(text)
    if (blur) await input.trigger('blur')
  }

  it('reads a typed "lng,lat" only on blur, centres there and emits after 200 ms', async () => {
    const { wrapper, emitted, map } = await mountEditor(shop)
    const calls = map.centerCalls.length
    await typeCoordinate(wrapper, '113.91206,22.476649', false)
    await vi.advanceTimersByTimeAsync(500)
    expect(map.centerCalls).toHaveLength(calls)

    await wrapper.get('.ZuviaCoorEditor-coordinate input').trigger('blur')
    expect(map.centerCalls.at(-1)).toEqual({ center: [113.91206, 22.476649], immediately: true, duration: 0 })
    expect(centerText(wrapper)).toBe('113.91206,22.476649')
    await vi.advanceTimersByTimeAsync(200)
    expect(emitted).toEqual([{ longitude: 113.91206, latitude: 22.476649 }])
  })

  it.each([
    ['an invalid text', '-113.9,22.5', 1],
    ['an empty text', '', 0],
  ])('on blur with %s leaves the map and value alone', async (_name, text, toastCount) => {
    const { wrapper, emitted, map } = await mountEditor(shop)
    const calls = map.centerCalls.length
    await typeCoordinate(wrapper, text)
    await vi.advanceTimersByTimeAsync(500)
    expect(map.centerCalls).toHaveLength(calls)
    expect(emitted).toHaveLength(0)
    expect(toasts).toHaveLength(toastCount)
    if (toastCount) expect(toasts[0]).toBe('Invalid coordinate, a valid coordinate should be {longitude},{latitude}')
  })

  it('flipping the switch empties both inputs', async () => {
    const { wrapper } = await mountEditor(shop)
    await wrapper.get('.ZuviaCoorEditor-address input').setValue('Nanshan')
    await typeCoordinate(wrapper, '1,2', false)
    await wrapper.get('.ZuviaCoorEditor-switch').trigger('click')
    expect((wrapper.get('.ZuviaCoorEditor-address input').element as HTMLInputElement).value).toBe('')
    expect((wrapper.get('.ZuviaCoorEditor-coordinate input').element as HTMLInputElement).value).toBe('')
  })

  it('searches only for a picked suggestion, in its city, and shows its name', async () => {
    const { wrapper, map } = await mountEditor(shop)
    const [autocomplete] = fake.autocompletes
    const [search] = fake.placeSearches
    expect(autocomplete.options.input).toMatch(/^searchInput/)
    expect(document.getElementById(autocomplete.options.input as string)?.tagName).toBe('INPUT')
    expect(search.options).toMatchObject({ map, autoFitView: true, lang: 'zh_cn' })

    await wrapper.get('.ZuviaCoorEditor-address input').setValue('Coastal City')
    expect(search.searches).toHaveLength(0)

    autocomplete.fire('select', { poi: { name: 'Coastal City Mall', adcode: '440305' } })
    await settle()
    expect(search.searches).toEqual([{ city: '440305', keyword: 'Coastal City Mall' }])
    expect((wrapper.get('.ZuviaCoorEditor-address input').element as HTMLInputElement).value).toBe('Coastal City Mall')
  })
})
