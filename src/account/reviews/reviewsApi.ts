import { unwrapData, unwrapResponse } from '@/core/http/unwrapResponse'
import type { HttpClient } from '@/core/http/types'
import type { UploadedImage, UploadProgressEvent } from '@/framework/image/types'
import type { CustomerReview, ReplyBody, ReviewReply, ReviewsPage } from './types'

/** GET `reviews`: one page of reviews and the number in all pages. */
export async function getReviews(http: HttpClient, { page, size }: { page: number; size: number }): Promise<ReviewsPage> {
  const { data } = await unwrapResponse<{ data?: CustomerReview[] | null; total?: number } | null>(
    http({ url: 'reviews', method: 'get', params: { page, size } }),
  )
  return { data: Array.isArray(data?.data) ? data.data : [], total: data?.total }
}

/** GET `reviews/{id}/replies`: every reply to the review, not paged. */
export async function getReviewReplies(http: HttpClient, reviewId: number): Promise<ReviewReply[]> {
  const { data } = await unwrapResponse<ReviewReply[] | null>(http({ url: `reviews/${reviewId}/replies`, method: 'get' }))
  return Array.isArray(data) ? data : []
}

/** POST `reviews/{id}/replies`: the photos are the records the uploads gave, never picture data. */
export async function postReviewReply(http: HttpClient, reviewId: number, body: ReplyBody): Promise<void> {
  await unwrapResponse(
    http({ url: `reviews/${reviewId}/replies`, method: 'post', data: { content: body.content, photos: [...body.photos] } }),
  )
}

/** POST `upload_to_old_system`: the picture as the one multipart part "file"; gives the stored record. */
export async function uploadImage(
  http: HttpClient,
  file: Blob,
  { onProgress }: { onProgress?: (event: UploadProgressEvent) => void } = {},
): Promise<UploadedImage> {
  const form = new FormData()
  form.append('file', file, file instanceof File && file.name ? file.name : 'photo.jpg')
  return unwrapData<UploadedImage>(
    http({
      url: 'upload_to_old_system',
      method: 'post',
      data: form,
      onUploadProgress: (event) => onProgress?.({ loaded: event.loaded, total: event.total }),
    }),
  )
}
