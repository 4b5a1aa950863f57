/*
 * Mounts the three view wrappers and checks the scroll behaviour they share: the back-to-top
 * button, forwarded scroll events, touch moves and the offset kept across keep-alive. Offsets are
 * set by hand and scroll events dispatched, then the rendered result is read after a tick. Fake
 * timers drive the window in which a scroll counts as recent. The keep-alive tests swap two
 * screens in a host and watch which offsets are restored or written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import ViewWrapper from './ViewWrapper.vue'
import ListWrapper from './ListWrapper.vue'
import PullRefreshWrapper from './PullRefreshWrapper.vue'
import { RECENT_SCROLL_MS } from './useWrapperScroll'

const HEIGHT = 500

/**
 * The offset must be set before the event, because the scroll handlers read it from the element.
 * They have run by the time dispatchEvent returns, but rendered changes still need a tick.
 */
function scrollTo(el: HTMLElement, top: number) {
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

/**
 * Call this before the first scroll, since that scroll measures the box. With the stubbed height
 * of 500, the button needs an offset above 500.
 */
function container(wrapper: ReturnType<typeof mount>, selector: string): HTMLElement {
  const el = wrapper.find(selector).element as HTMLElement
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ top: 60, height: HEIGHT } as DOMRect)
  return el
}

const kinds = [
  { name: 'ViewWrapper', component: ViewWrapper, selector: '.ViewWrapper' },
  { name: 'ListWrapper', component: ListWrapper, selector: '.ListWrapper' },
  { name: 'PullRefreshWrapper', component: PullRefreshWrapper, selector: '.PullRefreshWrapper' },
]

beforeEach(() => {
  vi.useFakeTimers()
})
// Wrappers mounted with attachTo sit in the document body, so emptying it keeps one test's
// elements out of the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe.each(kinds)('$name', ({ component, selector }) => {
  it('passes class, style and other attributes to its inner element', () => {
    const wrapper = mount(component, { attrs: { class: 'extra', style: 'padding: 8px', 'data-x': '1' } })
    const inner = wrapper.find(selector)
    expect(inner.classes()).toContain('extra')
    expect(inner.attributes('style')).toContain('padding: 8px')
    expect(inner.attributes('data-x')).toBe('1')
  })

  it('shows back-to-top only while scrolled more than one height down and recently scrolled', async () => {
    const wrapper = mount(component, { props: { backToTop: true }, attachTo: document.body })
    const el = container(wrapper, selector)
    const disc = () => wrapper.find('.quick-v')

    // An offset of 250 is enough to measure the box and place the holder at 460px, but it isn't
    // above 500, so the disc stays hidden.
    scrollTo(el, HEIGHT / 2)
    await nextTick()
    expect(wrapper.find('.quick').exists()).toBe(true)
    // Holder top is the container's bottom edge less 100 px.
    expect((wrapper.find('.quick').element as HTMLElement).style.top).toBe(`${60 + HEIGHT - 100}px`)
    expect(disc().isVisible()).toBe(false)

    scrollTo(el, HEIGHT * 2)
    await nextTick()
    expect(disc().isVisible()).toBe(true)

    // Scrolling again within the window keeps it.
    await vi.advanceTimersByTimeAsync(RECENT_SCROLL_MS - 100)
    // This scroll restarts the 2000 ms wait. At the next check 3800 ms have passed since the first
    // scroll but only 1900 since this one, and the last 100 ms then complete the wait.
    scrollTo(el, HEIGHT * 2 + 10)
    await vi.advanceTimersByTimeAsync(RECENT_SCROLL_MS - 100)
    expect(disc().isVisible()).toBe(true)

    await vi.advanceTimersByTimeAsync(100)
    expect(disc().isVisible()).toBe(false)
  })

  it('scrolls smoothly to the top on a tap and hides once back within one height', async () => {
    const wrapper = mount(component, { props: { backToTop: true }, attachTo: document.body })
    const el = container(wrapper, selector)
    const spy = vi.spyOn(el, 'scrollTo').mockImplementation(() => undefined)
    scrollTo(el, HEIGHT * 3)
    await nextTick()
    await wrapper.find('.quick-v').trigger('click')
    expect(spy).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
    // The stubbed scrollTo moves nothing, so the test sets the offset itself. 499 is not above
    // 500, which hides the disc even though the scroll is recent.
    scrollTo(el, HEIGHT - 1)
    await nextTick()
    expect(wrapper.find('.quick-v').isVisible()).toBe(false)
  })

  it('measures the box once per switch-on of backToTop', async () => {
    const wrapper = mount(component, { props: { backToTop: true }, attachTo: document.body })
    const el = container(wrapper, selector)
    const measure = vi.mocked(el.getBoundingClientRect)
    scrollTo(el, 10)
    scrollTo(el, 20)
    expect(measure).toHaveBeenCalledTimes(1)

    // Awaiting setProps lets the watcher run, which drops the listener and the stored box. The
    // scroll that follows therefore measures nothing.
    await wrapper.setProps({ backToTop: false })
    scrollTo(el, HEIGHT * 2)
    await nextTick()
    expect(wrapper.find('.quick').exists()).toBe(false)
    expect(measure).toHaveBeenCalledTimes(1)

    // The new box proves a fresh measurement: 0 + 300 - 100 gives 200px, and 400 exceeds the new
    // height of 300 where it would have fallen short of 500.
    measure.mockReturnValue({ top: 0, height: 300 } as DOMRect)
    await wrapper.setProps({ backToTop: true })
    scrollTo(el, 400)
    await nextTick()
    expect(measure).toHaveBeenCalledTimes(2)
    expect((wrapper.find('.quick').element as HTMLElement).style.top).toBe('200px')
    expect(wrapper.find('.quick-v').isVisible()).toBe(true)
  })

  it('forwards each scroll event once to the current onScroll function, and stops when it is removed', async () => {
    const first = vi.fn()
    const second = vi.fn()
    const wrapper = mount(component, { props: { onScroll: first }, attachTo: document.body })
    const el = wrapper.find(selector).element as HTMLElement
    scrollTo(el, 5)
    expect(first).toHaveBeenCalledTimes(1)
    expect(first.mock.calls[0]![0]).toBeInstanceOf(Event)

    // Swapping one function for another keeps the same listener, because the watcher only tracks
    // whether a function is given. The listener looks up the current prop at each event, so only
    // the second function is called.
    await wrapper.setProps({ onScroll: second })
    scrollTo(el, 6)
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)

    await wrapper.setProps({ onScroll: undefined })
    scrollTo(el, 7)
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('keeps touch moves inside a container scrolled down, lets them out at the top', () => {
    const outer = vi.fn()
    // The outer handler stands in for an enclosing gesture. The events must bubble to reach it,
    // and it is called only if the container doesn't stop them.
    const Host = defineComponent({ render: () => h('div', { onTouchmove: outer }, [h(component)]) })
    const wrapper = mount(Host, { attachTo: document.body })
    const el = wrapper.find(selector).element as HTMLElement

    el.dispatchEvent(new Event('touchmove', { bubbles: true }))
    expect(outer).toHaveBeenCalledTimes(1)
    // Any offset above 0 makes the container stop the event, so the outer count stays at 1.
    el.scrollTop = 40
    el.dispatchEvent(new Event('touchmove', { bubbles: true }))
    expect(outer).toHaveBeenCalledTimes(1)
  })
})

describe('scroll memory across keep-alive', () => {
  it('shows the same offset after the screen is set aside and brought back', async () => {
    const Screen = defineComponent({ name: 'Screen', render: () => h(ViewWrapper, null, () => h('p', 'rows')) })
    const Other = defineComponent({ name: 'Other', render: () => h('p', 'other') })
    const current = shallowRef<unknown>(Screen)
    const Host = defineComponent({ render: () => h(KeepAlive, null, [h(current.value as never)]) })
    const wrapper = mount(Host, { attachTo: document.body })
    const el = wrapper.find('.ViewWrapper').element as HTMLElement

    // As in a browser, moving the element out of the document resets its offsets,
    // before the deactivated hook could read them.
    const insertBefore = Node.prototype.insertBefore
    // The real insertBefore was captured first, so calling it here doesn't recurse. It runs before
    // the check, because isConnected must describe the new parent: KeepAlive moves the set-aside
    // element into a detached holder.
    vi.spyOn(Node.prototype, 'insertBefore').mockImplementation(function (this: Node, node: Node, child: Node | null) {
      const result = insertBefore.call(this, node, child)
      if (node === el && !this.isConnected) el.scrollTop = 0
      return result as never
    })

    // The dispatched event is what stores 320. The later reset to 0 sends no scroll event, so the
    // stored offset survives it.
    scrollTo(el, 320)
    current.value = Other
    await nextTick()
    expect(el.isConnected).toBe(false)
    expect(el.scrollTop).toBe(0)
    current.value = Screen
    await nextTick()
    // Getting the same element back shows that the kept instance returned, so the 320 was restored
    // rather than carried by a new wrapper.
    expect(wrapper.find('.ViewWrapper').element).toBe(el)
    expect(el.scrollTop).toBe(320)
  })

  // With both remembered offsets at 0, activation returns before writing. KeepAlive also runs the
  // activated hook on first mount, so both showings are covered.
  it.each(['scrollTop', 'scrollLeft'] as const)('writes no %s when a screen is first shown or comes back from the top', async (written) => {
    const Screen = defineComponent({ name: 'Screen', render: () => h(ViewWrapper, null, () => h('p', 'rows')) })
    const Other = defineComponent({ name: 'Other', render: () => h('p', 'other') })
    const current = shallowRef<unknown>(Screen)
    const Host = defineComponent({ render: () => h(KeepAlive, null, [h(current.value as never)]) })
    // Each write of an offset makes the browser lay the page out at once.
    const owner = [Element.prototype, HTMLElement.prototype].find((p) => Object.getOwnPropertyDescriptor(p, written)?.set)
    if (!owner) throw new Error(`no ${written} setter to watch`)
    // The spy sits on the prototype and is set before mounting, so it also catches a write made
    // during the first showing.
    const writes = vi.spyOn(owner as HTMLElement, written, 'set')
    const wrapper = mount(Host, { attachTo: document.body })
    expect(wrapper.find('.ViewWrapper').exists()).toBe(true)
    current.value = Other
    await nextTick()
    current.value = Screen
    await nextTick()
    expect(wrapper.find('.ViewWrapper').exists()).toBe(true)
    expect(writes).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  // The remembered offset belongs to one wrapper instance, so a new one has nothing to restore.
  it('starts a newly created wrapper at the top', async () => {
    const wrapper = mount(ViewWrapper, { attachTo: document.body })
    expect((wrapper.find('.ViewWrapper').element as HTMLElement).scrollTop).toBe(0)
  })
})
