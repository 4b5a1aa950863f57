import { unwrapResponse } from '@/core/http/unwrapResponse'
import type { HttpClient } from '@/core/http/types'

/** The server's pause record; an empty payload means nothing is paused. */
export interface TemporaryOffRecord {
  /** End of the pause, ms since the epoch. */
  to_time?: number | null
  remark?: string | null
}

export type TemporaryOffReply = TemporaryOffRecord | null | undefined | ''

/** The pause form; `end_time` stays null until a time is picked. */
export interface PauseForm {
  end_time: number | null
  remark: string
}

export const MERCHANT_TEMPORARY_OFF_PATH = 'merchant/temporary_off'
export const CS_TEMPORARY_OFF_PATH = 'settings/customer_service_temporary_off'
export type TemporaryOffPath = typeof MERCHANT_TEMPORARY_OFF_PATH | typeof CS_TEMPORARY_OFF_PATH

export async function getTemporaryOff(http: HttpClient, path: TemporaryOffPath): Promise<TemporaryOffReply> {
  const { data } = await unwrapResponse<TemporaryOffReply>(http({ url: path, method: 'get' }))
  return data
}

/** PUT with a form pauses until its end time; without one, DELETE resumes at once. */
export async function setTemporaryOff(http: HttpClient, path: TemporaryOffPath, form?: PauseForm): Promise<void> {
  const request = form
    ? http({ url: path, method: 'put', data: { time: form.end_time, remark: form.remark } })
    : http({ url: path, method: 'delete' })
  await unwrapResponse(request)
}
