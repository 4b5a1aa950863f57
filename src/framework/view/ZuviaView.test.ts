import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { List as VanList } from 'vant'
import ZuviaView from './ZuviaView.vue'
import type { Resolver } from '../Resolver'
import type { PageRequest, PageResult } from './paging'
import type { ZuviaViewApi } from './types'

const toasts = vi.hoisted(() => [] as unknown[])
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: (message: unknown) => {
    toasts.push(message)
  },
}))

type MoreResolver = Resolver<PageResult, PageRequest>

interface Listen {
  load?: boolean
  refresh?: boolean
  more?: boolean
  mounted?: boolean
}

function mountView(listen: Listen = {}, props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) {
  const loads: Resolver[] = []
  const refreshes: Resolver[] = []
  const pages: MoreResolver[] = []
  const slotsMounted: unknown[] = []
  const wrapper = mount(ZuviaView, {
    props: {
      ...(listen.load ? { onLoad: (r: Resolver) => loads.push(r) } : {}),
      ...(listen.refresh ? { onRefresh: (r: Resolver) => refreshes.push(r) } : {}),
      ...(listen.more ? { onMore: (r: MoreResolver) => pages.push(r) } : {}),
      ...(listen.mounted ? { onMounted: (slot: unknown) => slotsMounted.push(slot) } : {}),
      ...props,
    },
    attrs,
    slots: { default: () => h('p', { class: 'content' }, 'rows') },
  })
  const view = wrapper.vm as unknown as ZuviaViewApi
  return { wrapper, view, loads, refreshes, pages, slotsMounted }
}

const shows = (wrapper: VueWrapper, selector: string) => wrapper.find(selector).exists()
const requests = (pages: MoreResolver[]) => pages.map((r) => r.data!)
const finishedFlag = (wrapper: VueWrapper) => wrapper.findComponent(VanList).props('finished')

beforeEach(() => {
  toasts.length = 0
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('ZuviaView load', () => {
  it('is ready at the first render without a load listener, and shows the placeholder when empty', () => {
    const plain = mountView()
    expect(shows(plain.wrapper, '.content')).toBe(true)
    expect(shows(plain.wrapper, '.emm')).toBe(false)

    const empty = mountView({}, { empty: true })
    expect(empty.wrapper.get('.emm').text()).toContain('No Data')
  })

  it('shows the loading indicator until load settles', async () => {
    const { wrapper, loads } = mountView({ load: true })
    expect(shows(wrapper, '.zuvia-view-loading .anime-bars')).toBe(true)
    expect(shows(wrapper, '.content')).toBe(false)
    await flushPromises()
    expect(loads).toHaveLength(1)
  })

  it.each<[string, unknown, boolean]>([
    ['false', false, true],
    ['nothing', undefined, false],
    ['0', 0, false],
    ['an empty text', '', false],
    ['a record', { rows: [] }, false],
  ])('resolved with %s: placeholder %s', async (_name, value, placeholder) => {
    const { wrapper, view, loads, pages } = mountView({ load: true, more: true })
    await flushPromises()
    await loads[0].resolve(value)
    await flushPromises()

    expect(shows(wrapper, '.content')).toBe(true)
    expect(shows(wrapper, '.emm')).toBe(placeholder)
    expect(view.loadAllFinished).toBe(placeholder ? 2 : 0)
    // The kit list asks for page 1 at once unless it is finished.
    expect(finishedFlag(wrapper)).toBe(placeholder)
    expect(pages).toHaveLength(placeholder ? 0 : 1)
  })

  it.each<[string, unknown, string]>([
    ['an error object', new Error('Server busy'), 'Server busy'],
    ['a text', 'No network', 'No network'],
  ])('rejected with %s shows its message in the error view', async (_name, reason, message) => {
    for (const hideErrorIcon of [false, true]) {
      const { wrapper, loads } = mountView({ load: true }, { hideErrorIcon })
      await flushPromises()
      await loads[0].reject(reason)
      await flushPromises()
      expect(wrapper.get('.zuvia-view-error .error-div').text()).toContain(message)
      expect(shows(wrapper, '.error-div .van-empty')).toBe(!hideErrorIcon)
    }
  })

  it('shows the error view when the load listener throws before settling', async () => {
    const wrapper = mount(ZuviaView, {
      // Bound the way a template's `:on-load` binds it.
      props: { 'on-load': () => { throw new Error('bad handler') } } as never,
      slots: { default: () => h('p', { class: 'content' }) },
    })
    await flushPromises()
    expect(wrapper.get('.zuvia-view-error').text()).toContain('bad handler')
  })

  it('renders markup in a failure message as text', async () => {
    const { wrapper, loads } = mountView({ load: true }, { hideErrorIcon: true })
    await flushPromises()
    await loads[0].reject('<img src=x onerror=alert(1)>')
    await flushPromises()
    expect(wrapper.find('.error-div img').exists()).toBe(false)
    expect(wrapper.get('.error-div').text()).toContain('<img')
  })

  it('retries from the error view: loading at once, then a new load', async () => {
    const { wrapper, loads } = mountView({ load: true })
    await flushPromises()
    await loads[0].reject(new Error('down'))
    await flushPromises()

    await wrapper.get('.zuvia-view-retry').trigger('click')
    expect(shows(wrapper, '.zuvia-view-loading')).toBe(true)
    await flushPromises()
    expect(loads).toHaveLength(2)
    await loads[1].resolve(undefined)
    await flushPromises()
    expect(shows(wrapper, '.content')).toBe(true)
  })

  it.each([
    ['the newer first', [1, 0]],
    ['the older first', [0, 1]],
  ])('applies only the newest of two reloads, whichever settles %s', async (_name, order) => {
    const { wrapper, view, loads } = mountView({ load: true })
    await flushPromises()
    void view.reload()
    await flushPromises()
    expect(loads).toHaveLength(2)

    const outcomes = [() => loads[0].reject(new Error('old')), () => loads[1].resolve(false)]
    for (const i of order) {
      await outcomes[i]()
      await flushPromises()
    }
    expect(view.status).toBe('ready')
    expect(shows(wrapper, '.emm')).toBe(true)
  })

  it('never emits the first load when two reloads start in the same turn', async () => {
    const { view, loads } = mountView({ load: true })
    await flushPromises()
    await loads[0].resolve(undefined)
    void view.reload()
    void view.reload()
    await flushPromises()
    expect(loads).toHaveLength(2)
  })

  it('ignores a load settled after the view went away', async () => {
    const { wrapper, loads, pages } = mountView({ load: true, more: true })
    await flushPromises()
    wrapper.unmount()
    await loads[0].resolve(undefined)
    await flushPromises()
    expect(loads[0].resolved).toBeNull()
    expect(pages).toHaveLength(0)
  })
})

describe('ZuviaView refresh', () => {
  it('restarts paging at page 1 when resolved, and shows the placeholder for false', async () => {
    const { wrapper, view, refreshes, pages } = mountView({ refresh: true, more: true })
    await flushPromises()
    // The list asks for page 1 as soon as it is mounted, and goes on while its end is in view.
    await pages[0].resolve({ size: 10, total: 40 })
    await flushPromises()
    expect(requests(pages)[1]).toMatchObject({ page: 2 })

    void view.onRefresh()
    await flushPromises()
    expect(view.refreshing).toBe(true)
    await refreshes[0].resolve(true)
    await flushPromises()
    expect(requests(pages)[2]).toMatchObject({ page: 1, reset: true, action: 'resetScroll' })
    await pages[2].resolve({ size: 10 })
    await flushPromises()
    expect(view.refreshing).toBe(false)

    void view.onRefresh()
    await flushPromises()
    const asked = pages.length
    await refreshes[1].resolve(false)
    await flushPromises()
    expect(pages).toHaveLength(asked)
    expect(shows(wrapper, '.emm')).toBe(true)
    expect(view.refreshing).toBe(false)
  })

  it('keeps the status, rows and page when it fails, and toasts the message', async () => {
    const { wrapper, view, refreshes, pages } = mountView({ refresh: true, more: true })
    await flushPromises()
    await pages[0].resolve({ size: 10 })
    await flushPromises()

    void view.onRefresh()
    await flushPromises()
    await refreshes[0].reject(new Error('Timed out'))
    await flushPromises()
    expect(toasts).toEqual(['Timed out'])
    expect(view.status).toBe('ready')
    expect(view.page).toBe(2)
    expect(view.refreshing).toBe(false)
    expect(shows(wrapper, '.content')).toBe(true)
  })

  it('tells a mounted listener each time the view becomes ready, not on a refresh', async () => {
    const { view, loads, refreshes, slotsMounted } = mountView({ load: true, refresh: true, mounted: true })
    await flushPromises()
    await loads[0].resolve(undefined)
    await flushPromises()
    expect(slotsMounted).toHaveLength(1)

    void view.onRefresh()
    await flushPromises()
    await refreshes[0].resolve(undefined)
    await flushPromises()
    expect(slotsMounted).toHaveLength(1)

    void view.reload()
    await flushPromises()
    await loads[1].resolve(undefined)
    await flushPromises()
    expect(slotsMounted).toHaveLength(2)
  })
})

describe('ZuviaView paging', () => {
  // The kit list asks for page 1 once mounted, and for the next page whenever its end is in
  // view after a reply; here the end is always in view.
  async function list(props: Record<string, unknown> = {}, listen: Listen = { more: true }) {
    const mounted = mountView(listen, props)
    await flushPromises()
    const answer = async (value: PageResult) => {
      await mounted.pages.at(-1)!.resolve(value)
      await flushPromises()
    }
    return { ...mounted, answer }
  }

  it('asks page after page and shows the pagination bar for a known total', async () => {
    const { wrapper, pages, answer } = await list({ showPagination: true })
    expect(requests(pages)).toEqual([{ page: 1, pageSize: 10, snapshot: '', startPage: 1, reset: true, action: 'scroll' }])
    await answer({ size: 10, total: 95 })
    expect(requests(pages)[1]).toMatchObject({ page: 2, reset: false, action: 'scroll' })

    const numbered = wrapper.findAll('.van-pagination__item--page').filter((item) => item.text() !== '...')
    expect(numbered.map((item) => item.text())).toEqual(['1', '2', '3', '4', '5'])
    expect(wrapper.get('.zuvia-view-quick-page input').attributes('placeholder')).toBe('10')
    await answer({ size: 4, total: 94 })
    expect(finishedFlag(wrapper)).toBe(true)
    expect(pages).toHaveLength(2)
    expect(shows(wrapper, '.emm')).toBe(false)
  })

  it('hides the pagination bar when a reply gives no total', async () => {
    const { wrapper, answer } = await list({ showPagination: true })
    await answer({ size: 10, total: 30 })
    expect(shows(wrapper, '.zuvia-view-pagination')).toBe(true)
    await answer(3)
    expect(shows(wrapper, '.zuvia-view-pagination')).toBe(false)
    expect(finishedFlag(wrapper)).toBe(true)
  })

  it.each<[string, PageResult]>([
    ['false', false],
    ['size 0', { size: 0 }],
  ])('shows the placeholder when page 1 is answered with %s', async (_name, reply) => {
    const { wrapper, pages, answer } = await list()
    await answer(reply)
    expect(shows(wrapper, '.emm')).toBe(true)
    expect(pages).toHaveLength(1)
  })

  it('ends the run without a placeholder when a later page is empty', async () => {
    const { wrapper, view, pages, answer } = await list()
    await answer(true)
    await answer(true)
    await answer(false)
    expect(requests(pages).map((r) => r.page)).toEqual([1, 2, 3])
    expect(view.loadAllFinished).toBe(1)
    expect(shows(wrapper, '.emm')).toBe(false)
  })

  it('shows the retry area without a toast for a failure without reason, and retries the same page', async () => {
    const { wrapper, view, pages, answer } = await list()
    await answer(true)
    await pages[1].reject(undefined)
    await flushPromises()
    expect(toasts).toEqual([])
    expect(view.loadMoreError).toBe(true)
    expect(pages).toHaveLength(2)

    await wrapper.get('.zuvia-load-more-error').trigger('click')
    await flushPromises()
    expect(view.loadMoreError).toBe(false)
    expect(requests(pages)[2]).toMatchObject({ page: 2, action: 'scroll' })
  })

  it('toasts the message of a failed page and hands the failure to resetScroll', async () => {
    const { view, pages } = await list()
    const reset = view.resetScroll()
    await flushPromises()
    await pages[1].reject(new Error('Bad gateway'))
    await expect(reset).rejects.toThrow('Bad gateway')
    expect(toasts).toEqual(['Bad gateway'])
    expect(view.listLoading).toBe(false)
  })

  it('jumps to a page and scrolls on from there', async () => {
    const { pages, view, answer } = await list({ pageSize: 20 })
    void view.setStartPage(4)
    await flushPromises()
    expect(requests(pages)[1]).toEqual({ page: 4, pageSize: 20, snapshot: '', startPage: 4, reset: true, action: 'pagination' })
    await answer({ size: 20, total: 200 })
    expect(requests(pages)[2]).toMatchObject({ page: 5, reset: false, startPage: 4, action: 'scroll' })
  })

  it('sends the snapshot of page 1 with the later pages, and a jump never replaces it', async () => {
    const { pages, view, answer } = await list()
    await answer({ size: 10, total: 100, snapshot: 'snap-1' })
    expect(requests(pages)[1].snapshot).toBe('snap-1')
    void view.setStartPage(1)
    await flushPromises()
    await answer({ size: 10, total: 100, snapshot: 'snap-2' })
    expect(requests(pages).at(-1)!.snapshot).toBe('snap-1')
  })

  it('drops the reply of a request that a reset overtook', async () => {
    const { pages, view } = await list()
    await pages[0].resolve(true)
    await flushPromises()
    const reset = view.resetScroll()
    await flushPromises()
    expect(requests(pages)[2]).toMatchObject({ page: 1, reset: true, action: 'resetScroll' })

    await pages[2].resolve({ size: 10, total: 20 })
    await reset
    // The old page-2 reply comes last but must not end the new run.
    await pages[1].resolve({ size: 3, total: 999 })
    await flushPromises()
    expect(view.page).toBe(2)
    expect(view.total).toBe(20)
    expect(view.loadAllFinished).toBe(0)
    // Only the newest request may clear the loading flag, else the list would ask twice.
    expect(requests(pages)[3]).toMatchObject({ page: 2 })
    expect(pages).toHaveLength(4)
    expect(view.listLoading).toBe(true)
  })

  it('resets without a request when asked, and still drops the reply on its way', async () => {
    const { pages, view } = await list()
    await view.resetScroll({ doNotTriggerMore: true, loadAllFinished: 1 })
    await pages[0].resolve({ size: 10, total: 50 })
    await flushPromises()
    expect(pages).toHaveLength(1)
    expect(view.page).toBe(1)
    expect(view.total).toBe(0)
    expect(view.loadAllFinished).toBe(1)
    expect(view.listLoading).toBe(false)
  })

  it('does not leave the view loading for good when reset while the load is pending', async () => {
    const { wrapper, view, loads, pages } = mountView({ load: true, more: true })
    await flushPromises()
    void view.resetScroll()
    void view.setStartPage(3)
    await flushPromises()
    expect(pages).toHaveLength(0)
    await loads[0].resolve(undefined)
    await flushPromises()
    expect(view.status).toBe('ready')
    expect(shows(wrapper, '.content')).toBe(true)
    expect(requests(pages)).toEqual([expect.objectContaining({ page: 1, startPage: 1, reset: true })])
  })

  it.each<[string, (pages: MoreResolver[]) => Promise<void>]>([
    ['a page request is pending', async () => undefined],
    ['a page failed', async (pages) => {
      await pages.at(-1)!.reject(new Error('Bad gateway'))
      await flushPromises()
    }],
  ])('asks page 1 afresh after a reload while %s', async (_name, before) => {
    const { wrapper, view, loads, pages } = mountView({ load: true, more: true })
    await flushPromises()
    await loads[0].resolve(undefined)
    await flushPromises()
    await pages[0].resolve(true)
    await flushPromises()
    expect(requests(pages)).toHaveLength(2)
    await before(pages)

    const reload = view.reload()
    await flushPromises()
    await loads[1].resolve(undefined)
    await reload
    await flushPromises()
    expect(view.listLoading).toBe(true)
    expect(view.loadMoreError).toBe(false)
    expect(shows(wrapper, '.zuvia-load-more-error')).toBe(false)
    expect(requests(pages)).toHaveLength(3)
    expect(requests(pages)[2]).toMatchObject({ page: 1, reset: true })
    // The stale reply of the old run changes nothing.
    await pages[1].resolve({ size: 2, total: 12 })
    await pages[2].resolve({ size: 10, total: 30 })
    await flushPromises()
    expect([view.page, view.total, view.loadAllFinished]).toEqual([2, 30, 0])
  })

  it('asks the next page on checkMore once the end of the rows came in reach without a scroll', async () => {
    const endAt = (bottom: number) => ({ top: 0, bottom, height: bottom, width: 390, left: 0, right: 390 }) as DOMRect
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(endAt(100))
    const { view, pages, answer } = await list()
    // Page 1 fills the screen: the end is far below, and the list waits for a scroll.
    rect.mockReturnValue(endAt(5000))
    await answer(true)
    expect(pages).toHaveLength(1)
    view.checkMore()
    await flushPromises()
    expect(pages).toHaveLength(1)

    // The screen hid its rows: the end is in reach, and only checkMore tells the list.
    rect.mockReturnValue(endAt(100))
    await flushPromises()
    expect(pages).toHaveLength(1)
    view.checkMore()
    await flushPromises()
    expect(requests(pages)[1]).toMatchObject({ page: 2, action: 'scroll' })
    // Not while that page is on its way.
    view.checkMore()
    await flushPromises()
    expect(pages).toHaveLength(2)
  })

  it('holds the placeholder of an empty screen back while a page loads or has failed', async () => {
    const { wrapper, pages } = await list({ empty: true })
    expect(shows(wrapper, '.emm')).toBe(false)
    await pages[0].reject('')
    await flushPromises()
    expect(shows(wrapper, '.emm')).toBe(false)
    await wrapper.get('.zuvia-load-more-error').trigger('click')
    await flushPromises()
    await pages[1].resolve(2)
    await flushPromises()
    expect(shows(wrapper, '.emm')).toBe(true)
  })

  it('applies the quick page box on Enter and on leaving it', async () => {
    const { wrapper, pages, answer } = await list({ showPagination: true })
    await answer({ size: 10, total: 95 })
    const box = wrapper.get('.zuvia-view-quick-page input')

    await box.setValue('999')
    await box.trigger('keypress', { key: 'Enter' })
    await flushPromises()
    expect(requests(pages)[2]).toMatchObject({ page: 10, startPage: 10, action: 'pagination' })
    expect((box.element as HTMLInputElement).value).toBe('10')

    // Leaving the box on the page already shown asks for nothing.
    await box.trigger('blur')
    await flushPromises()
    expect(pages).toHaveLength(3)

    await answer({ size: 5, total: 95 })
    await box.setValue('')
    await box.trigger('blur')
    await flushPromises()
    expect(requests(pages)[3]).toMatchObject({ page: 1, startPage: 1, action: 'pagination' })
  })

  it('makes the pagination bar inert while a refresh runs', async () => {
    const { wrapper, view, refreshes, answer } = await list({ showPagination: true }, { more: true, refresh: true })
    await answer({ size: 10, total: 50 })
    void view.onRefresh()
    await nextTick()
    expect(wrapper.get('.zuvia-view-pagination').classes()).toContain('paging-disabled')
    expect(finishedFlag(wrapper)).toBe(true)
    await flushPromises()
    await refreshes[0].resolve(false)
    await flushPromises()
    expect(shows(wrapper, '.paging-disabled')).toBe(false)
  })
})

describe('ZuviaView layout', () => {
  it.each<[unknown, string | undefined]>([
    [12, '12px'],
    ['0 8px', '0 8px'],
    ['', 'var(--padding, 20px)'],
    [false, undefined],
  ])('padding %o gives %s', (padding, css) => {
    const { wrapper } = mountView({}, { padding })
    const style = (wrapper.get('.ViewWrapper').element as HTMLElement).style
    const expected = document.createElement('div').style
    if (css) expected.padding = css
    expect(style.padding).toBe(expected.padding)
  })

  it('puts the parent\'s class on the container it chose', async () => {
    const { wrapper } = mountView({ more: true }, { fillParent: true }, { class: 'orders' })
    await flushPromises()
    expect(wrapper.get('.ListWrapper').classes()).toEqual(
      expect.arrayContaining(['orders', 'zuvia-view', 'zuvia-view-ready', 'zuvia-view-fill-parent']),
    )
  })

  it('sits directly in the parent with noLayout and no refresh or more listener', () => {
    const Parent = defineComponent({
      setup: () => () =>
        h('section', [h(ZuviaView, { noLayout: true, padding: 12, class: 'dropped' }, { default: () => h('p', { class: 'content' }) })]),
    })
    const wrapper = mount(Parent)
    expect(wrapper.find('section > p.content').exists()).toBe(true)
    expect(wrapper.find('.zuvia-view').exists()).toBe(false)
    expect(wrapper.find('.dropped').exists()).toBe(false)
  })

  it('switches protocols on as the screen starts listening', async () => {
    const onMore = ref<((r: MoreResolver) => void) | undefined>(undefined)
    const Parent = defineComponent({
      setup: () => () => h(ZuviaView, { onMore: onMore.value }, { default: () => h('p') }),
    })
    const wrapper = mount(Parent)
    expect(wrapper.find('.ViewWrapper').exists()).toBe(true)
    onMore.value = () => undefined
    await nextTick()
    expect(wrapper.find('.ListWrapper').exists()).toBe(true)
  })

  it('shows the empty slot in place of the kit picture, never with hideEmptyIcon', async () => {
    const withSlot = mount(ZuviaView, {
      props: { empty: true },
      slots: { default: () => h('p'), empty: () => h('b', { class: 'nothing-here' }) },
    })
    expect(withSlot.find('.emm .nothing-here').exists()).toBe(true)
    expect(withSlot.find('.emm .van-empty').exists()).toBe(false)

    const { wrapper, loads } = mountView({ load: true }, { hideEmptyIcon: '' })
    await flushPromises()
    await loads[0].resolve(false)
    await flushPromises()
    expect(shows(wrapper, '.emm')).toBe(false)
  })
})
