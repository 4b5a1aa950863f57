import { translate as t } from '@/core/i18n/translate'
import type { SimpleListEntry } from '@/framework/components'
import type { HistoryCell, OperatingHistoryEntry } from './types'
import type { HistoryLayout as Layout } from './historySearch'

/** Texts of an operating entry; the status and action show by their names in the current language. */
export function operatingCell(entry: OperatingHistoryEntry): HistoryCell {
  return {
    id: entry.id,
    status_name: t(`order_status.${entry.status}`),
    operator: entry.operator,
    remarks: entry.remarks,
    date_created: entry.date_created,
    action_name: t(`order_actions.${entry.action}`),
  }
}

function operatingRows(cell: HistoryCell, withAction: boolean): SimpleListEntry[] {
  return [
    { id: 'id', name: t('No.'), value: cell.id },
    ...(withAction ? [{ id: 'action_name', name: t('Action'), value: cell.action_name }] : []),
    { id: 'status_name', name: t('Status'), value: cell.status_name },
    { id: 'operator', name: t('Operator'), value: cell.operator },
    { id: 'remarks', name: t('remarks'), value: cell.remarks },
    { id: 'DateCreated', name: t('DateCreated'), value: cell.date_created },
  ]
}

/** The Operating tab: every action with its name. */
export const OPERATING_LAYOUT: Layout<OperatingHistoryEntry> = {
  cell: operatingCell,
  rows: (cell) => operatingRows(cell, true),
}

/** The short form of the merchant list screen: the same entries without the action. */
export const SHORT_OPERATING_LAYOUT: Layout<OperatingHistoryEntry> = {
  cell(entry) {
    const { action_name: _action, ...cell } = operatingCell(entry)
    return cell
  },
  rows: (cell) => operatingRows(cell, false),
}
