import { unwrapResponse } from '@/core/http/unwrapResponse'
import type { HttpClient } from '@/core/http/types'
import { translate } from '@/core/i18n/translate'
import { deepClone } from '@/framework/utils'
import type { MerchantSettings } from '../record'
import { readWeekly, writeWeekly, type WeeklyDayRow, type WeeklyRecord } from '../csHours/weeklyHours'

export type AdditionType = 'straight_addition' | 'per_km'

/** One preset range; the server's records carry on with every field they came with. */
export interface PrepTimeAddition {
  from_time: string
  to_time: string
  type: AdditionType | (string & {})
  minute: number
  [field: string]: unknown
}

export interface PrepTimeSettings {
  /** Whole minutes; the server may send it empty, which the form then refuses. */
  merchant_delivery_estimation: number | null | ''
  preset_time_additions: WeeklyDayRow<PrepTimeAddition>[]
}

/** The add form of the preset table: picker times are HH:mm. */
export interface AdditionForm {
  from_time: string
  to_time: string
  type: AdditionType
  minute: number
}

export const defaultAdditionForm = (): AdditionForm => ({ from_time: '00:00', to_time: '23:59', type: 'straight_addition', minute: 1 })

export const preloadPrepTimeSettings = (): PrepTimeSettings => ({ merchant_delivery_estimation: 1, preset_time_additions: [] })

/** A typed minute count: an integer parse of the text, and 1 for anything that is not above 0. */
export function wholeMinutes(text: unknown): number {
  const parsed = Number.parseInt(String(text ?? ''), 10)
  return parsed > 0 ? parsed : 1
}

export function readPrepTimeAdditions(records: readonly WeeklyRecord<PrepTimeAddition>[] | null | undefined): WeeklyDayRow<PrepTimeAddition>[] {
  return readWeekly(records, (range) => range)
}

export function writePrepTimeAdditions(rows: readonly WeeklyDayRow<PrepTimeAddition>[]): WeeklyRecord<PrepTimeAddition>[] {
  return writeWeekly(rows, (range) => range)
}

/** "3 min" or "3 min / KM" after a range's times. */
export function additionAmount(range: Pick<PrepTimeAddition, 'type' | 'minute'>): string {
  const amount = `${range.minute} ${translate('minute_s')}`
  return range.type === 'per_km' ? `${amount} / ${translate('KM')}` : amount
}

/** "Prep Time (min)", with "/KM" inside the parentheses for a per-kilometre addition. */
export function minutesLabel(type?: string): string {
  const unit = type === 'per_km' ? `${translate('minute_s')}/${translate('KM')}` : translate('minute_s')
  return `${translate('prep_time')} (${unit})`
}

export async function getPrepTimeSettings(http: HttpClient): Promise<PrepTimeSettings> {
  const [settings, additions] = await Promise.all([
    unwrapResponse<MerchantSettings | null>(http({ url: 'merchant/settings', method: 'get' })),
    unwrapResponse<WeeklyRecord<PrepTimeAddition>[] | null>(http({ url: 'settings/prep_time_addition', method: 'get' })),
  ])
  return {
    merchant_delivery_estimation: (settings.data?.merchant_delivery_estimation as number | null | undefined) ?? null,
    preset_time_additions: readPrepTimeAdditions(additions.data),
  }
}

/** Both PUTs together; either may have taken effect when the other fails, and the next save sends both again. */
export async function putPrepTimeSettings(http: HttpClient, form: PrepTimeSettings): Promise<void> {
  const copy = deepClone(form)
  await Promise.all([
    unwrapResponse(http({ url: 'settings/prep_time', method: 'put', data: { value: copy.merchant_delivery_estimation } })),
    unwrapResponse(http({ url: 'settings/prep_time_addition', method: 'put', data: { data: writePrepTimeAdditions(copy.preset_time_additions) } })),
  ])
}
