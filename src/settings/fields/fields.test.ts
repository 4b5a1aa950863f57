/*
 * Covers the value helpers and the two field components built for the same pair of modes. In
 * immediate mode an edit or tap goes straight out as an update. In confirming mode the component
 * hands the owner a Resolver and emits the update only after it is resolved, while a rejection
 * leaves the owner's value alone. The tests play the owner: they collect the resolvers, settle
 * them by hand, and change props themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Resolver } from '@/framework/Resolver'
import { isFieldChanged, nextCheckboxValue } from './fieldValue'
import LoadingField from './LoadingField.vue'
import ZuviaCheckbox from './ZuviaCheckbox.vue'

/**
 * Lets the promise callbacks that follow a settled resolver run before the assertions; the fake
 * timers must already be installed.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('field values', () => {
  it.each([
    [null, '', false],
    [undefined, null, false],
    [false, '', false],
    [0, '', true],
    [0, 0, false],
    ['Closed for the day', 'Closed for the day', false],
    ['Closed', '', true],
  ])('%j against %j is changed: %s', (unsaved, saved, changed) => {
    // Null, undefined, false and the empty text all count as the same empty value, but 0 is a real
    // value and differs from it.
    expect(isFieldChanged(unsaved, saved)).toBe(changed)
  })

  it('moves a checkbox holding a foreign code to unticked first, then to ticked', () => {
    const seen: unknown[] = []
    let value: number | string | boolean = 2
    // The start value 2 is neither code. Since it is not the unticked 1, the first step gives 1,
    // the next 3, and then 1 again.
    for (let i = 0; i < 3; i++) seen.push((value = nextCheckboxValue(value, 3, 1)))
    expect(seen).toEqual([1, 3, 1])
  })
})

describe('ZuviaCheckbox', () => {
  it('is ticked only on the checked value, and in immediate mode reports the next value', async () => {
    const updates: unknown[] = []
    const wrapper = mount(ZuviaCheckbox, { props: { modelValue: 2, checkedValue: 3, uncheckedValue: 1, immediate: true, 'onUpdate:modelValue': (v: unknown) => updates.push(v) } })
    const ticked = () => wrapper.find('.van-checkbox__icon--checked').exists()
    expect(ticked()).toBe(false)
    await wrapper.get('.ZuviaCheckbox').trigger('click')
    // The owner must write the reported value back, because the next tap is worked out from the
    // prop: without this the second tap would start from 2 and report 1 again.
    await wrapper.setProps({ modelValue: 1 })
    expect(ticked()).toBe(false)
    await wrapper.get('.ZuviaCheckbox').trigger('click')
    await wrapper.setProps({ modelValue: 3 })
    expect(ticked()).toBe(true)
    expect(updates).toEqual([1, 3])
  })

  it('in confirming mode waits for the owner and changes nothing when refused', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const updates: unknown[] = []
    const asks: Resolver[] = []
    const wrapper = mount(ZuviaCheckbox, { props: { modelValue: false, 'onUpdate:modelValue': (v: unknown) => updates.push(v), onLoad: (r: Resolver) => asks.push(r) } })
    await wrapper.get('.ZuviaCheckbox').trigger('click')
    // The first request is still open, so this second tap must not create another one.
    await wrapper.get('.ZuviaCheckbox').trigger('click')
    expect(asks.map((r) => r.data)).toEqual([true])
    await asks[0].reject(new Error('no'))
    await flush()
    expect(updates).toEqual([])
    // The refusal has released the checkbox, so this tap produces the second resolver, asks[1].
    await wrapper.get('.ZuviaCheckbox').trigger('click')
    await asks[1].resolve(undefined)
    await flush()
    expect(updates).toEqual([true])
    log.mockRestore()
  })
})

describe('LoadingField', () => {
  it('in immediate mode hands every edit to the owner', async () => {
    const updates: unknown[] = []
    const wrapper = mount(LoadingField, { props: { modelValue: null, immediate: true, type: 'textarea', 'onUpdate:modelValue': (v: unknown) => updates.push(v) } })
    await wrapper.get('textarea').setValue('Back at 5')
    expect(updates).toEqual(['Back at 5'])
    expect(wrapper.find('.LoadingField-save').exists()).toBe(false)
  })

  it('in confirming mode saves on the tick, keeps the text when refused, and undoes on the cross', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const updates: unknown[] = []
    const asks: Resolver[] = []
    const wrapper = mount(LoadingField, { props: { modelValue: 'Old', 'onUpdate:modelValue': (v: unknown) => updates.push(v), onChange: (r: Resolver) => asks.push(r) } })
    await wrapper.get('input').setValue('New')
    await wrapper.get('.LoadingField-save').trigger('click')
    expect(wrapper.find('.LoadingField-spinner').exists()).toBe(true)
    expect(asks[0].data).toBe('New')
    // Refusal must not discard the typing: New stays in the input, and because it still differs
    // from Old the save button is offered again.
    await asks[0].reject(new Error('no'))
    await flush()
    expect(updates).toEqual([])
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('New')
    expect(wrapper.find('.LoadingField-save').exists()).toBe(true)

    // Undo goes back to the owner's value and sends no request, which is why the next save is
    // asks[1].
    await wrapper.get('.LoadingField-undo').trigger('click')
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('Old')
    expect(wrapper.find('.LoadingField-save').exists()).toBe(false)

    await wrapper.get('input').setValue('Newer')
    await wrapper.get('.LoadingField-save').trigger('click')
    await asks[1].resolve(undefined)
    await flush()
    expect(updates).toEqual(['Newer'])
    log.mockRestore()
  })
})
