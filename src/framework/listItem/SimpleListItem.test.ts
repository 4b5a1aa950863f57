/*
 * Mounts the card with hand-made records and checks what reaches the DOM: which rows appear, and
 * how each kind of value is drawn. A value may be plain text, markup passed through the sanitizer,
 * a functional component, or content from a slot named after the row id. Most tests build the card
 * with one helper and compare the rows as label and value pairs.
 */
import { describe, expect, it, vi } from 'vitest'
import DOMPurify from 'dompurify'
import { h, markRaw, type FunctionalComponent } from 'vue'
import { mount } from '@vue/test-utils'
import SimpleListItem from './SimpleListItem.vue'
import type { SimpleListEntry } from './types'

/**
 * The slots are typed loosely here, and the cast gets them past mount's stricter slot types.
 */
const render = ($simple: SimpleListEntry[], slots?: Record<string, () => unknown>) =>
  mount(SimpleListItem, { props: { value: { $simple } }, slots: slots as never })

/**
 * Reads text only, trimmed and in DOM order, so an element without text gives ''. A row lacking
 * its label or value element makes text() throw instead of passing as blank.
 */
const rows = (wrapper: ReturnType<typeof render>) =>
  wrapper.findAll('.simple-list-item__row').map((row) => ({
    label: row.find('.van-field__label').text(),
    value: row.find('.simple-list-item__value').text(),
  }))

describe('SimpleListItem', () => {
  it('shows the rows with a value, in list order, skipping null and absent values', () => {
    // 0 and '' are falsy yet must stay, so rows are dropped for null or undefined, not for
    // falsiness: five entries leave three rows.
    const wrapper = render([
      { id: 'a', name: 'Zero', value: 0 },
      { id: 'b', name: 'Gone', value: null },
      { id: 'c', name: 'Missing' },
      { id: 'd', name: 'Empty text', value: '' },
      { id: 'e', name: 'Name', value: 'Lin' },
    ])
    expect(rows(wrapper)).toEqual([
      { label: 'Zero', value: '0' },
      { label: 'Empty text', value: '' },
      { label: 'Name', value: 'Lin' },
    ])
  })

  it('gives an empty card for an empty or missing row list', () => {
    // Covers an empty list, a record without the list and no record at all; the helper can't build
    // the last two, as it always supplies a list.
    for (const value of [{ $simple: [] }, {}, null]) {
      const wrapper = mount(SimpleListItem, { props: { value } })
      expect(wrapper.find('.simple-list-item').exists()).toBe(true)
      expect(wrapper.findAll('.simple-list-item__row')).toHaveLength(0)
    }
  })

  it('shows a value from the server as text even when it looks like markup', () => {
    const wrapper = render([{ id: 'remarks', name: 'Remarks', value: '<img src=x onerror="alert(1)"><b>no</b>' }])
    const value = wrapper.find('.simple-list-item__value')
    // Had the string been parsed as markup, both elements would exist and the text would be just
    // "no".
    expect(value.find('img').exists()).toBe(false)
    expect(value.find('b').exists()).toBe(false)
    expect(value.text()).toBe('<img src=x onerror="alert(1)"><b>no</b>')
  })

  it('inserts markup rows as markup, after the sanitizer has seen them', () => {
    // The sanitizer itself cannot be exercised here: the test DOM stops its node walk at the
    // first removal. What matters is that markup only reaches the page through it.
    const raw = '<img src="/img/dish.png" onerror="alert(1)">'
    // The canned result differs from the raw string by the missing onerror, so the checks below
    // can tell which of the two was inserted.
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockReturnValue('<img src="/img/dish.png">' as never)
    const wrapper = render([{ id: 'photo', name: 'Photo', type: 'html', value: raw }])
    expect(sanitize).toHaveBeenCalledWith(raw, expect.any(Object))
    const img = wrapper.find('.simple-list-item__value img')
    expect(img.attributes('src')).toBe('/img/dish.png')
    expect(img.attributes('onerror')).toBeUndefined()
    // The spy sits on the shared DOMPurify object, so the real method is put back for the tests
    // that follow.
    sanitize.mockRestore()
  })

  it('renders a function value as a functional component', () => {
    const Phone: FunctionalComponent = () => h('a', { class: 'tel', href: 'tel:+86 123' }, '+86 123')
    const wrapper = render([{ id: 'contact_phone', name: 'Phone', value: Phone }])
    expect(wrapper.find('.simple-list-item__value a.tel').attributes('href')).toBe('tel:+86 123')
  })

  it('lets the slot named by the row id fill the value, before anything else', () => {
    // The second row has a value of its own that must lose to its slot; the third has neither slot
    // nor text and stays blank.
    const wrapper = render(
      [
        { id: 'Available', name: 'Available', value: markRaw({}) },
        { id: 'Actions', name: 'Actions', value: 'ignored' },
        { id: 'placeholder', name: 'Nothing', value: {} },
      ],
      { Available: () => h('i', { class: 'switch' }), Actions: () => h('button', 'Edit') },
    )
    // The switch has no text, so its row reads '' below just like the unfilled placeholder; only
    // this lookup proves that the slot was drawn.
    expect(wrapper.find('.switch').exists()).toBe(true)
    expect(rows(wrapper)).toEqual([
      { label: 'Available', value: '' },
      { label: 'Actions', value: 'Edit' },
      { label: 'Nothing', value: '' },
    ])
  })
})
