import { unwrapResponse } from '@/core/http/unwrapResponse'
import type { HttpClient } from '@/core/http/types'

export const ANNOUNCEMENT_PATH = 'announcements/to_merchant'

/** The one announcement to all merchants; further fields of the server's record travel back unchanged. */
export interface MerchantAnnouncement {
  message: string
  link: string
  [field: string]: unknown
}

export const emptyAnnouncement = (): MerchantAnnouncement => ({ message: '', link: '' })

export function hasAnnouncementText(record: Pick<MerchantAnnouncement, 'message' | 'link'> | null | undefined): boolean {
  return !!record && (!!record.message || !!record.link)
}

export async function getMerchantAnnouncement(http: HttpClient): Promise<MerchantAnnouncement | null> {
  const { data } = await unwrapResponse<MerchantAnnouncement | null>(http({ url: ANNOUNCEMENT_PATH, method: 'get' }))
  return data || null
}

/** PUT while there is something to say; with no record, or both texts empty, the announcement is removed. */
export async function saveMerchantAnnouncement(http: HttpClient, record?: MerchantAnnouncement | null): Promise<void> {
  const request = record && hasAnnouncementText(record)
    ? http({ url: ANNOUNCEMENT_PATH, method: 'put', data: record })
    : http({ url: ANNOUNCEMENT_PATH, method: 'delete' })
  await unwrapResponse(request)
}

/** The form for a loaded reply: the record itself, with empty texts where it has none. */
export function announcementForm(reply: MerchantAnnouncement | null): MerchantAnnouncement {
  if (!reply) return emptyAnnouncement()
  return { ...reply, message: reply.message ?? '', link: reply.link ?? '' }
}
