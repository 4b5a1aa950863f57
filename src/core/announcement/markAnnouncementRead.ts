import { defaultHttp } from '@/core/http/client'
import { unwrapResponse } from '@/core/http/unwrapResponse'
import type { HttpClient } from '@/core/http/types'
import type { GlobalAnnouncement } from '@/core/api/types'

/** Tells the server the user has read the announcement, by its timestamp as received. */
export async function markAnnouncementRead(http: HttpClient | null | undefined, timestamp: GlobalAnnouncement['timestamp']): Promise<void> {
  await unwrapResponse((http ?? defaultHttp)({ url: 'announcements/to_merchant/read', method: 'post', data: { timestamp } }))
}
