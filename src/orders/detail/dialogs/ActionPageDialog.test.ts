/*
 * Checks when the dialog hands its body over and when it closes. Each hand-over arrives as a
 * `Resolver` in `confirms`, and the test plays the parent: resolving it lets the dialog close,
 * rejecting it keeps the dialog open for another try. `open` has to run first in a test, since it
 * empties `confirms` and sets the `wrapper` that `shown` reads and the cleanup unmounts.
 */
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { loadResolver } from '@/core/config'
import type { Resolver } from '@/framework/Resolver'
import ActionPageDialog from './ActionPageDialog.vue'

const q = <E extends Element = HTMLElement>(selector: string) => document.body.querySelector<E>(selector)

let wrapper: VueWrapper | undefined
let confirms: Resolver[]

/**
 * The given props are spread last, so a test can add `check` or `confirmDisabled` or replace a
 * default such as `body`.
 */
async function open(props: Record<string, unknown> = {}) {
  confirms = []
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
  wrapper = mount(ActionPageDialog, {
    props: { kind: 'TestDialog', prefix: 'Test', title: 'Test action', body: () => ({ note: 'x' }), onConfirm: (r: Resolver) => confirms.push(r), ...props },
    slots: { default: () => 'form' },
    attachTo: document.body,
    global: { plugins: [router], stubs: { transition: false } },
  })
  await flushPromises()
}
async function click(selector: string) {
  q(selector)!.click()
  await flushPromises()
}
/**
 * Reads the component's own flag instead of the DOM, so a leave transition still running cannot
 * change the answer.
 */
const shown = () => (wrapper!.vm as unknown as { show: boolean }).show

beforeAll(async () => {
  await loadResolver()
})
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('ActionPageDialog', () => {
  it('shows the title in its header and names its bar after the prefix', async () => {
    await open()
    expect(q('.TestDialog .zuvia-header .title-text')?.textContent).toBe('Test action')
    expect(q('.TestDialog .TestBar .TestCancel')).not.toBeNull()
    expect(q('.TestDialog .TestBar .TestConfirm')).not.toBeNull()
  })

  it('confirm taps while the hand-over runs and after it went through send one body, and the dialog closes', async () => {
    await open()
    await click('.TestConfirm')
    // The button spins; the exposed handler is what a second tap reaches once it no longer does.
    const api = wrapper!.vm as unknown as { onConfirm(button: Resolver): Promise<void> }
    // The `Resolver` imported at the top is only a type; the class to construct has to come from
    // the loader.
    const Resolver = await loadResolver()
    await api.onConfirm(new Resolver())
    expect(confirms.map((r) => r.data)).toEqual([{ note: 'x' }])
    void confirms[0]!.resolve(undefined)
    await flushPromises()
    expect(shown()).toBe(false)
    // Success keeps the handler locked even after closing, so the count stays at 1.
    await api.onConfirm(new Resolver())
    expect(confirms).toHaveLength(1)
  })

  // Without a check, the first click hands over, the rejection unlocks the dialog and the second
  // click makes it 2. With the failing check `confirms` stays empty, so there is nothing to reject
  // and both clicks leave it at 0.
  it.each([
    ['a rejected hand-over keeps it open; confirming again hands over again', undefined, 2],
    ['a failing check hands nothing over', () => Promise.reject(new Error('invalid')), 0],
  ])('%s', async (_name, check, handed) => {
    await open({ check })
    await click('.TestConfirm')
    if (confirms[0]) void confirms[0].reject(new Error('refused'))
    await flushPromises()
    expect(shown()).toBe(true)
    await click('.TestConfirm')
    expect(confirms).toHaveLength(handed)
  })

  it('a disabled confirm hands nothing over', async () => {
    await open({ confirmDisabled: true })
    // Calls the handler directly, because a click on a disabled button might never reach it; this
    // way the handler's own guard is tested.
    const api = wrapper!.vm as unknown as { onConfirm(button: Resolver): Promise<void> }
    const Resolver = await loadResolver()
    await api.onConfirm(new Resolver())
    expect(confirms).toHaveLength(0)
  })

  // The hand-over is deliberately left unsettled, so closing cannot be the result of its success.
  it('Cancel closes even while a hand-over runs', async () => {
    await open()
    await click('.TestConfirm')
    expect(confirms).toHaveLength(1)
    await click('.TestCancel')
    expect(shown()).toBe(false)
  })
})
