/*
 * Drives the stepper through a parent that stores each emitted value and passes it back, once with
 * whole numbers and once with two-decimal strings. Typing cases compare text and held value before
 * and after blur; button cases check stepping and the bounds. Both normalisers clamp by
 * themselves, so typed values stay in range whatever `min` and `max` do.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import TypedStepper from './TypedStepper.vue'

// A whole-number stepper from 1 to 5, reading texts as the item refund's quantity does.
const quantity = (text: string) => {
  // "9" is cut to 5, "1e1" reads as 1 because parsing stops at the "e", and an empty text is NaN
  // and becomes 1.
  const n = Number.parseInt(text, 10)
  return Number.isNaN(n) || n < 1 ? 1 : Math.min(n, 5)
}
// A two-decimal share from 0 to 100 whose empty or sign-only text is 100.
const share = (text: string | number) => {
  // The result is a string, so the model holds "50.50" rather than 50.5. The NaN check comes
  // first: clamping NaN would leave NaN.
  const n = Number.parseFloat(String(text))
  return Number.isNaN(n) ? '100.00' : Math.min(100, Math.max(0, n)).toFixed(2)
}

function mountStepper<T extends number | string>(initial: T, normalize: (text: string) => T, min: number, max: number) {
  // The cast keeps the type `T`; `ref` on a generic value is typed as its unwrapped form.
  const model = ref(initial) as { value: T }
  const updates: T[] = []
  const wrapper = mount(
    defineComponent(() => () =>
      // The stepper's props are generic in its value; the test drives both kinds.
      h(TypedStepper as Component, {
        modelValue: model.value,
        'onUpdate:modelValue': (value: T) => {
          updates.push(value)
          model.value = value
        },
        normalize,
        min,
        max,
      }),
    ),
    { attachTo: document.body },
  )
  const input = wrapper.find('input')
  const shown = () => (input.element as HTMLInputElement).value
  /** Clears the field, then types `keys` one at a time. */
  async function type(keys: string) {
    await input.trigger('focus')
    await input.setValue('')
    let typed = ''
    for (const key of keys) {
      typed += key
      await input.setValue(typed)
    }
  }
  // Looked up afresh on each call, so class checks read the current element.
  const button = (which: 'minus' | 'plus') => wrapper.find(`.van-stepper__${which}`)
  return { wrapper, input, model, updates, shown, type, button }
}

describe('TypedStepper', () => {
  it.each<[string, string, number]>([
    ['2', '2', 2],
    ['9', '5', 5],
    ['0', '1', 1],
    ['-1', '1', 1],
    ['1e1', '1', 1],
    ['12', '5', 5],
    ['２', '2', 2],
    ['3,5', '3', 3],
  ])('typed %j keeps its text while focused and shows %j once left', async (keys, shownAfter, value) => {
    const { model, shown, type, input } = mountStepper(1, quantity, 1, 5)
    await type(keys)
    // "12" is held as 5 while the field still shows "12"; rewriting it early would change what the
    // next key is added to.
    expect(shown()).toBe(keys)
    expect(model.value).toBe(value)
    await input.trigger('blur')
    expect(shown()).toBe(shownAfter)
    expect(model.value).toBe(value)
  })

  it('lets the text be emptied and retyped: End, Backspace, "2" is 2, never "12"', async () => {
    const { model, shown, input } = mountStepper(1, quantity, 1, 5)
    await input.trigger('focus')
    // The held value is already 1 here. Were it written back into the emptied field, the next key
    // would make "12", which `quantity` cuts to 5.
    await input.setValue('')
    expect(shown()).toBe('')
    expect(model.value).toBe(1)
    await input.setValue('2')
    expect(shown()).toBe('2')
    expect(model.value).toBe(2)
  })

  it('steps from the held value and stops at its bounds', async () => {
    const { model, shown, button } = mountStepper(4, quantity, 1, 5)
    await button('plus').trigger('click')
    expect([model.value, shown()]).toEqual([5, '5'])
    expect(button('plus').classes()).toContain('van-stepper__plus--disabled')
    await button('plus').trigger('click')
    expect(model.value).toBe(5)
    // Four clicks go from 5 to 1; the fifth must change nothing.
    for (let i = 0; i < 5; i++) await button('minus').trigger('click')
    expect([model.value, shown()]).toEqual([1, '1'])
    expect(button('minus').classes()).toContain('van-stepper__minus--disabled')
  })

  it.each<[string, string, string]>([
    ['-', '-', '100.00'],
    ['', '', '100.00'],
    ['50.5', '50.5', '50.50'],
    ['150', '150', '100.00'],
    ['－3', '－3', '0.00'],
  ])('a share typed %j shows %j while focused, and %s is held and shown once left', async (keys, whileTyping, value) => {
    // For the empty case the key loop never runs, so clearing alone must yield "100.00". The
    // full-width minus in "－3" would parse as NaN and give "100.00" too; "0.00" needs it converted
    // first.
    const { model, shown, type, input } = mountStepper('100.00', share, 0, 100)
    await type(keys)
    expect(shown()).toBe(whileTyping)
    expect(model.value).toBe(value)
    await input.trigger('blur')
    await nextTick()
    expect(shown()).toBe(value)
  })

  it('steps a decimal share exactly', async () => {
    const { model, button } = mountStepper('99.30', share, 0, 100)
    await button('minus').trigger('click')
    expect(model.value).toBe('98.30')
    // The first click returns to "99.30"; a full second step would be 100.30, so the value stops
    // at 100.
    await button('plus').trigger('click')
    await button('plus').trigger('click')
    expect(model.value).toBe('100.00')
  })
})
