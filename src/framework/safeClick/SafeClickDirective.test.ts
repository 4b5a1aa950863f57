/*
 * Checks the directive that turns a click into a safe-click call with a Resolver, which keeps the
 * element busy until it is settled. `mountOwner` builds two buttons whose listener stores each
 * Resolver in `taps`, so a test decides when and how a tap ends. On a fake clock the tests follow
 * the loading toast, the dropping of repeated taps, and the release on rejection, unmount, timeout
 * or route change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, shallowRef, withDirectives, type Ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { closeToast, showFailToast } from 'vant'
import { safeClick, SafeClickDirective, type SafeClickOptions } from './SafeClickDirective'
import type { Resolver } from '../Resolver'

/**
 * Advancing by 0 ms runs what is due and lets promises settle without moving the clock, so the
 * times asserted below stay exact.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * A closed toast can stay in the document hidden, so the display style is checked and not mere
 * presence.
 */
const loadingToastShown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((el) => el.style.display !== 'none')
const failToastShown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast--fail')].some((el) => el.style.display !== 'none')

/** Two tappable rows; each tap hands its Resolver to `taps`. */
function mountOwner(options: Ref<SafeClickOptions | undefined> = ref(undefined), listen = true) {
  // The listener settles nothing; a tap stays pending until the test or an option ends it.
  const taps: Array<{ row: string; resolver: Resolver }> = []
  const Owner = defineComponent({
    setup() {
      return () =>
        h('div', [
          ...['a', 'b'].map((row) =>
            withDirectives(
              h('button', {
                class: `row-${row}`,
                onSafeClick: listen ? (resolver: Resolver) => taps.push({ row, resolver }) : undefined,
              }),
              [[safeClick, options.value]],
            ),
          ),
        ])
    },
  })
  const wrapper = mount(Owner, { attachTo: document.body })
  const tap = async (row: 'a' | 'b') => {
    await wrapper.get(`.row-${row}`).trigger('click')
    await flush()
  }
  return { wrapper, taps, tap }
}

beforeEach(() => {
  vi.useFakeTimers()
})

// Unmounting the owners releases taps a test left pending, with their toasts.
enableAutoUnmount(afterEach)

afterEach(async () => {
  closeToast(true)
  // Lets closing toasts finish on the fake clock; this has to come before real timers return, as
  // the fake ones no longer run then.
  await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('safe click', () => {
  // Columns are the options, the time of the answer and the first time the toast may show. The
  // default delay is 300 ms: an answer at 200 shows nothing, one at 500 shows the toast at 300 and
  // 400. A delay of -1 turns it off, hence `Infinity`.
  it.each([
    ['answered within the delay', undefined, 200, 300],
    ['answered late', undefined, 500, 300],
    ['with a custom delay', { loadingDelay: 100 }, 500, 100],
    ['with no toast at all', { loadingDelay: -1 }, 500, Infinity],
  ] as const)('shows the loading toast only while pending past its delay: %s', async (_name, options, answerAt, shownFrom) => {
    const { taps, tap } = mountOwner(ref(options))
    await tap('a')
    for (let t = 100; t <= 600; t += 100) {
      await vi.advanceTimersByTimeAsync(100)
      // The answer precedes the assertion in the same step, so at `answerAt` the toast must
      // already be gone.
      if (t === answerAt) await taps[0].resolver.resolve(undefined)
      await flush()
      expect(loadingToastShown(), `at ${t} ms`).toBe(t >= shownFrom && t < answerAt)
    }
  })

  it('ignores a second tap on a running element but runs a tap on another one', async () => {
    const { taps, tap } = mountOwner()
    await tap('a')
    // Busy state belongs to the element: this tap is dropped, while row b is free.
    await tap('a')
    await tap('b')
    expect(taps.map((t) => t.row)).toEqual(['a', 'b'])

    await taps[0].resolver.resolve(undefined)
    await flush()
    await tap('a')
    expect(taps.map((t) => t.row)).toEqual(['a', 'b', 'a'])
  })

  it('is ready again after a rejection, which is logged', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { taps, tap } = mountOwner()
    await tap('a')
    await taps[0].resolver.reject(new Error('offline'))
    await flush()
    expect(logged).toHaveBeenCalledWith('Safe click failed', expect.objectContaining({ message: 'offline' }))
    await tap('a')
    expect(taps).toHaveLength(2)
    logged.mockRestore()
  })

  it('resolves at once on an element nobody listens to, so no toast can stay up', async () => {
    const { tap } = mountOwner(ref(undefined), false)
    await tap('a')
    // 1000 ms is well past the default delay of 300 ms, so a pending tap would show its toast by
    // now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(loadingToastShown()).toBe(false)
  })

  it('hands the tap event and the owner to the Resolver, and calls both listener forms', async () => {
    const camel = vi.fn()
    const kebab = vi.fn()
    const Owner = defineComponent({
      setup: () => () => withDirectives(h('i', { onSafeClick: camel, 'onSafe-click': kebab }), [[safeClick, undefined]]),
    })
    const wrapper = mount(Owner)
    await wrapper.get('i').trigger('click')
    expect(camel).toHaveBeenCalledTimes(1)
    expect(kebab).toHaveBeenCalledWith(camel.mock.calls[0][0])
    const resolver = camel.mock.calls[0][0] as Resolver
    expect(resolver.event).toBeInstanceOf(Event)
    expect(resolver.context?.component).toBe(wrapper.vm)
  })

  it('closes only its own toast, never an error toast shown meanwhile', async () => {
    const { taps, tap } = mountOwner()
    await tap('a')
    await vi.advanceTimersByTimeAsync(400)
    expect(loadingToastShown()).toBe(true)
    // A duration of 0 keeps this toast up until something closes it, so its presence at the end
    // proves that resolving did not.
    showFailToast({ message: 'Server error', duration: 0 })
    await flush()

    await taps[0].resolver.resolve(undefined)
    await flush()
    expect(loadingToastShown()).toBe(false)
    expect(failToastShown()).toBe(true)
    // Vant sets this class on the body while a toast forbids clicks; left behind, it would block
    // the page.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('releases the element and the toast when the owner unmounts; the Resolver never settles', async () => {
    const { wrapper, taps, tap } = mountOwner()
    await tap('a')
    await vi.advanceTimersByTimeAsync(400)
    expect(loadingToastShown()).toBe(true)

    wrapper.unmount()
    await flush()
    expect(loadingToastShown()).toBe(false)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    const settled = vi.fn()
    // One spy for both outcomes shows that the promise neither fulfils nor rejects, even after a
    // late `resolve`.
    taps[0].resolver.promise.then(settled, settled)
    await taps[0].resolver.resolve(undefined)
    await flush()
    expect(settled).not.toHaveBeenCalled()
    expect(taps[0].resolver.resolved).toBeNull()
  })

  it('resolves by itself after its timeout and on a route change when asked', async () => {
    const { taps, tap } = mountOwner(ref({ timeout: 1000 }))
    await tap('a')
    await vi.advanceTimersByTimeAsync(999)
    // `resolved` is null while pending and true after resolving; the change falls exactly at 1000
    // ms.
    expect(taps[0].resolver.resolved).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(taps[0].resolver.resolved).toBe(true)

    const route = shallowRef({ path: '/a' })
    const routePlugin = {
      install(app: import('vue').App) {
        // The getter reads a shallow ref, so replacing the route object below is seen as a route
        // change without a router.
        Object.defineProperty(app.config.globalProperties, '$route', { get: () => route.value })
      },
    }
    const seen: Resolver[] = []
    const Owner = defineComponent({
      setup: () => () =>
        withDirectives(h('p', { onSafeClick: (r: Resolver) => seen.push(r) }), [[safeClick, { resolveOnRouteChange: true, loadingDelay: -1 }]]),
    })
    const wrapper = mount(Owner, { global: { plugins: [routePlugin] } })
    await wrapper.get('p').trigger('click')
    await flush()
    expect(seen[0].resolved).toBeNull()
    route.value = { path: '/b' }
    await flush()
    expect(seen[0].resolved).toBe(true)
  })

  it('registers itself as the "click" directive', () => {
    const directive = vi.fn()
    SafeClickDirective.install({ directive } as unknown as import('vue').App)
    // Registered as `click`, it is written `v-click` in templates.
    expect(directive).toHaveBeenCalledWith('click', safeClick)
  })
})
