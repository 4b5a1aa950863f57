import { timedDefaultHttp } from '@/core/http/timedClient'
import { unwrapResponse } from '@/core/http/unwrapResponse'
import type { HttpClient } from '@/core/http/types'
import type { GlobalAnnouncement } from '@/core/api/types'

/**
 * Tells the server the user has read the announcement, by its timestamp as received. The
 * dialog waits on it: without a client of the caller's it goes with the shared time limit.
 */
export async function markAnnouncementRead(http: HttpClient | null | undefined, timestamp: GlobalAnnouncement['timestamp']): Promise<void> {
  await unwrapResponse((http ?? timedDefaultHttp)({ url: 'announcements/to_merchant/read', method: 'post', data: { timestamp } }))
}
