/*
 * Pins down how a key becomes a text: which entry of a catalog it finds, what happens when the
 * active catalog lacks it, and how values fill the placeholders. `useCatalog` sets the active
 * catalog for the whole module, so tests pick a language with it and then call `translate`, while
 * `lookup` and `fillPlaceholders` are also checked on their own with made-up input. The last test
 * covers the Vue side, where `$t` in a mounted component must follow a switch.
 */
import { describe, expect, it, afterEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { fillPlaceholders, i18nPlugin, lookup, translate, useCatalog } from './translate'
import { EN_MESSAGES } from './catalogs/en'
import CN_MESSAGES from './catalogs/cn'
import JP_MESSAGES from './catalogs/jp'
import type { LanguageId, MessageCatalog } from './types'

const CATALOGS: Record<LanguageId, MessageCatalog> = { en: EN_MESSAGES, cn: CN_MESSAGES, jp: JP_MESSAGES }

// The active catalog outlives a test, and the tests that choose none expect English.
afterEach(() => useCatalog('en', EN_MESSAGES))

describe('key addressing', () => {
  // A dot can separate a group from its entry or simply be part of a flat key, as in `No.`, so
  // both readings have to work. A key that leads to no text comes back as it was given, including
  // one that names a whole group.
  it.each([
    ['order_status.paid', 'Paid'],
    ['zuvia.no_data', 'No Data'],
    ['order_status.en route', 'En Route'],
    ['order_actions.Awaiting Pick-up', 'Awaiting Pick-up'],
    ['tip_adding_authorization_options.max_amount', 'Pre-authorized to add tips up to X rmb'],
    // flat keys holding ".", "#", "?" and blanks
    ['No.', 'No.'],
    ['No', 'No'],
    ['forget_password?', 'Forget your password?'],
    ['Shop Closed_m', 'Your Shop is Currently Closed'],
    ['Still call the driver', 'Proceed to Call Driver'],
    ['Close', 'CLose'],
    // found nowhere: the key itself
    ['EST.', 'EST.'],
    ['city', 'city'],
    ['home', 'home'],
    ['Actions', 'Actions'],
    // a group is no text
    ['order_status', 'order_status'],
    ['order_status.', 'order_status.'],
    ['order_status.paid.x', 'order_status.paid.x'],
    // keys that exist on every object must not leak through
    ['constructor', 'constructor'],
    ['order_status.constructor', 'order_status.constructor'],
    ['__proto__', '__proto__'],
  ])('%s -> %s', (key, text) => {
    expect(translate(key)).toBe(text)
  })

  it.each(['en', 'cn', 'jp'] as const)('null courier values read as the empty text in %s', (id) => {
    useCatalog(id, CATALOGS[id])
    expect(translate('delivery_status.null')).toBe('')
    expect(translate('delivery_sp.null')).toBe('')
  })

  it('passes server texts that are no key through unchanged', () => {
    const text = 'Order {0} failed | retry @ 10:00'
    expect(translate(text)).toBe(text)
    // Values are not filled into a text that is no key: `{0}` stays although a value for it is
    // passed, so braces in a server message survive.
    expect(translate(text, [1])).toBe(text)
  })

  it('prefers a group text over a flat key of the same spelling', () => {
    const catalog = { 'a.b': 'flat', a: { b: 'group' } }
    expect(lookup(catalog, 'a.b')).toBe('group')
    // Having a group `a` is not enough to hide the flat key: the group lacks `b`, so `a.b` still
    // finds the flat text.
    expect(lookup({ 'a.b': 'flat', a: { c: 'x' } }, 'a.b')).toBe('flat')
  })
})

describe('fallback', () => {
  it('falls back to English for keys Chinese lacks, and uses Chinese-only keys', () => {
    useCatalog('cn', CN_MESSAGES)
    expect(translate('week_days.Monday')).toBe('Monday')
    expect(translate('Actions')).toBe('操作')
    expect(translate('login')).toBe('登录')
    useCatalog('jp', JP_MESSAGES)
    // Only Chinese holds this key, so under Japanese neither the active catalog nor English has it
    // and the key itself is shown.
    expect(translate('Actions')).toBe('Actions')
    expect(translate('login')).toBe('Login')
  })

  it('counts an empty text as found instead of falling back', () => {
    useCatalog('cn', { login: '' })
    expect(translate('login')).toBe('')
  })
})

describe('placeholders', () => {
  // List values are addressed by position, not by order of appearance: with `[7, 'Li']` the
  // Chinese text puts `{1}` before `{0}` and still gets the name and number right.
  it.each<[string, string, unknown[] | Record<string, unknown> | undefined, string]>([
    ['en', 'earn_point', { points: 5 }, 'Earn 5 points for this'],
    ['en', 'order#', [42], 'Order#42'],
    ['en', 'new_orders_message', { no: 3 }, 'You have 3 new orders'],
    ['en', 'cancel_order_message', [7, 'Li', 'Noodle Bar'], 'Are you sure you want to cancel order#7 by Li at Noodle Bar?'],
    ['en', 'app_latest', { ver: '2.0' }, 'You already have the latest version installed'],
    // the customer's name stands before the order number in Chinese
    ['cn', 'decline_order_message_1', [7, 'Li'], '请问是否确定要拒绝客人 Li 下的订单#7?'],
    // shown without values: the placeholders stay readable
    ['en', 'InvalidCoordinate', undefined, 'Invalid coordinate, a valid coordinate should be {longitude},{latitude}'],
    ['cn', 'InvalidCoordinate', undefined, '无效坐标，一个有效坐标的格式应为 {经度},{纬度}'],
  ])('%s %s', (id, key, params, text) => {
    useCatalog(id as LanguageId, CATALOGS[id as LanguageId])
    expect(translate(key, params)).toBe(text)
  })

  // A placeholder without a matching value stays as written, so `{0} {2}` with one value gives `a
  // {2}`. A value that is present but null or undefined blanks it instead. `{toString}` stays too,
  // because inherited members do not count as values.
  it.each<[string, unknown[] | Record<string, unknown>, string]>([
    ['{1}-{0}-{1}', ['a', 'b'], 'b-a-b'],
    ['{0} {2}', ['a'], 'a {2}'],
    ['{name}', ['a'], '{name}'],
    ['{0}', { 0: 'zero' }, 'zero'],
    ['{经度},{纬度}', { 经度: 113.9, 纬度: 22.4 }, '113.9,22.4'],
    ['{a}{b}', { a: null, b: undefined }, ''],
    ['{toString}', {}, '{toString}'],
  ])('%s with %j', (text, params, result) => {
    expect(fillPlaceholders(text, params)).toBe(result)
  })
})

describe('i18nPlugin', () => {
  it('re-renders template texts when the language switches', async () => {
    // `$t` is called inside the render function, so the component depends on the active catalog.
    const Comp = defineComponent({ render() { return h('p', this.$t('login')) } })
    const wrapper = mount(Comp, { global: { plugins: [i18nPlugin] } })
    expect(wrapper.text()).toBe('Login')
    useCatalog('cn', CN_MESSAGES)
    // Vue queues the re-render, so the new text is in the DOM only after the next tick.
    await nextTick()
    expect(wrapper.text()).toBe('登录')
  })
})
