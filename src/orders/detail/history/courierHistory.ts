import { h, type FunctionalComponent } from 'vue'
import { translate as t } from '@/core/i18n/translate'
import type { SimpleListEntry } from '@/framework/components'
import { telHref } from '@/orders/monitor/list/links'
import type { HistoryLayout } from './historySearch'
import { COURIER_SERVICES, type CourierHistory, type CourierHistoryEntry, type HistoryCell } from './types'

/**
 * All courier requests in one list, latest first; equal times put the higher id first.
 * Entries are copies marked with their service; the server's lists stay as they came.
 */
export function mergeCourierHistory(history: CourierHistory | null | undefined): CourierHistoryEntry[] {
  const merged: CourierHistoryEntry[] = []
  for (const service of COURIER_SERVICES) {
    for (const entry of history?.[service] ?? []) merged.push({ ...entry, driver_type: service })
  }
  // The fixed-width local time text sorts in time order.
  return merged.sort((a, b) => {
    const at = String(a.date_created ?? '')
    const bt = String(b.date_created ?? '')
    if (at !== bt) return at < bt ? 1 : -1
    return Number(b.id) - Number(a.id)
  })
}

export function courierCell(entry: CourierHistoryEntry): HistoryCell {
  return {
    id: entry.id,
    driver_order_id: entry.driver_order_id,
    driver_type: t(`delivery_sp.${entry.driver_type}`),
    driver_name: entry.driver_name,
    driver_mobile: entry.driver_mobile,
    driver_status: t(`delivery_status.${entry.driver_status}`),
    date_created: entry.date_created,
    remarks: entry.remarks,
  }
}

/** A link that calls the number; the number stays text, the address keeps dialling characters only. */
export function phoneLink(phone: string): FunctionalComponent {
  const link: FunctionalComponent = () =>
    h('a', { class: 'courier-phone', href: telHref(phone), onClick: (event: Event) => event.stopPropagation() }, phone)
  return link
}

export function courierRows(cell: HistoryCell): SimpleListEntry[] {
  const mobile = typeof cell.driver_mobile === 'string' ? cell.driver_mobile.trim() : ''
  return [
    { id: 'id', name: t('No.'), value: cell.id },
    { id: 'driver_order_id', name: t('driver_order_id'), value: cell.driver_order_id },
    { id: 'driver_type', name: t('DriverType'), value: cell.driver_type },
    { id: 'driver_name', name: t('driver_name'), value: cell.driver_name },
    { id: 'driver_mobile', name: t('driver_mobile'), value: mobile ? phoneLink(mobile) : null },
    { id: 'driver_status', name: t('Status'), value: cell.driver_status },
    { id: 'remarks', name: t('remarks'), value: cell.remarks },
    { id: 'DateCreated', name: t('DateCreated'), value: cell.date_created },
  ]
}

export const COURIER_LAYOUT: HistoryLayout<CourierHistoryEntry> = { cell: courierCell, rows: courierRows }
