/*
 * Mounts the button under a fake clock and checks when a tap emits a Resolver, when it is
 * swallowed and what is shown meanwhile. The listeners mostly just collect the Resolvers, and the
 * test settles them by hand, so it decides how long the work lasts. An unsettled Resolver keeps
 * the button spinning, a resolved one with an `interval` starts the cool-down, and a rejected one
 * leads straight back to idle. Cool-down time passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import ZuviaButton from './ZuviaButton.vue'
import type { Resolver } from '../Resolver'

/**
 * Advancing by 0 ms lets pending promise callbacks and timers already due run without using up any
 * cool-down time. It relies on the fake clock that `beforeEach` installs.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * With `listen` false the `onOnClick` prop is absent altogether, which is a different case from a
 * listener that never settles its Resolver.
 */
function mountButton(props: Record<string, unknown> = {}, listen = true) {
  const resolvers: Resolver[] = []
  // Vue finds an event's listener under `on` plus the capitalised event name, so the event
  // `onClick` is heard through the prop `onOnClick`.
  const wrapper = mount(ZuviaButton, {
    props: { text: 'Accept', ...props, ...(listen ? { onOnClick: (r: Resolver) => resolvers.push(r) } : {}) },
  })
  const tap = async () => {
    await wrapper.get('button').trigger('click')
    await flush()
  }
  const coolDownText = () => wrapper.find('.zuvia-button-cool-down').element?.textContent
  return { wrapper, resolvers, tap, coolDownText }
}

/** The button inside an element that listens for taps, as a row or a cell would. */
function inParent(parentTap: () => void, props: Record<string, unknown>) {
  // The listener sits on a plain `div`, so it runs just for taps that bubble out of the button.
  return mount(() => h('div', { class: 'parent', onClick: parentTap }, [h(ZuviaButton, props)]), { attachTo: document.body })
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('ZuviaButton', () => {
  it('emits nothing on a second tap while the work runs, and spins meanwhile', async () => {
    const { wrapper, resolvers, tap } = mountButton()
    await tap()
    // The first Resolver is still unsettled, so this tap must not add a second one.
    await tap()
    expect(resolvers).toHaveLength(1)
    expect(wrapper.find('.van-button--loading').exists()).toBe(true)
    expect(resolvers[0].event).toBeInstanceOf(Event)

    await resolvers[0].resolve(undefined)
    await flush()
    expect(wrapper.find('.van-button--loading').exists()).toBe(false)
    // Going from 1 to 2 Resolvers shows that settling unblocks the button, not just that the
    // spinner has gone.
    await tap()
    expect(resolvers).toHaveLength(2)
  })

  it('counts down 3, 2, 1 a second apart after a success, hiding the label and ignoring taps', async () => {
    const { wrapper, resolvers, tap, coolDownText } = mountButton({ interval: 3 })
    await tap()
    await resolvers[0].resolve(undefined)
    await flush()

    const seen: string[] = []
    // With `interval: 3` the passes read 3, 2 and 1. The tap inside a pass advances the clock by 0
    // ms, so each pass takes exactly 1000 ms, and the last one ends the cool-down.
    for (let i = 0; i < 3; i++) {
      seen.push(coolDownText())
      // The label stays in the DOM and is only made transparent, so `get` must still find it
      // during the cool-down.
      expect(wrapper.get('.zuvia-button-label').attributes('style')).toContain('opacity: 0')
      await tap()
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(seen).toEqual(['3秒 ', '2秒 ', '1秒 '])
    expect(wrapper.find('.zuvia-button-cool-down').exists()).toBe(false)
    expect(wrapper.get('.zuvia-button-label').attributes('style')).not.toContain('opacity')
    expect(resolvers).toHaveLength(1)
    await tap()
    expect(resolvers).toHaveLength(2)
  })

  it('stops spinning without a cool-down when the work fails', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The interval is set so that a missing cool-down can only come from the rejection, not from
    // there being none to start.
    const { wrapper, resolvers, tap } = mountButton({ interval: 3 })
    await tap()
    await resolvers[0].reject(new Error('refused'))
    await flush()
    expect(wrapper.find('.van-button--loading').exists()).toBe(false)
    expect(wrapper.find('.zuvia-button-cool-down').exists()).toBe(false)
    expect(logged).toHaveBeenCalled()
    logged.mockRestore()
  })

  it('stops spinning when its listener throws', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = mount(ZuviaButton, {
      props: {
        // The throw comes before anything could settle the Resolver, so the button itself has to
        // end the spinning.
        onOnClick: () => {
          throw new Error('bug')
        },
      },
    })
    await wrapper.get('button').trigger('click')
    await flush()
    expect(wrapper.find('.van-button--loading').exists()).toBe(false)
    logged.mockRestore()
  })

  it('in sync mode emits a new Resolver on every tap, without a spinner', async () => {
    const { wrapper, resolvers, tap } = mountButton({ sync: true })
    await tap()
    await tap()
    await tap()
    expect(resolvers).toHaveLength(3)
    // A Set drops repeated references, so a size of 3 proves three distinct Resolvers and not one
    // emitted again.
    expect(new Set(resolvers).size).toBe(3)
    expect(wrapper.find('.van-button--loading').exists()).toBe(false)
  })

  it('in sync mode with a cool-down starts it at the tap', async () => {
    const { resolvers, tap, coolDownText } = mountButton({ sync: true, interval: 2 })
    await tap()
    // No Resolver has been settled at this point, so the countdown must have begun with the tap
    // itself.
    expect(coolDownText()).toBe('2秒 ')
    await tap()
    expect(resolvers).toHaveLength(1)
  })

  it('finishes at once when nobody listens, so it never spins for ever', async () => {
    // The cool-down is expected too: as a failure skips it, its presence shows that a tap nobody
    // hears counts as a success.
    const { wrapper, tap } = mountButton({ interval: 1 }, false)
    await tap()
    expect(wrapper.find('.van-button--loading').exists()).toBe(false)
    expect(wrapper.find('.zuvia-button-cool-down').exists()).toBe(true)
  })

  it('keeps the parent\'s click listener off the kit button and applies stopPropagation', async () => {
    const parentClick = vi.fn()
    const outer = vi.fn()
    const resolvers: Resolver[] = []
    // Both attributes are handed over from outside, but they must part ways: `data-test` lands on
    // the inner button, while `onClick` must not be called by a tap.
    const button = mount(ZuviaButton, {
      props: { stopPropagation: true, onOnClick: (r: Resolver) => resolvers.push(r) },
      attrs: { onClick: parentClick, 'data-test': 'x' },
      attachTo: document.body,
    })
    document.body.addEventListener('click', outer)
    await button.get('button').trigger('click')
    await flush()
    expect(parentClick).not.toHaveBeenCalled()
    expect(outer).not.toHaveBeenCalled()
    expect(resolvers).toHaveLength(1)
    expect(button.get('button').attributes('data-test')).toBe('x')
    // `document.body` is shared by the tests of this file, so the listener has to be taken off
    // again.
    document.body.removeEventListener('click', outer)
    button.unmount()
  })

  it.each<[string, Record<string, unknown>, 'spinning' | 'cooling down' | 'idle']>([
    ['spinning', { stopPropagation: true }, 'spinning'],
    ['cooling down', { stopPropagation: true, interval: 3 }, 'cooling down'],
    ['idle, in sync mode', { stopPropagation: true, sync: true }, 'idle'],
  ])('with stopPropagation keeps a tap from the parent while %s', async (_name, props, state) => {
    const parentTap = vi.fn()
    const resolvers: Resolver[] = []
    const wrapper = inParent(parentTap, { ...props, onOnClick: (r: Resolver) => resolvers.push(r) })
    const tap = async () => {
      await wrapper.get('button').trigger('click')
      await flush()
    }
    await tap()
    // Only the cooling-down row settles its Resolver. The spinning row leaves it open on purpose,
    // and the sync row does not need it settled to be idle.
    if (state === 'cooling down') await resolvers[0].resolve(undefined)
    await flush()
    expect(wrapper.find('.van-button--loading').exists()).toBe(state === 'spinning')
    expect(wrapper.find('.zuvia-button-cool-down').exists()).toBe(state === 'cooling down')
    // The first tap brought the button into the state under test; this one arrives while it is in
    // it and must stay hidden from the parent even where the button ignores it.
    await tap()
    expect(parentTap).not.toHaveBeenCalled()
    expect(resolvers).toHaveLength(state === 'idle' ? 2 : 1)
    wrapper.unmount()
  })

  it('without stopPropagation lets a tap reach the parent, spinning or not', async () => {
    const parentTap = vi.fn()
    // The listener never settles its Resolver, so the button is still spinning when the second tap
    // comes. The parent must count both taps, including the one that starts no work.
    const wrapper = inParent(parentTap, { onOnClick: () => undefined })
    await wrapper.get('button').trigger('click')
    await flush()
    expect(wrapper.find('.van-button--loading').exists()).toBe(true)
    await wrapper.get('button').trigger('click')
    expect(parentTap).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  // `huge` has no entry in `SPINNER_SIZES`, so it covers the fallback to the normal size, 16.
  it.each([
    ['normal', 16],
    ['large', 16],
    ['small', 12],
    ['mini', 10],
    ['huge', 16],
  ])('sizes its spinner for %s buttons at %i px', async (size, px) => {
    const { wrapper, tap } = mountButton({ size })
    // The spinner exists only while work runs, so a tap has to come first and its Resolver stays
    // open.
    await tap()
    expect(wrapper.get('.zuvia-button-spinner .van-loading__spinner').attributes('style')).toContain(`${px}px`)
  })
})
