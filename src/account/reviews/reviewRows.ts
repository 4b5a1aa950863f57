import { translate as t } from '@/core/i18n/translate'
import type { SimpleListEntry } from '@/framework/listItem/types'
import type { CustomerReview } from './types'

/** What the keyword search runs over; the merchant's name is searched for every user. */
export function reviewCells(review: CustomerReview): Record<string, unknown> {
  return {
    id: review.id,
    merchant_name: review.merchant?.name,
    order_id: review.order_id,
    reply_count: review.replies?.length ?? 0,
    customer_name: review.client?.name,
    review: review.content,
    reply: review.reply,
    rate: review.rating,
    date_created: review.date_created,
  }
}

/**
 * The rows of one review. Rows whose value is filled by the screen's slots carry the plain
 * value so that SimpleListItem keeps them; null leaves a row out.
 */
export function reviewEntries(review: CustomerReview, cells: Record<string, unknown>, isStaff: boolean): SimpleListEntry[] {
  const text = (value: unknown) => (value === null || value === undefined ? null : String(value))
  return [
    { id: 'id', name: t('No.'), value: review.id },
    { id: 'merchant_name', name: t('Merchant'), value: isStaff ? text(cells.merchant_name) : null },
    { id: 'order_id', name: t('Order'), value: review.order_id },
    { id: 'customer_name', name: t('customer_name'), value: text(cells.customer_name) },
    { id: 'review', name: t('review'), value: text(cells.review) },
    { id: 'photos', name: t('Photo'), value: review.photos?.length ? review.photos.length : null },
    { id: 'rate', name: t('rate'), value: review.rating ?? 0 },
    { id: 'reply_count', name: t('reply_count'), value: Number(cells.reply_count) },
    { id: 'DateCreated', name: t('DateCreated'), value: text(cells.date_created) },
    { id: 'Actions', name: t('Actions'), value: '' },
  ]
}
