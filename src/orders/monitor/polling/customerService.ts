import { defaultHttp, unwrapResponse, type HttpClient } from '@/core/http'

/** `available` false: the platform's customer service is off duty. */
export interface CustomerServiceStatus {
  available: boolean
}

/** GET `customer_service_status`, through the given client or the shared one. */
export async function getCustomerServiceStatus(http?: HttpClient | null): Promise<CustomerServiceStatus> {
  const { data } = await unwrapResponse<CustomerServiceStatus>((http ?? defaultHttp)({ url: 'customer_service_status', method: 'get' }))
  return data
}
