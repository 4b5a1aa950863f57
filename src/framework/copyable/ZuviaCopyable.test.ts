/*
 * Mounts the copyable component with the clipboard and the toast replaced by spies, then clicks it
 * and checks what text was written and whether success was announced. The spies are shared by the
 * tests and reset before each one. The component is imported only after the spies exist, and
 * pending promises are flushed after a click before the asynchronous result is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

const writeText = vi.fn<(text: string) => Promise<void>>()
const showToast = vi.fn()

// vi.mock is hoisted above the constants, so the factory must not read writeText directly. The
// arrow function looks it up only when a copy happens.
vi.mock('@/platform', () => ({ platform: { clipboard: { isSupported: true, writeText: (t: string) => writeText(t), attach: vi.fn() } } }))
// Keeps the rest of vant real and replaces showToast alone, so other parts of the library still
// work when imported.
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: (...args: unknown[]) => showToast(...args) }))

const { default: ZuviaCopyable } = await import('./ZuviaCopyable.vue')

beforeEach(() => {
  // A reset also drops the implementation, so the successful answer is set again. This undoes the
  // rejection that the failure test installs.
  writeText.mockReset().mockResolvedValue(undefined)
  showToast.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('ZuviaCopyable', () => {
  it.each([
    ['a text value', { value: '88 Nanjing Rd' }, undefined, '88 Nanjing Rd'],
    ['a number value', { value: 1024 }, undefined, '1024'],
    ['an empty value: the visible text', { value: '' }, 'shown text', 'shown text'],
    ['0 as value: the visible text', { value: 0 }, 'zero shown', 'zero shown'],
  ])('copies %s', async (_name, props, content, copied) => {
    const wrapper = mount(ZuviaCopyable, { props, slots: content ? { default: content } : undefined, attachTo: document.body })
    await wrapper.trigger('click')
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith(copied)
    expect(showToast).toHaveBeenCalledWith('Copied')
  })

  it('with content and no value copies exactly the visible content text', async () => {
    const Address = defineComponent({
      // The single spaces between the spans are text nodes of their own and must survive in the
      // copied text.
      render: () => h(ZuviaCopyable, null, () => [h('span', 'Guangdong'), ' ', h('span', 'Shenzhen'), ' ', h('span', 'Nanshan Ave 1')]),
    })
    const wrapper = mount(Address, { attachTo: document.body })
    await wrapper.find('.ZuviaCopyable').trigger('click')
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith('Guangdong Shenzhen Nanshan Ave 1')
  })

  it('renders the given tag with its class and shows the value without content', () => {
    const wrapper = mount(ZuviaCopyable, { props: { value: 'abc', tag: 'div' } })
    expect(wrapper.element.tagName).toBe('DIV')
    expect(wrapper.classes()).toContain('ZuviaCopyable')
    expect(wrapper.text()).toBe('abc')
    expect(mount(ZuviaCopyable, { props: { value: 'x' } }).element.tagName).toBe('SPAN')
  })

  it('keeps the tap from reaching enclosing elements', async () => {
    const outer = vi.fn()
    // The tree is not attached to the page, but a triggered click still bubbles from the component
    // to its parent div, so the outer handler would run if the event were not stopped.
    const wrapper = mount(defineComponent({ render: () => h('div', { onClick: outer }, [h(ZuviaCopyable, { value: 'a' })]) }))
    await wrapper.find('.ZuviaCopyable').trigger('click')
    expect(outer).not.toHaveBeenCalled()
  })

  it('does not say Copied when the copy failed', async () => {
    writeText.mockRejectedValue(new Error('denied'))
    // Silences the expected warning and records it, so the test can tell a reported failure from
    // one swallowed without notice.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const wrapper = mount(ZuviaCopyable, { props: { value: 'a' } })
    await wrapper.trigger('click')
    await flushPromises()
    expect(showToast).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})
