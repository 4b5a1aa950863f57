import { defaultHttp, unwrapResponse, type HttpClient } from '@/core/http'

/** `available` false: the platform's customer service is off duty. */
export interface CustomerServiceStatus {
  available: boolean
}

/**
 * GET `customer_service_status`, through the given client or the shared one. Null when the
 * reply tells no state (no `data`, or no yes/no `available`): callers keep what they knew.
 */
export async function getCustomerServiceStatus(http?: HttpClient | null): Promise<CustomerServiceStatus | null> {
  const { data } = await unwrapResponse<CustomerServiceStatus>((http ?? defaultHttp)({ url: 'customer_service_status', method: 'get' }))
  return typeof data?.available === 'boolean' ? { available: data.available } : null
}
