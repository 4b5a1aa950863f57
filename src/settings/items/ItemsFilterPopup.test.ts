/*
 * Tests the option helpers and the filter popup, which edits its own copy of the filter and hands
 * it back only on confirm. Showing and hiding is up to the parent: the popup merely emits
 * update:show, so the tests set the prop themselves to finish a close. The back button works
 * through a shared registry of listeners, which ties the popup's lifetime to every test that
 * follows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { BackButtonEvent, getBackButtonRegistry } from '@/core/startup/backButtonRegistry'
import { translate } from '@/core/i18n/translate'
import ItemsFilterPopup from './ItemsFilterPopup.vue'
import { availabilityOptions, categoryOptions, pickerIndex, shownOption, type ItemsFilter } from './itemsFilter'

const categories = [
  { id: 101, name: 'Mains' },
  { id: 102, name: '<b>Soups</b>' },
]

let wrapper: VueWrapper | undefined
// Unmounting takes the popup's listener out of the shared registry, so it cannot answer a press
// made in a later test.
afterEach(() => wrapper?.unmount())

function open(modelValue: ItemsFilter, show = true) {
  // With teleport stubbed the popup's content stays inside the wrapper, where find can reach it.
  wrapper = mount(ItemsFilterPopup, { props: { modelValue, show, categories }, global: { stubs: { teleport: true }, mocks: { $t: translate } } })
  return wrapper
}

type Popup = {
  modelValueMem: ItemsFilter
  availableShow: boolean
  category_idShow: boolean
  backbuttonHook: (e: BackButtonEvent) => void
}
const vm = (w: VueWrapper) => w.vm as unknown as Popup

describe('shown option texts', () => {
  it.each([
    ['a known availability', availabilityOptions(), '2', 'Not available', 2],
    ['a category by its id', categoryOptions(categories), 102, '<b>Soups</b>', 2],
    ['a category not loaded (yet)', categoryOptions(categories), 999, '999', 0],
    ['an id of another type', categoryOptions(categories), '101', '101', 0],
    ['no category', categoryOptions(categories), '', 'All', 0],
  ])('%s', (_what, options, value, text, index) => {
    // A value without a matching option is shown as its own text, while the picker falls back to
    // index 0. Matching is by type too: the text 101 does not find the numeric id 101. Category
    // 102 has index 2 because All takes place 0.
    expect(shownOption(options, value)).toBe(text)
    expect(pickerIndex(options, value)).toBe(index)
  })
})

describe('ItemsFilterPopup', () => {
  it('edits a copy; cancelling hands nothing back and the next opening starts from the screen’s filter', async () => {
    const filter: ItemsFilter = { name: '', category_id: '', available: '0' }
    const w = open(filter)
    vm(w).modelValueMem.available = '1'
    await w.find('.items-filter-cancel').trigger('click')
    expect(w.emitted()).toEqual(expect.objectContaining({ 'update:show': [[false]] }))
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(filter.available).toBe('0')

    // Only a change of the prop from false to true counts as a new opening, at which the copy is
    // taken afresh and the abandoned edit is lost.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(vm(w).modelValueMem).toEqual(filter)
    expect(w.find('.items-filter-available input').element).toHaveProperty('value', 'All')
  })

  it('confirm hands back the copy, name exactly as typed, in the order show, value, confirm', async () => {
    const w = open({ name: '', category_id: 999, available: '2' })
    expect(w.find('.items-filter-category input').element).toHaveProperty('value', '999')
    await w.find('.items-filter-name input').setValue('  spicy  ')
    await w.find('.items-filter-confirm').trigger('click')
    // The keys appear in the order in which each event was first emitted, so this list shows the
    // sequence of the three events.
    const order = Object.keys(w.emitted()).filter((k) => ['update:show', 'update:modelValue', 'confirm'].includes(k))
    expect(order).toEqual(['update:show', 'update:modelValue', 'confirm'])
    // Category 999 is not among the loaded ones, yet it must come back unchanged, as must the
    // spaces around the name.
    const handed = { name: '  spicy  ', category_id: 999, available: '2' }
    expect(w.emitted('update:modelValue')).toEqual([[handed]])
    expect(w.emitted('confirm')).toEqual([[handed]])
  })

  it('the back button closes the category picker, then the popup, then lets the screen go back', async () => {
    const w = open({ name: '', category_id: '', available: '0' })
    vm(w).category_idShow = true
    vm(w).availableShow = true
    const press = () => {
      const event = new BackButtonEvent()
      // Iterates over a copy, so a listener that adds or removes entries during the press cannot
      // disturb the loop.
      for (const listener of [...getBackButtonRegistry().listeners]) listener(event)
      return event
    }
    expect(press().propagationStopped).toBe(true)
    // One press closes one layer only: the availability picker stays open until the next press.
    expect([vm(w).category_idShow, vm(w).availableShow]).toEqual([false, true])
    expect(press().propagationStopped).toBe(true)
    expect(vm(w).availableShow).toBe(false)
    expect(press().propagationStopped).toBe(true)
    expect(w.emitted('update:show')).toEqual([[false]])

    // The parent's part of closing; once the popup is hidden, its listener must let the press
    // through untouched.
    await w.setProps({ show: false })
    const last = press()
    expect([last.propagationStopped, last.defaultPrevented]).toEqual([false, false])
    w.unmount()
    expect(getBackButtonRegistry().listeners).not.toContain(vm(w).backbuttonHook)
    // Already unmounted above, so the shared cleanup must find nothing to unmount again.
    wrapper = undefined
  })
})
