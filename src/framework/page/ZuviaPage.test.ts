/*
 * Mounts the page and its header with a real router on a memory history, and checks what the user
 * sees and which listeners are called. Loads and header taps arrive as resolvers that the tests
 * collect in arrays and settle by hand, so each state before, during and after a load can be
 * looked at. Pages are attached to the document, which the toast checks search as a whole, so
 * timers and body are reset after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import ZuviaPage from './ZuviaPage.vue'
import ZuviaHeader from './ZuviaHeader.vue'
import ZuviaView from '../view/ZuviaView.vue'
import type { Resolver } from '../Resolver'

let router: Router

beforeEach(async () => {
  // The catch-all route accepts whatever path is pushed and renders nothing, so only the mounted
  // component is under test.
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
  // Two entries give the history something to go back to: the back arrow test starts at /b and
  // expects /a.
  await router.push('/a')
  await router.push('/b')
})
afterEach(() => {
  // Some tests switch to fake timers; left in place, they would stall a later test that waits on
  // real ones.
  vi.useRealTimers()
  // Pages are not unmounted by the tests, so their elements, and any toast added to the body,
  // would otherwise be found by the next document-wide query.
  document.body.innerHTML = ''
})

/**
 * Gives every page a content block and a tabs slot; slots passed in come last and replace these
 * defaults. The tabs slot is always supplied, so whether it shows depends on the props alone.
 */
function mountPage(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  return mount(ZuviaPage, {
    props,
    slots: { default: () => h('p', { class: 'content' }, 'rows'), tabs: () => h('nav', { class: 'tabs' }, 'tabs'), ...slots } as never,
    global: { plugins: [router] },
    attachTo: document.body,
  })
}

/** Mounts a page whose screen answers its loads by hand. */
async function pageWithLoad(props: Record<string, unknown> = {}) {
  // Resolvers are kept in the order the loads start: loads[0] is the first load, loads[1] the
  // reload. None settles until a test does it.
  const loads: Resolver[] = []
  const wrapper = mountPage({ tabs: true, onLoad: (r: Resolver) => loads.push(r), ...props })
  await flushPromises()
  return { wrapper, loads }
}

const hasTabs = (wrapper: VueWrapper) => wrapper.find('.tabs').exists()

describe('ZuviaPage tabs', () => {
  // Resolving with false still counts as a successful load for the tabs; only a rejection keeps
  // them hidden.
  it.each([
    ['resolved', (r: Resolver) => r.resolve({ rows: 1 }), true],
    ['resolved with false', (r: Resolver) => r.resolve(false), true],
    ['rejected', (r: Resolver) => r.reject(new Error('down')), false],
  ])('wait for the load: %s', async (_name, settle, shown) => {
    const { wrapper, loads } = await pageWithLoad()
    expect(loads).toHaveLength(1)
    expect(hasTabs(wrapper)).toBe(false)
    await settle(loads[0]!)
    await flushPromises()
    expect(hasTabs(wrapper)).toBe(shown)
  })

  it('hide again while a later load runs, and show after a retry succeeds', async () => {
    const { wrapper, loads } = await pageWithLoad()
    await loads[0]!.reject(new Error('down'))
    await flushPromises()
    // The promise is kept and not awaited yet, because the second load must first be seen running
    // and then be answered below. The rejected first load leaves the tabs hidden, so only the
    // retry can bring them up.
    const reloaded = (wrapper.vm as unknown as { getViewRef(): { reload(): Promise<void> } }).getViewRef().reload()
    await flushPromises()
    expect(loads).toHaveLength(2)
    expect(hasTabs(wrapper)).toBe(false)
    await loads[1]!.resolve(undefined)
    await reloaded
    await flushPromises()
    expect(hasTabs(wrapper)).toBe(true)
  })

  it('show from the first render without a load listener', () => {
    // Checked straight after mounting, with no flush: with no load to wait for, the tabs must be
    // in the first render.
    expect(hasTabs(mountPage({ tabs: true }))).toBe(true)
  })

  it('show while loading when onlyShowTabsAfterLoaded is off', async () => {
    const { wrapper, loads } = await pageWithLoad({ onlyShowTabsAfterLoaded: false })
    expect(loads).toHaveLength(1)
    expect(hasTabs(wrapper)).toBe(true)
  })

  it('accept the load listener in its hyphenated form too', async () => {
    const loads: Resolver[] = []
    const wrapper = mountPage({ tabs: true, 'on-load': (r: Resolver) => loads.push(r) })
    await flushPromises()
    expect(loads).toHaveLength(1)
    expect(hasTabs(wrapper)).toBe(false)
    await loads[0]!.resolve(undefined)
    await flushPromises()
    expect(hasTabs(wrapper)).toBe(true)
  })
})

describe('ZuviaPage attributes', () => {
  it('keeps class and style on the outer block when framed, gives them to the view otherwise', () => {
    // A header makes the page render an outer block around the view; without header or tabs the
    // view itself is the root and takes class and style.
    const framed = mountPage({ header: true, class: 'mine', style: 'color: red' })
    expect(framed.classes()).toEqual(expect.arrayContaining(['zuvia-page', 'flex-content', 'mine']))
    expect(framed.attributes('style')).toContain('color: red')
    expect(framed.find('.zuvia-view').classes()).not.toContain('mine')

    const plain = mountPage({ class: 'mine', style: 'color: red' })
    const view = plain.find('.zuvia-view')
    expect(view.classes()).toEqual(expect.arrayContaining(['zuvia-page', 'mine']))
    expect(view.attributes('style')).toContain('color: red')
  })

  // Both spellings must end as the view's pageSize prop. VIEW_ATTRS has no onUnmounted, so
  // splitViewAttrs leaves that listener with the outer block's attributes.
  it.each([['pageSize'], ['page-size']])('passes %s to the view of a page with a header, but not an unmounted listener', (name) => {
    const onUnmounted = vi.fn()
    const wrapper = mountPage({ header: true, [name]: 20, onUnmounted })
    const view = wrapper.findComponent(ZuviaView)
    expect(view.props('pageSize')).toBe(20)
    expect(view.props('onUnmounted')).toBeUndefined()
  })

  it('passes everything to the view of a page without header or tabs', () => {
    const onUnmounted = vi.fn()
    const view = mountPage({ pageSize: 30, onUnmounted }).findComponent(ZuviaView)
    expect(view.props('pageSize')).toBe(30)
    // The same function must arrive, not a wrapper: without a frame no attribute is held back from
    // the view.
    expect(view.props('onUnmounted')).toBe(onUnmounted)
  })

  it('hands a hyphenated load listener of a plain page to the view under the name Vue emits to', async () => {
    const loads: Resolver[] = []
    mountPage({ 'on-load': (r: Resolver) => loads.push(r) })
    await flushPromises()
    expect(loads).toHaveLength(1)
  })

  it('re-announces the view and its content, and hands out the view', async () => {
    const onCreated = vi.fn()
    const onViewCreated = vi.fn()
    const onViewMounted = vi.fn()
    const wrapper = mountPage({ header: true, onCreated, onViewCreated, onViewMounted })
    await flushPromises()
    expect(onCreated).toHaveBeenCalledTimes(1)
    expect(onViewCreated).toHaveBeenCalledTimes(1)
    // Comparing the reload functions shows that the page's handle and the view's own event lead to
    // the same view, without asking for one identical handle object.
    expect(onCreated.mock.calls[0]![0].getViewRef().reload).toBe(onViewCreated.mock.calls[0]![0].reload)
    expect(onViewMounted).toHaveBeenCalledTimes(1)
    expect(typeof (wrapper.vm as unknown as { getViewRef(): { resetScroll: unknown } }).getViewRef().resetScroll).toBe('function')
  })
})

describe('ZuviaPage header action', () => {
  it('resolves an unheard tap at once, with no loading toast', async () => {
    vi.useFakeTimers()
    const wrapper = mountPage({ header: true }, { action: () => h('span', { class: 'save' }, 'Save') })
    await wrapper.find('.zuvia-header .action').trigger('click')
    // A second is well past the 400 ms at which the next test finds the toast up, so its absence
    // here means the tap was settled and not merely quick.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.save').exists()).toBe(true)
    expect(document.querySelector('.van-toast--loading')).toBeNull()
  })

  it('hands a tap to the screen listening to the page, which settles it', async () => {
    vi.useFakeTimers()
    const taps: Resolver[] = []
    const wrapper = mountPage({ header: true, onAction: (r: Resolver) => taps.push(r) })
    await wrapper.find('.zuvia-header .action').trigger('click')
    // Advancing by zero runs the pending promise callbacks without moving the clock towards the
    // toast.
    await vi.advanceTimersByTimeAsync(0)
    expect(taps).toHaveLength(1)
    // Null means not settled yet: the page passes the resolver on and leaves the outcome to the
    // listener.
    expect(taps[0]!.resolved).toBeNull()
    expect(taps[0]!.event).toBeInstanceOf(Event)
    // Still running: the loading toast is up and a second tap is ignored.
    await vi.advanceTimersByTimeAsync(400)
    expect(document.querySelector('.van-toast--loading')).not.toBeNull()
    await wrapper.find('.zuvia-header .action').trigger('click')
    expect(taps).toHaveLength(1)
    await taps[0]!.resolve(undefined)
    await vi.advanceTimersByTimeAsync(0)
    await wrapper.find('.zuvia-header .action').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // Two, not three: the first and third taps count, while the one made during the run was
    // dropped and not queued.
    expect(taps).toHaveLength(2)
  })

  it('shows the header slot in place of the default bar, and only with header on', () => {
    const custom = { header: () => h('div', { class: 'search-bar' }) }
    const withHeader = mountPage({ header: true }, custom)
    expect(withHeader.find('.search-bar').exists()).toBe(true)
    expect(withHeader.find('.zuvia-header').exists()).toBe(false)
    // The slot is supplied here too, but tabs alone do not bring up a header.
    expect(mountPage({ tabs: true }, custom).find('.search-bar').exists()).toBe(false)
  })

  it('has no action area with hideHeaderAction', () => {
    expect(mountPage({ header: true, hideHeaderAction: true }).find('.zuvia-header .action').exists()).toBe(false)
  })
})

describe('ZuviaHeader', () => {
  // Mounts the header without a page around it; the router plugin is needed because the arrow
  // navigates.
  const mountHeader = (props: Record<string, unknown>, slots?: Record<string, () => unknown>) =>
    mount(ZuviaHeader, { props, slots: slots as never, global: { plugins: [router] } })

  it('goes back one step on a tap of the arrow', async () => {
    const wrapper = mountHeader({ title: 'Order' })
    expect(wrapper.find('.nav .van-icon-arrow-left').exists()).toBe(true)
    await wrapper.find('.nav').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/a')
  })

  it('with hideBackButton shows no arrow and a tap does nothing', async () => {
    // The spy sits on a router built afresh for each test, so it does not carry over.
    const back = vi.spyOn(router, 'back')
    const wrapper = mountHeader({ hideBackButton: true })
    expect(wrapper.find('.nav .van-icon').exists()).toBe(false)
    await wrapper.find('.nav').trigger('click')
    expect(back).not.toHaveBeenCalled()
  })

  it('shows the title, or the title slot in its place', () => {
    expect(mountHeader({ title: 'A very long order title' }).find('.title-text').text()).toBe('A very long order title')
    const custom = mountHeader({ title: 'x' }, { title: () => h('input', { class: 'search' }) })
    expect(custom.find('.search').exists()).toBe(true)
    expect(custom.find('.title-text').exists()).toBe(false)
  })

  it('resolves an unheard action itself and gives a heard one to the listener', async () => {
    const alone = mountHeader({})
    const resolver = { resolve: vi.fn() } as unknown as Resolver
    ;(alone.vm as unknown as { doAction(r: Resolver): void }).doAction(resolver)
    expect(resolver.resolve).toHaveBeenCalledTimes(1)

    const onAction = vi.fn()
    const heard = mountHeader({ onAction })
    const other = { resolve: vi.fn() } as unknown as Resolver
    ;(heard.vm as unknown as { doAction(r: Resolver): void }).doAction(other)
    expect(onAction).toHaveBeenCalledWith(other)
    // A heard action belongs to its listener; settling it here as well would end it before the
    // listener's work is done.
    expect(other.resolve).not.toHaveBeenCalled()
  })
})

