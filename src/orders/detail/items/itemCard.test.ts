/*
 * Checks how an order line turns into the texts of its card: cancellation tag, translated name,
 * grouped add-ons, ingredient order and price strings. The cases call the helpers directly on
 * plain objects and compare what comes back, so they share no state and can run in any sequence.
 * The tag cases pass no translator, so they use the default `translate` and expect its English
 * text.
 */
import { describe, expect, it } from 'vitest'
import type { OrderItem } from '../api/order'
import { addonGroups, cancelledTag, ingredientList, isRemoved, itemPrices, translatedName } from './itemCard'

/**
 * The patch is spread last and only one level deep, so a patched `price` replaces all four prices
 * and must bring each of them.
 */
function item(patch: Partial<OrderItem> = {}): OrderItem {
  return {
    id: 1,
    name: 'Beef noodles',
    qty: 3,
    qty_cancelled: 0,
    price: { normal: '12.3', after_discounted: '12.3', origin_normal: '12.3', origin_after_discounted: '12.3' },
    ...patch,
  }
}

describe('cancelled items', () => {
  it.each([
    [3, 1, '1 x Cancelled & Refunded', false],
    [2, 2, 'Cancelled & Refunded', true],
    [2, 0, null, false],
    [1, null, null, false],
  ])('qty %i, cancelled %s: tag %s, removed %s', (qty, qtyCancelled, tag, removed) => {
    const it = item({ qty, qty_cancelled: qtyCancelled })
    // 1 of 3 cancelled gets the count in front; 2 of 2 gets the bare message. A null count is read
    // as 0 and gives no tag.
    expect(cancelledTag(it)).toBe(tag)
    expect(isRemoved(it)).toBe(removed)
  })

  it('keeps the full quantity in the totals of a removed item', () => {
    // 2 × 12.3 stays 24.60: cancelled units are not subtracted here.
    expect(itemPrices(item({ qty: 2, qty_cancelled: 2 })).total).toBe('24.60')
  })
})

describe('names', () => {
  it('uses the current language, falling back to the plain name for a missing or empty entry', () => {
    const entry = { name: 'Beef noodles', name_trans: { cn: '牛肉面', jp: '' } }
    expect(translatedName(entry, 'cn')).toBe('牛肉面')
    expect(translatedName(entry, 'jp')).toBe('Beef noodles')
    expect(translatedName(entry, 'en')).toBe('Beef noodles')
    expect(translatedName({ name: 'Tea', name_trans: null }, 'cn')).toBe('Tea')
  })
})

describe('add-on groups', () => {
  it('groups by first occurrence of each category, keeping add-on order', () => {
    const a = { category_name: 'Sauce', name: 'Chili', qty: 1, price: '1' }
    const b = { category_name: 'Side', name: 'Egg', qty: 1, price: '2' }
    const c = { category_name: 'Sauce', name: 'Garlic', qty: 2, price: '3' }
    // Garlic joins the Sauce group although Egg stands between them, and Sauce stays first because
    // Chili opened it.
    expect(addonGroups([a, b, c])).toEqual([
      { category_name: 'Sauce', items: [a, c] },
      { category_name: 'Side', items: [b] },
    ])
    expect(addonGroups(undefined)).toEqual([])
  })
})

describe('ingredients', () => {
  it('lists active ones first, then the removed ones', () => {
    expect(ingredientList(item({ ingredients: ['Onion'], inactive_ingredients: ['Coriander'] }))).toEqual([
      { name: 'Onion', active: true },
      { name: 'Coriander', active: false },
    ])
  })
})

describe('prices', () => {
  it('gives unit price times quantity with two decimals', () => {
    expect(itemPrices(item())).toMatchObject({ unit: '12.3', unitBefore: null, lineTotal: '36.90', total: '36.90', totalBefore: null })
  })

  it('shows the undiscounted prices struck through when a discount applies', () => {
    // Only `origin_after_discounted` is written '8.00', so the expected unit shows which pair of
    // prices it comes from, and that it is passed on unformatted.
    const prices = itemPrices(item({ qty: 2, price: { normal: '10', after_discounted: '8', origin_normal: '10', origin_after_discounted: '8.00' } }))
    expect(prices).toMatchObject({ unit: '8.00', unitBefore: '10', lineTotal: '16.00', total: '16.00', totalBefore: '20.00' })
  })

  // The cast lets values outside the declared type through. Each must fall back to the normal
  // price, 10, instead of charging 0.00.
  it.each([0, '', null])('treats a discounted price of %o as unset', (unset) => {
    const prices = itemPrices(item({ qty: 1, price: { normal: '10', after_discounted: unset as never, origin_normal: '10', origin_after_discounted: unset as never } }))
    expect(prices).toMatchObject({ unit: '10', unitBefore: null, total: '10.00', totalBefore: null })
  })

  it.each<[string | number, number, string]>([
    // The exact product, rounded once; rounding the unit first gives 7.84, 37.05, 16.02, 9.99.
    ['1.115', 7, '7.81'],
    [1.115, 7, '7.81'],
    ['12.345', 3, '37.04'],
    ['8.005', 2, '16.01'],
    ['3.3333333', 3, '10.00'],
  ])('multiplies %s by %i exactly and rounds once: %s', (unit, qty, total) => {
    const prices = itemPrices(item({ qty, price: { normal: unit, after_discounted: unit, origin_normal: unit, origin_after_discounted: unit } }))
    expect([prices.lineTotal, prices.total]).toEqual([total, total])
  })

  it('does not strike through an equal price written differently', () => {
    // The prices are compared as numbers; compared as texts, 10 and '10.00' would differ and show
    // a discount that isn't there.
    const prices = itemPrices(item({ qty: 1, price: { normal: 10, after_discounted: '10.00', origin_normal: 10, origin_after_discounted: '10.00' } }))
    expect(prices.unitBefore).toBeNull()
    expect(prices.totalBefore).toBeNull()
  })
})
