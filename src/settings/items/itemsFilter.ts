import { translate } from '@/core/i18n/translate'

/** The menu categories of the store, in the server's order. */
export interface FoodCategory {
  id: number | string
  name: string
}

/** Availability: "0" all items, "1" available ones, "2" those not available. */
export type AvailableFilter = '0' | '1' | '2' | (string & {})

export interface ItemsFilter {
  name: string
  category_id: FoodCategory['id'] | ''
  available: AvailableFilter
}

export interface FilterOption {
  text: string
  id: string | number
}

export const resetItemsFilter = (): ItemsFilter => ({ name: '', category_id: '', available: '0' })

export function availabilityOptions(): FilterOption[] {
  return [
    { text: translate('All'), id: '0' },
    { text: translate('Available'), id: '1' },
    { text: translate('not_available'), id: '2' },
  ]
}

export function categoryOptions(categories: readonly FoodCategory[]): FilterOption[] {
  return [{ text: translate('All'), id: '' }, ...categories.map((c) => ({ text: c.name, id: c.id }))]
}

/** The text for a stored value: its option's, else the value itself, else "All". */
export function shownOption(options: readonly FilterOption[], value: unknown): string {
  const match = options.find((o) => o.id === value)
  if (match) return match.text
  return value !== null && value !== undefined && value !== '' ? String(value) : translate('All')
}

/** Where a picker opens: on the matching entry, or the first. */
export function pickerIndex(options: readonly FilterOption[], value: unknown): number {
  return Math.max(0, options.findIndex((o) => o.id === value))
}
