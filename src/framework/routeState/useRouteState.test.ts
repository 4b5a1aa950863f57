/*
 * Checks when a route change counts as a new state for a screen, who is told, and when a watch
 * ends. The `setup` helper starts a memory router at a path, mounts a host that may call
 * `enableState`, and returns navigation functions and a spy for `stateChanged`. Tests navigate,
 * then compare key, version and calls. The clock stands still, so a timeout passes just when a
 * test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { useRouteState, type RouteStateApi, type StateWatchOptions } from './useRouteState'
import type { RouteState } from './routeState'
import KeyedScreen from './fixtures/KeyedScreen.vue'
import { useZuviaContext } from '../context'

/**
 * The hosts are mounted directly, not through a router view, so they stay mounted on every route.
 */
const Blank = defineComponent({ render: () => null })

/**
 * Two values are called `k`: meta `k` identifies the record and decides whether a route belongs to
 * a watch, while query `k` goes into the state key and tells navigations apart.
 */
function makeRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'index', component: Blank, meta: { k: 'rec-index' } },
      { path: '/order/:id', name: 'OrderDetail', component: Blank, meta: { k: 'rec-order' } },
      { path: '/orders', name: 'orders', component: Blank, meta: { k: 'rec-orders' } },
    ],
  })
}

/** Mounts a component holding one route-state composable; the router's route is global. */
async function setup(start: string, enable?: StateWatchOptions | false) {
  const router = makeRouter()
  // The push must finish before mounting, because `enableState` reads the current route for its
  // initial state and record identity.
  await router.push(start)
  const changed = vi.fn<(state: RouteState) => void>()
  let api!: RouteStateApi
  const Host = defineComponent({
    setup() {
      api = useRouteState({ stateChanged: changed })
      if (enable !== false) api.enableState(enable ?? {})
      return () => h('div')
    },
  })
  const wrapper = mount(Host, { global: { plugins: [router] } })
  // The flush lets the watch on the current route run before a test asserts.
  const go = async (to: Parameters<Router['push']>[0]) => {
    await router.push(to)
    await flushPromises()
  }
  const back = async () => {
    router.back()
    await flushPromises()
    await nextTick()
  }
  return { router, api: () => api, changed, wrapper, go, back }
}

beforeEach(() => {
  // Only `Date` is faked: the timeout is measured with `Date.now()`, while real timers keep
  // navigations and flushes running.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-05-01T10:00:00+08:00'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useRouteState', () => {
  it('gives a new key and one call on a forward navigation, keeps the key on a return through history', async () => {
    const { api, changed, go, back } = await setup('/order/1?k=100')
    const first = api().$stateKey.value
    expect(first).toBe('{"params":{"id":"1"},"query":{"k":"100"},"version":1}')
    expect(changed).not.toHaveBeenCalled()

    // `/orders` has another meta `k`, so the check stops before building a state; going back
    // yields the stored key.
    await go('/orders?k=200')
    expect(api().$stateKey.value).toBe(first)
    await back()
    expect(api().$stateKey.value).toBe(first)
    expect(changed).not.toHaveBeenCalled()

    await go('/orders?k=300')
    await go('/order/2?k=400')
    // Two navigations but one call: `/orders` does not belong to the watch, and order 2 changes
    // `params` and `query.k`.
    expect(changed).toHaveBeenCalledTimes(1)
    expect(changed.mock.calls[0]![0].params).toEqual({ id: '2' })
    expect(api().$stateKey.value).not.toBe(first)
    expect(api().stateKey.value).toBe(api().$stateKey.value)
    expect(api().$state.value?.query.k).toBe('400')
  })

  it('ignores routes of other records even when their query differs', async () => {
    const { api, changed, go } = await setup('/order/1?k=100')
    const key = api().$stateKey.value
    await go('/orders?k=1&x=2')
    await go('/orders?k=3&x=4')
    expect(changed).not.toHaveBeenCalled()
    expect(api().$stateKey.value).toBe(key)
  })

  // `lastChange` is set when the watch starts and the comparison is `>=`, so 180000 ms raises the
  // version to 2 and 179999 ms leaves it at 1. The version is part of the key, so the same route
  // becomes a new state.
  it.each([
    ['at the timeout', 180000, 1],
    ['past the timeout', 240000, 1],
    ['before the timeout', 179999, 0],
  ])('with a timeout, a return %s gives a new version', async (_name, after, calls) => {
    const { api, changed, go, back } = await setup('/order/1?k=100', { timeout: 180000 })
    await go('/orders?k=200')
    vi.setSystemTime(Date.now() + after)
    await back()
    expect(changed).toHaveBeenCalledTimes(calls)
    expect(api().$state.value?.version).toBe(1 + calls)
  })

  it('counts the timeout from the last change, not from the start', async () => {
    const { api, changed, go, back } = await setup('/order/1?k=100', { timeout: 180000 })
    vi.setSystemTime(Date.now() + 100000)
    // This change moves `lastChange` to 100000 ms. The return at 200000 ms is 100000 ms later,
    // below 180000; counted from the start it would have expired.
    await go('/order/1?k=150')
    expect(changed).toHaveBeenCalledTimes(1)
    await go('/orders?k=200')
    vi.setSystemTime(Date.now() + 100000)
    await back()
    expect(changed).toHaveBeenCalledTimes(1)
    expect(api().$state.value?.version).toBe(1)
  })

  it('a watch by route name with a foreign identity reacts only while that route is current', async () => {
    // No record has meta `k` equal to `index` (the index route has `rec-index`), so only the name
    // can match. The immediate check on `/orders` therefore stores nothing.
    const { api, changed, go } = await setup('/orders?k=1', { routeNames: 'index', routeMetaKey: 'index', immediate: true })
    expect(changed).not.toHaveBeenCalled()
    expect(api().$stateKey.value).toBeUndefined()

    await go({ name: 'index', query: { k: '2' } })
    expect(changed).toHaveBeenCalledTimes(1)
    await go('/orders?k=3')
    await go('/order/4?k=4')
    expect(changed).toHaveBeenCalledTimes(1)
    await go({ name: 'index', query: { k: '5' } })
    expect(changed).toHaveBeenCalledTimes(2)
  })

  // The immediate check runs inside `enableState` against an empty key store, so the first state
  // counts as a change.
  it('with immediate and a matching route, calls before enableState returns', async () => {
    const router = makeRouter()
    await router.push('/order/9?k=1')
    const order: string[] = []
    mount(
      defineComponent({
        setup() {
          const api = useRouteState({ stateChanged: () => order.push('changed') })
          api.enableState({ immediate: true })
          order.push('returned')
          return () => null
        },
      }),
      { global: { plugins: [router] } },
    )
    expect(order).toEqual(['changed', 'returned'])
  })

  it('keeps only the second watch after enableState is called twice', async () => {
    const { api, go } = await setup('/order/1?k=1', false)
    const first = vi.fn()
    const second = vi.fn()
    api().enableState({ handler: first })
    // Enabling again stops the earlier watch first. The empty `params` list selects none, so the
    // differing `query.k` alone makes the new key.
    api().enableState({ handler: second, params: [] })
    await go('/order/2?k=2')
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    expect(api().$state.value?.params).toEqual({})
  })

  it('disableState ends the injecting watch', async () => {
    const { api, changed, go } = await setup('/order/1?k=1')
    const key = api().$stateKey.value
    api().disableState()
    await go('/order/2?k=2')
    expect(changed).not.toHaveBeenCalled()
    expect(api().$stateKey.value).toBe(key)
  })

  it('watchState reports changes without touching $stateKey', async () => {
    const { api, changed, go } = await setup('/order/1?k=1', false)
    const handler = vi.fn()
    // This watch keeps its key privately, so `$stateKey` stays undefined, yet it notifies
    // `stateChanged` besides its own handler.
    api().watchState({ handler })
    await go('/order/1?k=2')
    expect(handler).toHaveBeenCalledTimes(1)
    expect(changed).toHaveBeenCalledTimes(1)
    expect(api().$stateKey.value).toBeUndefined()
  })

  it('check is a dry run', async () => {
    const { api, router, changed } = await setup('/order/1?k=1', false)
    const handle = api().enableState()
    const key = api().$stateKey.value
    const other = router.resolve('/order/2?k=5')
    expect(handle.check({ route: other })).toMatchObject({ matched: true, changed: true, state: { params: { id: '2' } } })
    expect(handle.check({ route: router.resolve('/orders') })).toEqual({ matched: false })
    expect(api().$stateKey.value).toBe(key)
    expect(changed).not.toHaveBeenCalled()
  })

  it('stops watching when its component unmounts', async () => {
    const { changed, wrapper, go } = await setup('/order/1?k=1')
    // The watch lives in a detached effect scope, which Vue does not stop with the component; the
    // context's unmount listener does.
    wrapper.unmount()
    await go('/order/2?k=2')
    expect(changed).not.toHaveBeenCalled()
  })
})

describe('the context state operations', () => {
  it('share their keys with useRouteState of the same component', async () => {
    const router = makeRouter()
    await router.push('/order/1?k=1')
    let api!: RouteStateApi
    mount(
      defineComponent({
        setup() {
          // Both calls reach the one controller stored per context, so their order does not
          // matter.
          useZuviaContext().enableState({ params: 'id' })
          api = useRouteState()
          return () => null
        },
      }),
      { global: { plugins: [router] } },
    )
    expect(api.$state.value?.params).toEqual({ id: '1' })
    await router.push('/order/2?k=2')
    await flushPromises()
    expect(api.$state.value?.params).toEqual({ id: '2' })
  })
})

describe('content keyed by $stateKey', () => {
  it('is rebuilt for a new key and left alone for a return to the same key', async () => {
    const router = makeRouter()
    await router.push('/order/1?k=1')
    const wrapper = mount(KeyedScreen, { global: { plugins: [router] } })
    await router.push('/order/1?k=2')
    await flushPromises()
    await router.push('/orders?k=3')
    await flushPromises()
    // Each `built` event carries its key. Leaving for `/orders` keeps the key, so no third build
    // follows.
    const built = wrapper.emitted('built')!.map(([key]) => JSON.parse(key as string).query.k)
    expect(built).toEqual(['1', '2'])
    expect(wrapper.find('.content').text()).toContain('"k":"2"')
  })
})
