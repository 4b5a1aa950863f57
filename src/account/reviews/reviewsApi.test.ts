/*
 * Checks the requests that the review and blacklist functions send and what they make of the
 * replies. A recording client stands in for the network: it keeps each request for later
 * comparison and answers with the given payload inside the usual envelope, so unwrapping runs as
 * well.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpClient, HttpRequest } from '@/core/http/types'
import { getBlacklist } from '../blocked/blacklistApi'
import { getReviews, postReviewReply, uploadImage } from './reviewsApi'

/** A client that records each request and answers with the envelope of `data`. */
function recordingClient(data: unknown, onRequest?: (request: HttpRequest) => void) {
  const requests: HttpRequest[] = []
  const http = ((request: HttpRequest) => {
    requests.push(request)
    // Called before the client returns its reply, so a test can report upload progress while
    // uploadImage is still waiting.
    onRequest?.(request)
    // The outer data is the envelope and the inner one the payload that the functions read.
    const reply = Promise.resolve({ status: 200, statusText: 'OK', data: { status: 0, message: '', data }, headers: {}, request: { method: request.method ?? 'get', path: request.url } })
    // The extra members are put on the promise itself; spreading it into a new object would lose
    // then, and it could no longer be awaited.
    return Object.assign(reply, { context: null, cancel: () => undefined })
  }) as unknown as HttpClient
  return { http, requests }
}

describe('review and blacklist requests', () => {
  it('uploads the picture as the single part "file" and passes the progress on', async () => {
    const progress = vi.fn()
    const { http, requests } = recordingClient({ id: 'abc', url: '/uploads/abc.jpg' }, (request) => {
      request.onUploadProgress?.({ loaded: 50, total: 200, bytes: 50, lengthComputable: true } as never)
    })
    const file = new File(['jpeg bytes'], 'photo.jpg', { type: 'image/jpeg' })
    await expect(uploadImage(http, file, { onProgress: progress })).resolves.toEqual({ id: 'abc', url: '/uploads/abc.jpg' })
    const body = requests[0].data as FormData
    expect(requests[0]).toMatchObject({ url: 'upload_to_old_system', method: 'post' })
    expect([...body.keys()]).toEqual(['file'])
    // The event also carried bytes and lengthComputable; uploadImage hands on just loaded and
    // total.
    expect(progress).toHaveBeenCalledWith({ loaded: 50, total: 200 })
  })

  it('sends a reply with the upload records as they came, and an empty photo list when there are none', async () => {
    const { http, requests } = recordingClient(null)
    // The thumbnail goes beyond an id and address, to show that extra fields of an upload record
    // reach the server too.
    const photo = { id: 'abc', url: '/uploads/abc.jpg', thumbnail: '/uploads/abc-small.jpg' }
    await postReviewReply(http, 7, { content: 'Thanks', photos: [photo] })
    await postReviewReply(http, 7, { content: 'Thanks', photos: [] })
    expect(requests.map((r) => [r.url, r.method, r.data])).toEqual([
      ['reviews/7/replies', 'post', { content: 'Thanks', photos: [photo] }],
      ['reviews/7/replies', 'post', { content: 'Thanks', photos: [] }],
    ])
  })

  it('reads the reviews total from the top level and the blacklist total from the pagination', async () => {
    const reviews = recordingClient({ data: [{ id: 1 }], total: 31 })
    // The two lists keep their totals in different places. With the shapes swapped, getReviews
    // would give an undefined total and getBlacklist 0.
    expect(await getReviews(reviews.http, { page: 2, size: 10 })).toEqual({ data: [{ id: 1 }], total: 31 })
    expect(reviews.requests[0].params).toEqual({ page: 2, size: 10 })

    const blacklist = recordingClient({ data: [{ id: 5 }], pagination: { total: 12 } })
    expect(await getBlacklist(blacklist.http, { page: 1, size: 10, query: { customer_id: '', name: '' } })).toEqual({ data: [{ id: 5 }], total: 12 })
    // The filter values always go along, empty when unset.
    expect(blacklist.requests[0].params).toEqual({ page: 1, size: 10, customer_id: '', name: '' })
  })

})
