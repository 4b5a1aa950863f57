/*
 * Posts one picked picture through the HTTP client, reports progress to the request and settles
 * the resolver on every path.
 */
import type { HttpClient } from '@/core/http'
import { unwrapData } from '@/core/http'
import type { Resolver } from '../Resolver'
import type { UploadedImage, UploadRequest } from '../image/types'

/** Sends the picture as the multipart field "file" and settles the slot with the stored record. */
export async function uploadPicture(http: HttpClient, resolver: Resolver<UploadedImage, UploadRequest>): Promise<void> {
  const request = resolver.data
  // Without a request nothing is sent.
  if (!request) return void resolver.reject(new Error('Nothing to upload'))
  const form = new FormData()
  form.append('file', request.file, request.file.name)
  try {
    const data = await unwrapData<UploadedImage>(
      http({ url: 'upload_to_old_system', method: 'post', data: form, onUploadProgress: (event) => request.onProgress(event) }),
    )
    await resolver.resolve(data)
  } catch (error) {
    // Reached for a failed upload, a failed unwrap, or a resolve that itself throws.
    await resolver.reject(error)
  }
}
