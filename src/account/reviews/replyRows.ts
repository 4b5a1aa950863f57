import { translate as t } from '@/core/i18n/translate'
import type { SimpleListEntry } from '@/framework/listItem/types'
import type { ReviewReply } from './types'

/** The rows of one reply; the photos row (filled by a slot) only when it has photos. */
export function replyEntries(reply: ReviewReply): SimpleListEntry[] {
  return [
    { id: 'replied_by', name: t('replied_by'), value: reply.reply_from },
    { id: 'reply_content', name: t('reply_content'), value: reply.content },
    { id: 'photos', name: t('Photo'), value: reply.photos?.length ? reply.photos.length : null },
    { id: 'replied_at', name: t('replied_at'), value: reply.date_created },
  ]
}
