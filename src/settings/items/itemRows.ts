import { markRaw } from 'vue'
import { translate } from '@/core/i18n/translate'
import type { SimpleListEntry } from '@/framework/components'
import type { FoodItem } from './itemsApi'

// The picture, the category lines and the switch are drawn by slots of the same names.
const SLOT = () => markRaw({}) as Record<string, never>

/** The rows of one item card, in display order; a missing description leaves its row out. */
export function foodItemEntries(item: FoodItem): SimpleListEntry[] {
  return [
    { id: 'photo', name: translate('Photo'), value: SLOT() },
    { id: 'id', name: translate('No.'), value: item.id },
    { id: 'name', name: translate('Name'), value: item.name },
    { id: 'description', name: translate('Description'), value: item.description ?? null },
    { id: 'status', name: translate('Status'), value: translate(`record_status.${item.status}`) },
    { id: 'categories', name: translate('Categories'), value: SLOT() },
    { id: 'DateCreated', name: translate('DateCreated'), value: item.date_created },
    { id: 'Available', name: translate('Available'), value: SLOT() },
  ]
}
