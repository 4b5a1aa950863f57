import { shallowRef } from 'vue'
import { useRoute } from 'vue-router'
import type { HttpClient } from '@/core/http'
import { useZuviaContext } from '@/framework/context'
import type { Resolver } from '@/framework/Resolver'
import { getOrder } from '../api/getOrder'
import type { FullOrder } from '../api/order'

/**
 * A history tab's `load` (and pull-to-refresh): it fetches the full order of the route's id itself,
 * through its own client, so leaving the screen ends the request and no tab waits on another.
 * Resolves with whether there is anything to show, so an empty history shows the empty view.
 */
export function useOrderHistoryLoad<T>(pick: (order: FullOrder) => T, hasEntries: (data: T) => boolean) {
  const context = useZuviaContext()
  const route = useRoute()
  const listData = shallowRef<T>()

  async function load(resolver: Resolver) {
    try {
      const order = await getOrder(context.http as HttpClient, String(route.params.id ?? ''))
      listData.value = pick(order)
      void resolver.resolve(hasEntries(listData.value))
    } catch (error) {
      // The request wrapper has already toasted the message; the view shows it with a retry.
      void resolver.reject(error)
    }
  }

  return { listData, load }
}
