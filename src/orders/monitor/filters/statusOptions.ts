import { translate } from '@/core/i18n/translate'
import type { StatusDictionary } from '@/core/store/dicts'

export interface StatusOption {
  text: string
  value: string
}

/** "All" first, then the dictionary's statuses in its order; "initial_order" only when asked for. */
export function statusOptions(dict: StatusDictionary, withInitialOrder: boolean): StatusOption[] {
  const options: StatusOption[] = [{ text: translate('All'), value: '' }]
  for (const entry of dict.array) {
    if (entry.id === 'initial_order' && !withInitialOrder) continue
    options.push({ text: translate('order_status.' + entry.id), value: entry.id })
  }
  return options
}
