import { useOrdersStore } from '@/core/store/orders'
import { appRegistry } from '@/framework/registry'
import { LastAsyncExecutor, SUPERSEDED_MESSAGE } from '@/framework/schedulers/LastAsyncExecutor'
import { REFRESH_INCOMING_KEY } from '@/orders/monitor/polling/indexMonitor'

const isSuperseded = (error: unknown) => error instanceof Error && error.message === SUPERSEDED_MESSAGE

/**
 * After an order changed here: lets the lists pick the change up and refreshes the pending
 * orders. The app-wide client and no context, so the refresh outlives the screen; it
 * supersedes a polling run in flight, and a newer refresh superseding it is no failure.
 */
export function refreshLists(): void {
  const onAllOrdersChange = appRegistry.onAllOrdersChange
  if (typeof onAllOrdersChange === 'function') onAllOrdersChange()
  LastAsyncExecutor.run(REFRESH_INCOMING_KEY, useOrdersStore().refreshIncomingCancellable()).catch((error: unknown) => {
    if (isSuperseded(error)) return
    console.error('Refreshing the pending orders failed', error)
  })
}
