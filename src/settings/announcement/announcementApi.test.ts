/*
 * Runs the announcement helpers against a fake client that records requests, checking that the
 * texts alone decide between PUT and DELETE and that form building keeps extra fields.
 */
import { describe, expect, it } from 'vitest'
import type { HttpClient } from '@/core/http/types'
import { announcementForm, saveMerchantAnnouncement } from './announcementApi'

/** Records each request and answers with success. */
function recordingHttp() {
  const calls: { url?: string; method?: string; data?: unknown }[] = []
  const http = ((request: { url?: string; method?: string; data?: unknown }) => {
    calls.push({ url: request.url, method: request.method, data: request.data })
    // The reply has two status layers, HTTP 200 outside and 0 in the body; saving awaits the
    // unwrapping of both.
    return Promise.resolve({ status: 200, statusText: 'OK', headers: {}, data: { status: 0, message: '', data: null } })
  }) as unknown as HttpClient
  return { http, calls }
}

describe('saving the announcement', () => {
  it.each([
    ['a message', { message: 'Hi', link: '' }, 'put'],
    ['only a link', { message: '', link: 'https://kelvo.example' }, 'put'],
    ['both texts empty', { message: '', link: '' }, 'delete'],
    ['no record', undefined, 'delete'],
  ])('with %s sends %s', async (_what, record, method) => {
    const { http, calls } = recordingHttp()
    await saveMerchantAnnouncement(http, record)
    // A DELETE passes no data, so the recorder stores undefined for it.
    expect(calls).toEqual([{ url: 'announcements/to_merchant', method, data: method === 'put' ? record : undefined }])
  })

  it('keeps the fields of the loaded record and fills missing texts', () => {
    // The cast lets null into a string field, as a server reply might.
    expect(announcementForm({ message: 'Hi', link: null as unknown as string, timestamp: 5 })).toEqual({ message: 'Hi', link: '', timestamp: 5 })
    expect(announcementForm(null)).toEqual({ message: '', link: '' })
  })
})
