import type { UploadedImage } from '@/framework/image/types'

export interface ReviewPhoto {
  id: number | string
  url: string
}

/** One reply to a review, as the replies request gives it. */
export interface ReviewReply {
  id: number
  reply_from: string
  content: string
  date_created: string
  photos: ReviewPhoto[]
}

/** One customer review, as the reviews list gives it. */
export interface CustomerReview {
  id: number
  is_read: boolean
  merchant: { name?: string | null; [field: string]: unknown }
  order_id: number
  client: { name?: string | null; [field: string]: unknown }
  content: string
  /** Searched, never shown. */
  reply?: string | null
  rating: number
  replies: ReviewReply[]
  photos: ReviewPhoto[]
  date_created: string
}

/** The reviews list's total stands beside its rows, not under `pagination`. */
export interface ReviewsPage {
  data: CustomerReview[]
  total?: number
}

export interface ReplyBody {
  content: string
  photos: UploadedImage[]
}
