/*
 * Turns a refund entry into the texts and rows of its history tab, in a staff form and a merchant
 * form. A layout first builds a cell of formatted texts, which the search reads, then picks rows
 * from that cell by key. A text has to be in the cell before a row can show it, and the search can
 * find a text in the cell even if no row shows it.
 */
import { translate as t } from '@/core/i18n/translate'
import type { SimpleListEntry } from '@/framework/components'
import type { HistoryLayout } from './historySearch'
import type { HistoryCell, RefundHistoryEntry } from './types'

/** Staff see the payment references, channel and operator; merchants what the refund took off their earnings. */
export type RefundVariant = 'staff' | 'merchant'

/** A money text after "￥"; a missing amount stays missing, so its row is left out rather than reading "￥undefined". */
function yuan(value: unknown): string | null {
  // Zero counts as an amount: '0.00' becomes '￥0.00'. The value isn't rounded or reformatted.
  return value === null || value === undefined ? null : `￥${String(value)}`
}

function itemInfo(entry: RefundHistoryEntry): string {
  const item = entry.order_item
  // A part the server left out or sent as null reads as nothing, never "null x 2".
  return item ? `${item.item_name ?? ''} x ${item.qty ?? ''}` : ''
}

function percentage(entry: RefundHistoryEntry): string {
  // Unlike a missing amount, a missing percentage gives an empty string, so its row stays but is
  // blank; 0 still reads '0%'.
  const value = entry.merchant_percentage
  return value === null || value === undefined ? '' : `${value}%`
}

export function refundCell(entry: RefundHistoryEntry, variant: RefundVariant): HistoryCell {
  const common: HistoryCell = {
    refund_amount: yuan(entry.refund_amount),
    order_item_info: itemInfo(entry),
    merchant_percentage: percentage(entry),
    refund_type_name: t(`refund_type.${entry.refund_type}`),
    refund_status_name: t(`refund_status.${entry.refund_status}`),
    refund_no: entry.refund_no,
    remarks: entry.remarks,
    date_created: entry.date_created,
  }
  // Fields are added per variant rather than hidden later, so a merchant's search can't match the
  // channel, operator or `out_refund_no`.
  if (variant === 'staff') {
    return { ...common, operator: entry.operator, refund_channel: entry.refund_channel, out_refund_no: entry.out_refund_no }
  }
  return {
    ...common,
    merchant_earnings_decrease: yuan(entry.merchant_earnings_decrease),
    merchant_fees_decrease: yuan(entry.merchant_fees_decrease),
    additional_donation_amount_decrease: yuan(entry.additional_donation_amount_decrease),
  }
}

export function refundRows(cell: HistoryCell, variant: RefundVariant): SimpleListEntry[] {
  // The row id and the cell key differ for status and date, hence the separate `key`. A key absent
  // from the cell gives undefined, and no type error points it out.
  const row = (id: string, label: string, key: string = id): SimpleListEntry => ({ id, name: t(label), value: cell[key] })
  const head = [row('refund_no', 'refund_no')]
  const tail = [
    row('refund_type_name', 'type'),
    row('refund_status', 'Status', 'refund_status_name'),
  ]
  if (variant === 'staff') {
    return [
      ...head,
      row('out_refund_no', 'out_refund_no'),
      row('order_item_info', 'item'),
      row('refund_amount', 'amount'),
      row('merchant_percentage', 'merchant_percentage'),
      ...tail,
      row('refund_channel', 'Channel'),
      row('operator', 'Operator'),
      row('remarks', 'remarks'),
      row('DateCreated', 'DateCreated', 'date_created'),
    ]
  }
  return [
    ...head,
    row('order_item_info', 'item'),
    row('refund_amount', 'amount'),
    row('merchant_percentage', 'merchant_percentage'),
    row('merchant_earnings_decrease', 'merchant_earnings_decrease'),
    row('merchant_fees_decrease', 'merchant_fees_decrease'),
    row('additional_donation_amount_decrease', 'additional_donation_amount_decrease'),
    ...tail,
    row('remarks', 'remarks'),
    row('DateCreated', 'DateCreated', 'date_created'),
  ]
}

/**
 * Both functions of a layout must use the same variant, or the rows would look up keys that the
 * cell lacks.
 */
export const REFUND_LAYOUTS: Record<RefundVariant, HistoryLayout<RefundHistoryEntry>> = {
  staff: { cell: (entry) => refundCell(entry, 'staff'), rows: (cell) => refundRows(cell, 'staff') },
  merchant: { cell: (entry) => refundCell(entry, 'merchant'), rows: (cell) => refundRows(cell, 'merchant') },
}
