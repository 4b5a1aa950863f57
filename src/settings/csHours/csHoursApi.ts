/*
 * Loads and saves the weekly customer-service hours, converting between the server's day records
 * and the seven rows on screen.
 */
import { unwrapResponse } from '@/core/http/unwrapResponse'
import type { HttpClient } from '@/core/http/types'
import { readWeeklyHours, writeWeeklyHours, type CsRange, type CsWireRange, type WeeklyDayRow, type WeeklyRecord } from './weeklyHours'

export const CS_HOURS_PATH = 'settings/customer_service_hours'

export async function getCustomerServiceHours(http: HttpClient): Promise<WeeklyDayRow<CsRange>[]> {
  const { data } = await unwrapResponse<WeeklyRecord<CsWireRange>[] | null>(http({ url: CS_HOURS_PATH, method: 'get' }))
  return readWeeklyHours(data)
}

export async function putCustomerServiceHours(http: HttpClient, rows: readonly WeeklyDayRow<CsRange>[]): Promise<void> {
  // Days without ranges are left out, so an entirely empty table sends an empty list inside the
  // data wrapper.
  await unwrapResponse(http({ url: CS_HOURS_PATH, method: 'put', data: { data: writeWeeklyHours(rows) } }))
}
