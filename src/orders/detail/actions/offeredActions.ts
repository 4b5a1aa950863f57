import { isOrderActionKey, type OrderActionId } from './OrderActionConfig'
import type { AnyOrder } from './types'

/**
 * The ids the sheet offers: the server's list, plus blocking the customer on
 * the detail screen unless already blocked, keeping only ids the table knows,
 * each once.
 */
export function offeredActionIds(order: AnyOrder | null | undefined, mode?: string | null): OrderActionId[] {
  const listed = Array.isArray(order?.actions) ? [...order.actions] : []
  if (order && mode === 'detail' && order.is_blocked !== true) listed.push('block_customer')
  // An id listed twice would show two identical items.
  return [...new Set(listed)].filter(isOrderActionKey)
}
