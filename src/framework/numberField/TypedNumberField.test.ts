/*
 * Mounts the field in a small parent that owns the value, so each emitted update returns as a
 * prop, as with `v-model`. Cases send input events, then blur, and check the shown text and the
 * held value separately: the value must be normalised during typing, the text only after leaving.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import TypedNumberField from './TypedNumberField.vue'

/**
 * `parseInt` stops at the first character it can't read, so "12.5" gives 12, while "-" and an
 * empty text give NaN, which fails `n > 0` and becomes 1. Full-width "１２" would also end as 1
 * here; the case expecting 12 needs the field to convert the text before calling this.
 */
const wholeAboveZero = (text: string) => {
  const n = Number.parseInt(text, 10)
  return n > 0 ? n : 1
}
const twoDecimals = (value: number | string) => Number(value).toFixed(2)

function mountField(initial: number | string | null, format?: (value: number | string) => string) {
  const model = ref<number | string | null>(initial)
  const wrapper = mount(
    defineComponent(() => () =>
      h(TypedNumberField, {
        modelValue: model.value,
        'onUpdate:modelValue': (value: number | string) => (model.value = value),
        normalize: wholeAboveZero,
        format,
      }),
    ),
    { attachTo: document.body },
  )
  const input = wrapper.find('input')
  /** Types `keys` one at a time after clearing, as a user does. */
  async function type(keys: string) {
    // Clearing fires an input event too, so the normaliser first sees an empty text: for "25" the
    // model goes 30, 1, 2, 25.
    await input.trigger('focus')
    await input.setValue('')
    let typed = ''
    for (const key of keys) {
      typed += key
      await input.setValue(typed)
    }
  }
  return { wrapper, input, model, type }
}

describe('TypedNumberField', () => {
  it.each<[string, string, number]>([
    ['25', '25', 25],
    ['12.5', '12', 12],
    ['7.9', '7', 7],
    ['0', '1', 1],
    ['-5', '1', 1],
    // Nothing typed is dropped or joined: "12,5" is 12, never 125; full-width digits count.
    ['12,5', '12', 12],
    ['１２', '12', 12],
    ['１２，５', '12', 12],
    ['1e3', '1', 1],
    ['0x10', '1', 1],
    ['-', '1', 1],
    [' 9 ', '9', 9],
  ])('typed key by key, %j stays as typed until left, then shows %j', async (keys, shown, value) => {
    // No case expects 30, so a missed update can't pass unnoticed.
    const { input, model, type } = mountField(30)
    await type(keys)
    expect((input.element as HTMLInputElement).value).toBe(keys)
    // The held value is already the normalised one while the text is kept.
    expect(model.value).toBe(value)
    await input.trigger('blur')
    await nextTick()
    expect((input.element as HTMLInputElement).value).toBe(shown)
    expect(model.value).toBe(value)
  })

  it('is a plain text input with the phone keyboard asked for, not the kit\'s filtered number input', () => {
    const { input } = mountField(30)
    expect(input.attributes('type')).toBe('text')
    expect(input.attributes('inputmode')).toBe('numeric')
  })

  it('keeps an empty field empty when left untouched, and normalises it once typed in and cleared', async () => {
    const { input, model, type } = mountField(null)
    await input.trigger('focus')
    await input.trigger('blur')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(model.value).toBeNull()
    await type('4')
    await input.setValue('')
    expect(model.value).toBe(1)
    await input.trigger('blur')
    await nextTick()
    expect((input.element as HTMLInputElement).value).toBe('1')
    expect(model.value).toBe(1)
  })

  it('shows a value set from outside in its own format', async () => {
    const { input, model } = mountField(5, twoDecimals)
    expect((input.element as HTMLInputElement).value).toBe('5.00')
    model.value = 8
    await nextTick()
    await nextTick()
    expect((input.element as HTMLInputElement).value).toBe('8.00')
    // `twoDecimals(null)` would give "0.00", so an empty input shows that null bypasses the
    // format.
    model.value = null
    await nextTick()
    await nextTick()
    expect((input.element as HTMLInputElement).value).toBe('')
  })
})
