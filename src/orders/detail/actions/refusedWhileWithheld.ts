import { showToast } from 'vant'
import { translate as t } from '@/core/i18n/translate'
import { useOrderOutcomesStore } from '@/core/store/orderOutcomes'

/**
 * A confirmation that reaches an order while another of its requests runs, or after one ended
 * without the app knowing the order's state, is refused: said so, and its dialog kept with its input.
 */
export function refusedWhileWithheld(orderId: number | string, resolver: { reject(reason?: unknown): unknown }): boolean {
  const outcomes = useOrderOutcomesStore()
  if (!outcomes.isWithheld(orderId)) return false
  const key = outcomes.isRunning(orderId) ? 'order_request_running' : 'order_changed_pull_to_refresh'
  showToast(t(key))
  void resolver.reject(new Error(t(key)))
  return true
}
