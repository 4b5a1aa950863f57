/*
 * Mounts the tracker component on a fake map service and checks when it asks for the script, what
 * it shows while loading or after a failure, and how its markers and centre follow the props.
 * Loads stay pending until a test calls `releaseAll`, which leaves room to look at the loading
 * state in between. The fake service, the planned outcomes and the open loads are shared by the
 * loader and the tests and renewed before each test. Tests that set `window.AMap` themselves never
 * reach the loader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ZuviaMapTacker from './ZuviaMapTacker.vue'
import { createFakeAMap, type FakeAMapRecord } from './fakeAMap'
import { setMapScriptLoader } from './loadAMap'
import type { GeoPoint } from '../coords/geoPoint'
import startIcon from './assets/start.svg'
import currentIcon from './assets/current.svg'
import endIcon from './assets/end.svg'

const config = window.zuvia as { GaodeMapKey: string }
const shop: GeoPoint = { longitude: 113.9, latitude: 22.5 }
const courier: GeoPoint = { longitude: 113.95, latitude: 22.52 }
const home: GeoPoint = { longitude: 114, latitude: 22.55 }

let fake: FakeAMapRecord
let outcomes: Array<'ok' | 'fail'>
let releases: Array<() => void>
/**
 * The outcome is taken when the load is asked for, not when it is released. With outcomes
 * `['fail', 'ok']` the first call rejects and the second succeeds; an empty list means success.
 */
const loader = vi.fn(() => {
  const outcome = outcomes.shift() ?? 'ok'
  return new Promise<void>((resolve, reject) => {
    releases.push(() => {
      if (outcome === 'fail') return reject(new Error('No network'))
      // Set before resolving: `loadAMap` reads the global as soon as the loader's promise is
      // fulfilled and fails without it.
      window.AMap = fake.namespace
      resolve()
    })
  })
})

async function releaseAll() {
  // `splice(0)` empties the list while handing out its content, so no load is released twice and
  // one asked for afterwards waits for the next call.
  for (const release of releases.splice(0)) release()
  await flushPromises()
}

beforeEach(() => {
  // Creating a map reads its language from a store, which needs an active Pinia.
  setActivePinia(createPinia())
  config.GaodeMapKey = '0123456789abcdef0123456789abcdef'
  fake = createFakeAMap()
  outcomes = []
  releases = []
  loader.mockClear()
  setMapScriptLoader(loader)
})
afterEach(() => {
  // A namespace left behind would count as a loaded service, and the next test would never call
  // its loader.
  delete window.AMap
  setMapScriptLoader(null)
  document.body.innerHTML = ''
})

const ROLE_OF: Record<string, string> = { [startIcon]: 'start', [currentIcon]: 'current', [endIcon]: 'end' }
/**
 * Roles of the first map's markers in the order they were added. Throws while no map exists, so a
 * test has to let the map be created first.
 */
const icons = () => fake.maps[0].overlays.map((m) => ROLE_OF[String(m.options.icon)])

describe('ZuviaMapTacker', () => {
  it('asks for the map script once for two trackers mounted while it loads', async () => {
    const a = mount(ZuviaMapTacker, { props: { start: shop }, attachTo: document.body })
    const b = mount(ZuviaMapTacker, { props: { start: shop }, attachTo: document.body })
    await flushPromises()
    expect(a.find('.zuvia-view-loading').exists()).toBe(true)
    await releaseAll()
    expect(loader).toHaveBeenCalledTimes(1)
    expect(fake.maps).toHaveLength(2)
    // A map is bound to its element by id, so two trackers on one page must not share an id.
    expect(fake.maps[0].elementId).not.toBe(fake.maps[1].elementId)
    expect(a.find(`#${fake.maps[0].elementId}`).exists()).toBe(true)
    b.unmount()
    a.unmount()
  })

  it('shows the error with a retry after a failed load, and the retry asks for the script again', async () => {
    outcomes = ['fail', 'ok']
    const wrapper = mount(ZuviaMapTacker, { props: { start: shop }, attachTo: document.body })
    await flushPromises()
    await releaseAll()
    expect(wrapper.find('.zuvia-view-error').exists()).toBe(true)
    expect(fake.maps).toHaveLength(0)

    await wrapper.get('.zuvia-view-retry').trigger('click')
    await flushPromises()
    await releaseAll()
    expect(loader).toHaveBeenCalledTimes(2)
    expect(fake.maps).toHaveLength(1)
    expect(icons()).toEqual(['start'])
  })

  it('follows replaced positions with markers and centres on the courier only', async () => {
    window.AMap = fake.namespace
    const wrapper = mount(ZuviaMapTacker, { props: { start: shop, end: home }, attachTo: document.body })
    await flushPromises()
    const map = fake.maps[0]
    expect(icons()).toEqual(['start', 'end'])
    // Start and end alone get markers but do not move the map.
    expect(map.centerCalls).toHaveLength(0)
    expect(map.overlays[0].options).toMatchObject({ position: [113.9, 22.5], topWhenClick: true, autoRotation: true, animation: 'AMAP_ANIMATION_DROP' })

    await wrapper.setProps({ current: courier })
    expect(icons()).toEqual(['start', 'end', 'current'])
    expect(map.center).toEqual([113.95, 22.52])

    const moved = { longitude: 113.97, latitude: 22.53 }
    await wrapper.setProps({ current: moved })
    // Still three: the courier's earlier marker has to leave when the new position comes in, or
    // 'current' would be listed twice.
    expect(icons()).toEqual(['start', 'end', 'current'])
    expect(map.overlays[2].position).toEqual([113.97, 22.53])
    expect(map.center).toEqual([113.97, 22.53])

    // Written in place: not followed.
    moved.longitude = 120
    await flushPromises()
    expect(map.overlays[2].position).toEqual([113.97, 22.53])

    await wrapper.setProps({ current: null })
    expect(icons()).toEqual(['start', 'end'])
    // Taking the courier away removes the marker but leaves the map at the last centre, 113.97 /
    // 22.53.
    expect(map.center).toEqual([113.97, 22.53])

    wrapper.unmount()
    expect(map.destroyed).toBe(true)
  })

  it('takes numeric texts from server records as positions', async () => {
    window.AMap = fake.namespace
    mount(ZuviaMapTacker, { props: { current: { longitude: '113.5', latitude: '22.1' } as unknown as GeoPoint }, attachTo: document.body })
    await flushPromises()
    // `toEqual` tells `'113.5'` from `113.5`, so this holds only if the texts were turned into
    // numbers.
    expect(fake.maps[0].center).toEqual([113.5, 22.1])
  })
})
