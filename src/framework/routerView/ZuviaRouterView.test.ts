/*
 * Exercises the router outlet with small screens to see which are rebuilt, which are kept, and
 * what their descendants are told. Each screen's setup adds its name to the shared `created` list,
 * so a repeated name means a rebuild. `mountOutlet` starts a router at a path, mounts the outlet
 * and returns a navigating function. Further tests cover the transition wrapper and a slot
 * component that reports its own mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import ZuviaRouterView from './ZuviaRouterView.vue'
import ZuviaSlot from './ZuviaSlot'
import ViewWrapper from '../wrappers/ViewWrapper.vue'
import { useRouteState } from '../routeState'
import { getZuviaContext, useScreenActive, useZuviaContext } from '../context'

const created: string[] = []
/**
 * Filled by whichever `Deep` was set up last; a kept screen does not run setup again, so both
 * still point at the same descendant after a return.
 */
let deepActive: Readonly<Ref<boolean>> | undefined
let deepInstance: unknown

// A descendant two levels below the screen, as a dialog or a list row would be.
const Deep = defineComponent({
  setup() {
    useZuviaContext()
    deepActive = useScreenActive()
    return () => h('i', 'deep')
  },
  mounted() {
    deepInstance = this
  },
})

const OrderScreen = defineComponent({
  name: 'order-detail',
  // The watch goes on while the screen is kept and brings in the new id. Only the span is keyed by
  // the state, so it is rebuilt while the input keeps its text.
  setup() {
    created.push('order')
    const { $stateKey, $state, enableState } = useRouteState()
    enableState()
    const typed = ref('')
    return () =>
      h('div', { class: 'order' }, [
        h('input', { value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) }),
        h('span', { class: 'order-id', key: $stateKey.value }, $state.value?.params.id),
        h('section', [h(Deep)]),
      ])
  },
})

const RowsScreen = defineComponent({
  name: 'rows',
  setup() {
    created.push('rows')
    return () => h(ViewWrapper, null, () => h('p', 'rows'))
  },
})

/**
 * The declared name counts: the screen host copies it, and the cache matches its exclusion list
 * against the host's name.
 */
const FeedbackScreen = defineComponent({
  name: 'feedback',
  setup() {
    created.push('feedback')
    const typed = ref('')
    return () => h('input', { class: 'feedback', value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) })
  },
})

function makeRouter() {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/order/:id', component: OrderScreen, meta: { k: 'rec-order' } },
      { path: '/rows', component: RowsScreen, meta: { k: 'rec-rows' } },
      { path: '/feedback', component: FeedbackScreen, meta: { k: 'rec-feedback' } },
    ],
  })
}

async function mountOutlet(props: { keepAlive?: boolean; enableTransition?: boolean }, start: string) {
  const router = makeRouter()
  await router.push(start)
  const wrapper = mount(ZuviaRouterView, { props, global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  const go = async (path: string) => {
    await router.push(path)
    await flushPromises()
  }
  return { wrapper, router, go }
}

afterEach(() => {
  // Emptied in place, since the screens push into this same array.
  created.length = 0
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('ZuviaRouterView with keep-alive', () => {
  it('reuses the one kept order screen for a second order, which notices through its state key', async () => {
    const { wrapper, go } = await mountOutlet({ keepAlive: true, enableTransition: false }, '/order/1?k=1')
    expect(wrapper.find('.order-id').text()).toBe('1')
    await go('/rows')
    await go('/order/2?k=2')
    // The cache holds one instance per route component, not per path, so order 2 shows in the
    // instance made for order 1 and `created` gets no third entry.
    expect(created).toEqual(['order', 'rows'])
    expect(wrapper.find('.order-id').text()).toBe('2')
  })

  it('shows a kept screen as it was left, fields and scroll position included', async () => {
    const { wrapper, go } = await mountOutlet({ keepAlive: true, enableTransition: false }, '/rows')
    const list = wrapper.find('.ViewWrapper').element as HTMLElement
    list.scrollTop = 480
    // Setting `scrollTop` need not fire an event in a test DOM, so it is dispatched by hand for
    // listeners that follow the position.
    list.dispatchEvent(new Event('scroll'))
    await go('/order/1?k=1')
    await wrapper.find('input').setValue('note')
    await go('/rows')
    expect(wrapper.find('.ViewWrapper').element).toBe(list)
    expect(list.scrollTop).toBe(480)
    await go('/order/1?k=1')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('note')
    expect(created).toEqual(['rows', 'order'])
  })

  it('creates a screen whose declared name is excluded afresh each time', async () => {
    const { wrapper, go } = await mountOutlet({ keepAlive: true, enableTransition: false }, '/feedback')
    await wrapper.find('.feedback').setValue('draft')
    await go('/rows')
    await go('/feedback')
    // A second `feedback` entry means a new instance, whose `typed` ref starts empty again.
    expect(created).toEqual(['feedback', 'rows', 'feedback'])
    expect((wrapper.find('.feedback').element as HTMLInputElement).value).toBe('')
  })

  it('tells every descendant of a kept screen whether the screen is shown', async () => {
    const { go } = await mountOutlet({ keepAlive: true, enableTransition: false }, '/order/1?k=1')
    const context = getZuviaContext(deepInstance as never)!
    expect(deepActive!.value).toBe(true)
    expect(context.isActive).toBe(true)
    await go('/rows')
    // The descendant is deactivated, not unmounted, so the same ref and context can be read while
    // another screen is shown.
    expect(deepActive!.value).toBe(false)
    expect(context.isActive).toBe(false)
    await go('/order/1?k=1')
    expect(deepActive!.value).toBe(true)
  })
})

describe('ZuviaRouterView without keep-alive', () => {
  it('destroys a left screen', async () => {
    // `keepAlive` is left out, so this also pins the uncached outlet as the default.
    const { go } = await mountOutlet({ enableTransition: false }, '/rows')
    await go('/feedback')
    await go('/rows')
    expect(created).toEqual(['rows', 'feedback', 'rows'])
  })
})

describe('ZuviaRouterView transition', () => {
  // The cache must not influence the transition: both `keepAlive` values appear with each
  // `enableTransition` value.
  it.each([
    [{ keepAlive: true, enableTransition: true }, true],
    [{ keepAlive: false, enableTransition: true }, true],
    [{ keepAlive: true, enableTransition: false }, false],
    [{ keepAlive: false, enableTransition: false }, false],
  ])('%o uses the fade-transform transition: %s', async (props, expected) => {
    const { wrapper } = await mountOutlet(props, '/rows')
    // Vue Test Utils replaces `Transition` with a `transition-stub` element by default, which
    // makes its name readable as an attribute.
    const transition = wrapper.find('transition-stub')
    expect(transition.exists()).toBe(expected)
    if (expected) expect(transition.attributes('name')).toBe('fade-transform')
    expect(wrapper.find('.ViewWrapper').exists()).toBe(true)
  })

  it('keeps its own element displayed whatever the page styles say', async () => {
    const { wrapper } = await mountOutlet({}, '/rows')
    expect(wrapper.attributes('style')).toMatch(/display: initial !important/)
  })
})

describe('ZuviaSlot', () => {
  it('emits mounted and unmounted with itself, even without content', async () => {
    const onMounted = vi.fn()
    const onUnmounted = vi.fn()
    const show = ref(true)
    const Host = defineComponent({
      // With no slot content the component renders nothing visible, yet its lifecycle hooks still
      // run.
      render: () => (show.value ? h(ZuviaSlot, { onMounted, onUnmounted }) : null),
    })
    mount(Host)
    expect(onMounted).toHaveBeenCalledTimes(1)
    const slot = onMounted.mock.calls[0]![0]
    show.value = false
    await flushPromises()
    expect(onUnmounted).toHaveBeenCalledTimes(1)
    // The component takes its proxy once in setup and emits it both times.
    expect(onUnmounted.mock.calls[0]![0]).toBe(slot)
  })

  it('renders its content with no element of its own', () => {
    const wrapper = mount(defineComponent({ render: () => h('div', [h(ZuviaSlot, null, () => h('b', 'x'))]) }))
    expect(wrapper.html()).toBe('<div><b>x</b></div>')
  })
})

