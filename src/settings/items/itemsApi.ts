/*
 * Reads a store's menu items and categories over HTTP and switches the availability of one item.
 * Each call hands the client's promise to unwrapResponse and awaits it, so a rejection there
 * reaches the caller. The two reads then put an empty list in place of a missing one.
 */
import { unwrapResponse } from '@/core/http/unwrapResponse'
import type { HttpClient, PagedList } from '@/core/http/types'
import type { FoodCategory, ItemsFilter } from './itemsFilter'

export type FoodItemStatus = 'publish' | 'pending' | 'draft'

/** One menu item as the list gives it. */
export interface FoodItem {
  id: number | string
  photo: string
  name: string
  description?: string | null
  status: FoodItemStatus | (string & {})
  categories: FoodCategory[]
  date_created: string
  available: boolean
  [field: string]: unknown
}

export interface FoodItemsPage {
  total: number
  rows: FoodItem[]
}

export async function getFoodItems(http: HttpClient, page: number, size: number, filter: ItemsFilter): Promise<FoodItemsPage> {
  const { data } = await unwrapResponse<PagedList<FoodItem>>(
    http({
      url: 'merchant/food_items',
      method: 'get',
      params: { page, size, name: filter.name, category_id: filter.category_id, available: filter.available },
    }),
  )
  // A row whose categories is no array, null for instance, gets an empty list, while the spread
  // carries its other fields over into a new object.
  const rows = (data?.data ?? []).map((row) => ({ ...row, categories: Array.isArray(row.categories) ? row.categories : [] }))
  return { total: Number(data?.pagination?.total ?? 0), rows }
}

export async function getFoodCategories(http: HttpClient): Promise<FoodCategory[]> {
  const { data } = await unwrapResponse<FoodCategory[] | null>(http({ url: 'merchant/food_categories', method: 'get' }))
  return Array.isArray(data) ? data : []
}

export async function putFoodItemAvailability(http: HttpClient, id: FoodItem['id'], available: boolean): Promise<void> {
  // An id may be a string, so it is encoded to stay one path segment: "a/b" is sent as "a%2Fb".
  await unwrapResponse(http({ url: `merchant/food_items/${encodeURIComponent(String(id))}/availability`, method: 'put', data: { available } }))
}
