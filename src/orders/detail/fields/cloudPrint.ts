import { unwrapResponse, type HttpClient, type UnwrappedReply } from '@/core/http'

/** POST `orders/{id}/cloud_print`: the server's printer prints the receipt; its reply message says how it went. */
export function postCloudPrint(http: HttpClient, orderId: number | string): Promise<UnwrappedReply<unknown>> {
  return unwrapResponse(http({ url: `orders/${orderId}/cloud_print`, method: 'post' }))
}
