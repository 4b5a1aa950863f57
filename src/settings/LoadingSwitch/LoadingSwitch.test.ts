import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { showToast } from 'vant'
import { translate } from '@/core/i18n/translate'
import { SEND_LIMIT_MS } from '@/framework/dialog/sendWithLimit'
import type { Resolver } from '@/framework/Resolver'
import LoadingSwitch from './LoadingSwitch.vue'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))

const flush = () => vi.advanceTimersByTimeAsync(0)

function mountSwitch(props: Record<string, unknown> = {}) {
  const events: string[] = []
  const resolvers: Resolver<unknown, boolean>[] = []
  const wrapper = mount(LoadingSwitch, {
    props: {
      modelValue: false,
      ...props,
      'onUpdate:modelValue': (v: boolean) => events.push(`update:${v}`),
      onChange: (r: Resolver<unknown, boolean>) => {
        events.push(`change:${r.data}`)
        resolvers.push(r)
      },
      onUnknown: (requested: boolean) => events.push(`unknown:${requested}`),
    },
  })
  const tap = async () => {
    await wrapper.get('.LoadingSwitch').trigger('click')
    // The Resolver class comes in through a dynamic import.
    await vi.dynamicImportSettled()
    await flush()
  }
  const spinning = () => wrapper.find('.van-switch__loading').exists()
  return { wrapper, events, resolvers, tap, spinning }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('LoadingSwitch', () => {
  it('asks first, then reports the value opposite to the one at tap time', async () => {
    const { wrapper, events, resolvers, tap, spinning } = mountSwitch({ modelValue: true })
    await tap()
    expect(spinning()).toBe(true)
    // The owner changing the value meanwhile does not change what was asked for.
    await wrapper.setProps({ modelValue: false })
    await resolvers[0].resolve(undefined)
    await flush()
    expect(events).toEqual(['change:false', 'update:false'])
    expect(spinning()).toBe(false)
  })

  it('keeps the old value when the owner refuses, logs it, and takes the next tap', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper, events, resolvers, tap, spinning } = mountSwitch()
    await tap()
    await resolvers[0].reject(new Error('offline'))
    await flush()
    expect(events).toEqual(['change:true'])
    expect(spinning()).toBe(false)
    expect(wrapper.get('.LoadingSwitch').attributes('aria-checked')).toBe('false')
    expect(log).toHaveBeenCalled()
    await tap()
    expect(resolvers).toHaveLength(2)
    log.mockRestore()
  })

  it('gives up on an owner with no answer after 30 s: the spinner stops, the switch stays, the words say so', async () => {
    vi.mocked(showToast).mockClear()
    const { wrapper, events, resolvers, tap, spinning } = mountSwitch()
    await tap()
    await vi.advanceTimersByTimeAsync(SEND_LIMIT_MS - 1)
    expect(spinning()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(spinning()).toBe(false)
    expect(events).toEqual(['change:true', 'unknown:true'])
    expect(showToast).toHaveBeenCalledWith(translate('save_outcome_unknown'))
    // The late answer moves nothing; the next tap asks afresh.
    await resolvers[0].resolve(undefined)
    await flush()
    expect(events).toEqual(['change:true', 'unknown:true'])
    expect(wrapper.get('.LoadingSwitch').attributes('aria-checked')).toBe('false')
    await tap()
    expect(resolvers).toHaveLength(2)
  })

  it('ignores taps while waiting and while disabled', async () => {
    const waiting = mountSwitch()
    await waiting.tap()
    await waiting.tap()
    expect(waiting.events).toEqual(['change:true'])

    const disabled = mountSwitch({ disabled: true })
    await disabled.tap()
    expect(disabled.events).toEqual([])
  })

  it('in immediate mode reports exactly one update per tap and asks nothing', async () => {
    const { events, tap, spinning } = mountSwitch({ immediate: true })
    await tap()
    expect(events).toEqual(['update:true'])
    expect(spinning()).toBe(false)
  })

  it('shows only what it is given when the owner does not bind the value back', async () => {
    const { wrapper, tap } = mountSwitch({ immediate: true })
    await tap()
    await tap()
    expect(wrapper.get('.LoadingSwitch').attributes('aria-checked')).toBe('false')
  })
})
