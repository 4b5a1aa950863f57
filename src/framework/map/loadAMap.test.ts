/*
 * Tests the loading of the map service and the building of maps with a fake service: a loader
 * settled by hand, or a fake namespace put on `window.AMap`, takes the place of the real script.
 * The `loadAMap` tests start a call and settle the loader afterwards, so they can look at callers
 * waiting on the same load. The `createMap` tests install the fake first and read back what each
 * map recorded. Configuration, loader and `window.AMap` are shared by all tests, so the hooks set
 * or clear them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeAMap, type FakeMap } from './fakeAMap'
import { createMap, getGeolocation, loadAMap, MAP_PLUGINS, setMapScriptLoader } from './loadAMap'
import type { MapLoadRequest } from './scriptLoader'
import CN_MESSAGES from '@/core/i18n/catalogs/cn'
import { EN_MESSAGES } from '@/core/i18n/catalogs/en'
import { useCatalog } from '@/core/i18n/translate'

/**
 * The live configuration object, not a copy: what a test writes here is what the code under test
 * reads, so `beforeEach` sets both fields again.
 */
const config = window.zuvia as { GaodeMapKey: string; GaodeMapSecurityCode?: string }

/** A loader the test settles by hand; settling it with success installs the fake service. */
function manualLoader() {
  const requests: MapLoadRequest[] = []
  const pending: { resolve: () => void; reject: (e: Error) => void }[] = []
  const loader = vi.fn((request: MapLoadRequest) => {
    requests.push(request)
    return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }))
  })
  return {
    loader,
    requests,
    succeed(fake = createFakeAMap()) {
      // The namespace has to be in place before the promise resolves, because the waiting callers
      // are handed what the script left on `window`.
      window.AMap = fake.namespace
      pending.shift()!.resolve()
      return fake
    },
    fail(message = 'offline') {
      pending.shift()!.reject(new Error(message))
    },
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
  config.GaodeMapKey = '0123456789abcdef0123456789abcdef'
  config.GaodeMapSecurityCode = ''
})
afterEach(() => {
  // The `createMap` tests get by with an installed namespace and no manual loader, so one left
  // behind could answer for a later test's load.
  delete window.AMap
  setMapScriptLoader(null)
})

describe('loadAMap', () => {
  it('shares one load between callers and asks with the key, version and every plug-in', async () => {
    const load = manualLoader()
    setMapScriptLoader(load.loader)
    const first = loadAMap()
    const second = loadAMap()
    // Settles the oldest pending load. This works only if `loadAMap` has called the loader before
    // returning; otherwise `pending` would be empty here and `shift()` would give undefined.
    const fake = load.succeed()
    await expect(first).resolves.toBe(fake.namespace)
    await expect(second).resolves.toBe(fake.namespace)
    expect(load.loader).toHaveBeenCalledTimes(1)
    // The empty security code from `beforeEach` must arrive as undefined, not as an empty string.
    expect(load.requests[0]).toEqual({ key: config.GaodeMapKey, version: '2.0', plugins: MAP_PLUGINS, securityCode: undefined })
    expect(MAP_PLUGINS).toEqual(expect.arrayContaining(['AMap.AutoComplete', 'AMap.Autocomplete', 'AMap.PlaceSearch', 'AMap.Geolocation']))

    await loadAMap()
    expect(load.loader).toHaveBeenCalledTimes(1)
  })

  it('passes the security code when the deployment has one', async () => {
    config.GaodeMapSecurityCode = 'c0de'
    const load = manualLoader()
    setMapScriptLoader(load.loader)
    const loading = loadAMap()
    load.succeed()
    await loading
    expect(load.requests[0].securityCode).toBe('c0de')
  })

  it('fails every waiting caller and asks again on the next call', async () => {
    const load = manualLoader()
    setMapScriptLoader(load.loader)
    const waiting = [loadAMap(), loadAMap()]
    load.fail('refused key')
    for (const caller of waiting) await expect(caller).rejects.toThrow('refused key')

    const retry = loadAMap()
    // A failed load must not be kept: the two waiting callers shared call 1, and this retry makes
    // call 2.
    expect(load.loader).toHaveBeenCalledTimes(2)
    load.succeed()
    await expect(retry).resolves.toBeDefined()
  })

  it('refuses to load without a configured key', async () => {
    config.GaodeMapKey = ''
    const load = manualLoader()
    setMapScriptLoader(load.loader)
    await expect(loadAMap()).rejects.toThrow('No map key')
    expect(load.loader).not.toHaveBeenCalled()
    // The message is the app's, in the app's language.
    useCatalog('cn', CN_MESSAGES)
    try {
      await expect(loadAMap()).rejects.toThrow('未配置地图密钥')
    } finally {
      // The catalog outlives the test, so English is restored even when the expectation fails; the
      // check for 'No map key' depends on it.
      useCatalog('en', EN_MESSAGES)
    }
  })

  it.each(['Autocomplete', 'AutoComplete'] as const)('makes both autocomplete spellings work when the service defines %s', async (name) => {
    const load = manualLoader()
    setMapScriptLoader(load.loader)
    const loading = loadAMap()
    load.succeed(createFakeAMap(name))
    const AMap = await loading
    // Checked first because two undefined spellings would also pass the `toBe` below.
    expect(AMap.Autocomplete).toBeTypeOf('function')
    expect(AMap.AutoComplete).toBe(AMap.Autocomplete)
  })
})

describe('createMap', () => {
  async function withService() {
    const fake = createFakeAMap()
    window.AMap = fake.namespace
    return fake
  }

  it('lays the options over the defaults, always sets the map language last and adds the controls in order', async () => {
    await withService()
    // The caller's `lang: 'en'` is there to lose: zoom and center come from the caller, `viewMode`
    // and `resizeEnable` from the defaults, and `zh_cn` replaces the language given.
    const map = (await createMap('mapA', { zoom: 12, lang: 'en', center: [1, 2] })) as unknown as FakeMap
    expect(map.elementId).toBe('mapA')
    expect(map.options).toMatchObject({ zoom: 12, viewMode: '3D', resizeEnable: true, center: [1, 2], lang: 'zh_cn' })
    // The order matters to the checks below, which pick controls by index: 2 is MapType, 3
    // ControlBar and 4 Geolocation.
    expect(map.controls.map((c) => c.kind)).toEqual(['ToolBar', 'Scale', 'MapType', 'ControlBar', 'Geolocation'])
    expect(map.controls[2].options).toEqual({ showTraffic: true, showRoad: true })
    expect(map.controls[3].options).toEqual({ position: { left: '10px', bottom: '70px' }, showZoomBar: true })
    expect(map.controls[4].options).toMatchObject({ buttonPosition: 'LT', position: 'LT', timeout: 10000, enableHighAccuracy: true })
  })

  it('gives every map a geolocation control of its own', async () => {
    const fake = await withService()
    const a = await createMap('mapA')
    const b = await createMap('mapB')
    // Geolocation is added last, so `at(-1)` finds it on each map.
    const [controlA, controlB] = fake.maps.map((m) => m.controls.at(-1))
    expect(controlA).not.toBe(controlB)
    // `getGeolocation` must give back the very control already on that map; a new one with equal
    // options would fail `toBe`.
    expect(await getGeolocation(a)).toBe(controlA)
    expect(await getGeolocation(b)).toBe(controlB)
  })
})
