import { unwrapResponse } from '@/core/http/unwrapResponse'
import type { HttpClient, PagedList } from '@/core/http/types'

/** One blacklist entry; `id` is the entry's own, not the customer's. */
export interface BlacklistEntry {
  id: number
  customer: { id: number | string; name?: string | null }
  remarks: string
  operator: unknown
  date_created: string
}

/** The applied filter of the screen. */
export interface BlacklistQuery {
  customer_id: string
  name: string
}

export const emptyBlacklistQuery = (): BlacklistQuery => ({ customer_id: '', name: '' })

export interface BlockCustomerBody {
  customer_id: string | number
  remarks: string
}

/** GET `blacklist`: the filter values always go along, empty when unset. */
export async function getBlacklist(
  http: HttpClient,
  { page, size, query }: { page: number; size: number; query: BlacklistQuery },
): Promise<{ data: BlacklistEntry[]; total: number }> {
  const { data } = await unwrapResponse<PagedList<BlacklistEntry> | null>(
    http({
      url: 'blacklist',
      method: 'get',
      params: { page, size, customer_id: query.customer_id ?? '', name: query.name ?? '' },
    }),
  )
  return { data: Array.isArray(data?.data) ? data.data : [], total: Number(data?.pagination?.total) || 0 }
}

/** POST `blacklist`. */
export async function addToBlacklist(http: HttpClient, body: BlockCustomerBody): Promise<void> {
  await unwrapResponse(http({ url: 'blacklist', method: 'post', data: { customer_id: body.customer_id, remarks: body.remarks } }))
}

/** DELETE `blacklist/{id}`, by the entry's id. */
export async function removeFromBlacklist(http: HttpClient, entryId: number): Promise<void> {
  await unwrapResponse(http({ url: `blacklist/${entryId}`, method: 'delete' }))
}
