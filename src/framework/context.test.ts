/*
 * Checks how work bound to a ZuviaContext ends with its component, and how contexts are installed
 * and learn whether their screen is shown. The first two groups use detached contexts and set
 * `isUnmounted` by hand, which runs the listeners synchronously; the later ones mount real
 * components and let Vue do it. Futures made through `context.Promise` enter themselves in the
 * context's listener list while pending, so the length of that list shows whether one was left
 * behind.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, getCurrentInstance, h, KeepAlive, nextTick, ref, shallowRef, type ComponentInternalInstance } from 'vue'
import {
  getZuviaContext,
  installContext,
  provideScreenActive,
  registerContextHttp,
  useZuviaContext,
  ZuviaContext,
  ZuviaMixin,
} from './context'

/**
 * Waits five microtask turns so that promise callbacks had their chance to run. Without it, a
 * check that something was not called would pass simply because it came too early.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('unmount listeners', () => {
  it('run last added first; a throwing one is logged and the others still run', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const context = new ZuviaContext()
    const order: string[] = []
    context.setOnUnmountedListener(() => order.push('A'))
    context.setOnUnmountedListener(() => {
      order.push('B')
      throw new Error('B failed')
    })
    const c = () => order.push('C')
    context.setOnUnmountedListener(c)
    // The list refuses a function it already holds, so `C` appears once in the order below.
    context.setOnUnmountedListener(c) // added once only
    // The setter runs the listeners before it returns, so the order can be checked without
    // waiting.
    context.isUnmounted = true
    expect(order).toEqual(['C', 'B', 'A'])
    expect(log).toHaveBeenCalledTimes(1)
    log.mockRestore()
  })

  it('a listener removed during the run still runs in that run', () => {
    const context = new ZuviaContext()
    const ran: string[] = []
    const a = () => ran.push('A')
    context.setOnUnmountedListener(a)
    context.setOnUnmountedListener(() => {
      ran.push('B')
      // `a` leaves the live list here, but the run walks a copy taken at its start. The copy holds
      // `a` at index 0 and this listener at index 1; index 1 runs first, and `a` still follows.
      context.removeOnUnmountedListener(a)
    })
    context.isUnmounted = true
    expect(ran).toEqual(['B', 'A'])
  })
})

describe('context-bound future', () => {
  it('created after unmount stays pending and never runs its executor', async () => {
    const context = new ZuviaContext()
    context.isUnmounted = true
    const executor = vi.fn()
    const settled = vi.fn()
    // `context.Promise` is a plain function that returns an object, so `new` yields the
    // CancellablePromise made by `createPromise`. After unmount that one gets an executor of its
    // own, and the one passed here is dropped.
    new context.Promise(executor).then(settled, settled)
    await flush()
    expect(executor).not.toHaveBeenCalled()
    expect(settled).not.toHaveBeenCalled()
  })

  it('settled inside its executor leaves no unmount listener behind', async () => {
    const context = new ZuviaContext()
    const onCancel = vi.fn()
    const future = new context.Promise<number>((resolve, _reject, registrar) => {
      registrar(onCancel)
      // Resolving here happens before `createPromise` reaches the point where it adds the unmount
      // listener. It notes that the future is finished and then skips adding it; otherwise a
      // settled future would stay in the list until unmount.
      resolve(7)
    })
    expect(context._unmountedListeners).toHaveLength(0)
    context.isUnmounted = true
    expect(onCancel).not.toHaveBeenCalled()
    await expect(future).resolves.toBe(7)
  })

  it('unmount while pending cancels it once, silently; a later resolve is ignored', async () => {
    const context = new ZuviaContext()
    const onCancel = vi.fn()
    let resolveLater!: (v: number) => void
    const settled = vi.fn()
    new context.Promise<number>((resolve, _reject, registrar) => {
      registrar(onCancel)
      resolveLater = resolve
    }).then(settled, settled)
    // The unmount listener cancels the future, which first takes itself off the list and then
    // calls `onCancel` with the reason. As `shouldReject` is false by default, neither `settled`
    // callback may run.
    context.isUnmounted = true
    resolveLater(1)
    await flush()
    expect(onCancel).toHaveBeenCalledTimes(1)
    expect(onCancel).toHaveBeenCalledWith('Cancelled by context')
    expect(settled).not.toHaveBeenCalled()
    // Running the listeners does not empty the list, so this shows that the cancelled future
    // removed itself.
    expect(context._unmountedListeners).toHaveLength(0)
  })

  it('an executor that sets shouldReject makes a cancel reject', async () => {
    const context = new ZuviaContext()
    const future = new context.Promise((_resolve, _reject, registrar) => {
      // The registrar given to the executor is a wrapper whose `shouldReject` passes reads and
      // writes on to the real one. A plain property would change nothing, and the cancel would
      // stay silent.
      registrar.shouldReject = true
    })
    future.cancel('Cancelled by user')
    await expect(future).rejects.toThrow('Cancelled by user')
    expect(context._unmountedListeners).toHaveLength(0)
  })

  it('settling takes the future out of the unmount listeners', async () => {
    const context = new ZuviaContext()
    let rejectLater!: (e: unknown) => void
    const future = new context.Promise((_resolve, reject) => {
      rejectLater = reject
    })
    // A pending future holds one entry in the list; rejecting it must give that entry back just as
    // resolving does.
    expect(context._unmountedListeners).toHaveLength(1)
    rejectLater(new Error('failed'))
    await expect(future).rejects.toThrow('failed')
    expect(context._unmountedListeners).toHaveLength(0)
  })
})

describe('installing on components', () => {
  it('useZuviaContext installs once; unmounting the component marks it unmounted', () => {
    let fromSetup!: ZuviaContext
    let again!: ZuviaContext
    let instance!: ComponentInternalInstance
    const Comp = defineComponent({
      setup() {
        fromSetup = useZuviaContext()
        again = useZuviaContext()
        instance = getCurrentInstance()!
        return () => h('div')
      },
    })
    const wrapper = mount(Comp)
    expect(again).toBe(fromSetup)
    // The same context must come back for the internal instance and for the public one, which is
    // first traced back to its internal instance through `$`.
    expect(installContext(instance)).toBe(fromSetup)
    expect(installContext(wrapper.vm)).toBe(fromSetup)
    expect(getZuviaContext(wrapper.vm)).toBe(fromSetup)
    const listener = vi.fn()
    fromSetup.setOnUnmountedListener(listener)
    wrapper.unmount()
    expect(fromSetup.isUnmounted).toBe(true)
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('the mixin installs the context before created', () => {
    let seenInCreated: ZuviaContext | undefined
    const Comp = defineComponent({
      mixins: [ZuviaMixin],
      created() {
        // `getZuviaContext` never installs anything, so a context found here must come from the
        // mixin's `beforeCreate`.
        seenInCreated = getZuviaContext(this)
      },
      render: () => h('div'),
    })
    mount(Comp)
    expect(seenInCreated).toBeInstanceOf(ZuviaContext)
  })

  it('a lazy install ends with the component, and one after unmount is born unmounted', () => {
    const Comp = defineComponent({ render: () => h('span') })
    const wrapper = mount(Comp)
    expect(getZuviaContext(wrapper.vm)).toBeUndefined()
    // Installing outside `setup` works because the unmount hook is registered with the instance
    // passed explicitly, not with the current one.
    const lazy = installContext(wrapper.vm)
    const listener = vi.fn()
    lazy.setOnUnmountedListener(listener)
    wrapper.unmount()
    expect(listener).toHaveBeenCalledTimes(1)

    const other = mount(Comp)
    const vm = other.vm
    other.unmount()
    // Vue will not run unmount hooks for this instance again, so the new context must be marked
    // unmounted at once. Otherwise its futures would run with nothing left to cancel them.
    const late = installContext(vm)
    expect(late.isUnmounted).toBe(true)
    const executor = vi.fn()
    new late.Promise(executor)
    expect(executor).not.toHaveBeenCalled()
  })

  it('runs the transport set-up when contexts install and makes one client per context on first use', () => {
    const installDefaults = vi.fn()
    const createClient = vi.fn((context: ZuviaContext) => ({ context }))
    registerContextHttp({ createClient: createClient as never, installDefaults })
    const context = installContext(mount(defineComponent({ render: () => h('i') })).vm)
    // The exact count is left open: the set-up is called at registration if a context was
    // installed before, and again at each install, which is why it must itself act only once.
    expect(installDefaults).toHaveBeenCalled()
    expect(createClient).not.toHaveBeenCalled()
    const client = context.http
    // The second read must return the stored client, so the factory count stays at 1.
    expect(context.http).toBe(client)
    expect(createClient).toHaveBeenCalledTimes(1)
    expect(createClient).toHaveBeenCalledWith(context)
  })
})

describe('screen activity under keep-alive', () => {
  it('every descendant of a hidden kept-alive screen reads inactive, and active again when shown', async () => {
    const contexts: Record<string, ZuviaContext> = {}
    const Leaf = defineComponent({
      props: { name: { type: String, required: true } },
      setup(props) {
        contexts[props.name] = useZuviaContext()
        return () => h('b')
      },
    })
    // A lazily installed descendant, as a Resolver naming it would do.
    const lazyLeaf = shallowRef<ComponentInternalInstance | null>(null)
    const LazyLeaf = defineComponent({
      setup() {
        // Only the instance is kept here. Its context is installed after mounting, where `inject`
        // is unavailable and the activity ref has to be read from the instance's inherited
        // provides.
        lazyLeaf.value = getCurrentInstance()
        return () => h('u')
      },
    })
    const Screen = (name: string) =>
      defineComponent({
        name,
        setup() {
          // Called in the direct child of `KeepAlive`, where the activated and deactivated hooks
          // follow the switching. Leaves further down read the ref it provides.
          provideScreenActive()
          return () => h('section', [h('div', [h(Leaf, { name })]), name === 'one' ? h(LazyLeaf) : null])
        },
      })
    const One = Screen('one')
    const Two = Screen('two')
    const current = ref<'one' | 'two'>('one')
    // `KeepAlive` caches the screen that is switched away from, so screen `one` is hidden and not
    // unmounted, and its contexts live on.
    const wrapper = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [h(current.value === 'one' ? One : Two)]) }))
    const lazy = installContext(lazyLeaf.value!)
    expect(contexts.one.isActive).toBe(true)
    expect(lazy.isActive).toBe(true)

    current.value = 'two'
    // The re-render and the activation hooks run in Vue's queue, so the contexts are right only
    // after this tick. `contexts.two` does not even exist before it, as screen `two` is first set
    // up here.
    await nextTick()
    expect(contexts.one.isActive).toBe(false)
    expect(lazy.isActive).toBe(false)
    expect(contexts.two.isActive).toBe(true)

    current.value = 'one'
    await nextTick()
    expect(contexts.one.isActive).toBe(true)
    expect(contexts.two.isActive).toBe(false)
    wrapper.unmount()
    // Being unmounted is checked before any screen activity, so the answer is false whatever the
    // provided ref says.
    expect(contexts.one.isActive).toBe(false)
  })
})
