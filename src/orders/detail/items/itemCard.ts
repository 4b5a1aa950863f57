import { timesText } from '@/framework/decimal'
import { translate } from '@/core/i18n/translate'
import type { Amount, NameTranslations, OrderItem, OrderItemAddon } from '../api/order'

/** The name in the current language, else the plain name. */
export function translatedName(entry: { name: string; name_trans?: NameTranslations | null }, language: string): string {
  return entry.name_trans?.[language] || entry.name
}

/** Every unit was cancelled. */
export function isRemoved(item: OrderItem): boolean {
  return item.qty <= (item.qty_cancelled ?? 0)
}

/** "2 x Cancelled & Refunded", only the message when all were cancelled, none when nothing was. */
export function cancelledTag(item: OrderItem, t: typeof translate = translate): string | null {
  const cancelled = item.qty_cancelled ?? 0
  if (!(cancelled > 0)) return null
  const message = t('cancelled_and_refunded')
  return cancelled < item.qty ? `${cancelled} x ${message}` : message
}

export interface IngredientEntry {
  name: string
  active: boolean
}

/** Active ingredients first, then the ones the customer removed. */
export function ingredientList(item: OrderItem): IngredientEntry[] {
  return [
    ...(item.ingredients ?? []).map((name) => ({ name, active: true })),
    ...(item.inactive_ingredients ?? []).map((name) => ({ name, active: false })),
  ]
}

export interface AddonGroup {
  category_name: string
  items: OrderItemAddon[]
}

/** One group per category, in the order each category first occurs. */
export function addonGroups(addOns: readonly OrderItemAddon[] | null | undefined): AddonGroup[] {
  const groups = new Map<string, AddonGroup>()
  for (const addOn of addOns ?? []) {
    let group = groups.get(addOn.category_name)
    if (!group) {
      group = { category_name: addOn.category_name, items: [] }
      groups.set(addOn.category_name, group)
    }
    group.items.push(addOn)
  }
  return [...groups.values()]
}

/** Set: present and neither an empty text nor the number 0. */
export function isPriceSet(value: Amount | null | undefined): value is Amount {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

const differs = (a: Amount | null | undefined, b: Amount | null | undefined) => Number(a) !== Number(b)

export interface ItemPrices {
  /** Shown beside the quantity. */
  unit: Amount | undefined
  /** `origin_normal` struck through, when the shown unit price is a discounted one. */
  unitBefore: Amount | null
  /** Unit price × quantity, two decimals. */
  lineTotal: string
  /** The charged price × quantity, two decimals. */
  total: string
  /** The undiscounted total struck through, when a discount applies. */
  totalBefore: string | null
}

const times = (value: Amount | null | undefined, qty: number) => timesText(value, qty)

export function itemPrices(item: OrderItem): ItemPrices {
  const p = item.price ?? ({} as OrderItem['price'])
  const discountedUnit = isPriceSet(p.origin_after_discounted)
  const unit = discountedUnit ? p.origin_after_discounted : p.origin_normal
  const charged = isPriceSet(p.after_discounted) ? p.after_discounted : p.normal
  return {
    unit,
    unitBefore: discountedUnit && differs(p.origin_after_discounted, p.origin_normal) ? p.origin_normal ?? null : null,
    lineTotal: times(unit, item.qty),
    total: times(charged, item.qty),
    totalBefore: isPriceSet(p.after_discounted) && differs(p.after_discounted, p.normal) ? times(p.normal, item.qty) : null,
  }
}
