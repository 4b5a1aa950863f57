import dayjs from 'dayjs'

/** The server-side filter of the orders list. */
export interface OrdersQuery {
  address: string
  /** One order status id; "" for all. */
  status: string
  order_id: string
  contact_name: string
  /** Payment dates from the first to the second; empty or null for none. */
  date_paid_range: Date[] | null
}

export const emptyOrdersQuery = (): OrdersQuery => ({
  address: '',
  status: '',
  order_id: '',
  contact_name: '',
  date_paid_range: [],
})

const hasRange = (range: Date[] | null | undefined): range is [Date, Date] =>
  Array.isArray(range) && range.length >= 2 && range[0] instanceof Date && range[1] instanceof Date

/** "YYYYMMDD-YYYYMMDD" of the local dates, or null when no range is set. */
export function paidRangeParam(range: Date[] | null | undefined): string | null {
  if (!hasRange(range)) return null
  return `${dayjs(range[0]).format('YYYYMMDD')}-${dayjs(range[1]).format('YYYYMMDD')}`
}

/** "YYYY/MM/DD - YYYY/MM/DD" for the filter panel, "" when no range is set. */
export function paidRangeText(range: Date[] | null | undefined): string {
  if (!hasRange(range)) return ''
  return `${dayjs(range[0]).format('YYYY/MM/DD')} - ${dayjs(range[1]).format('YYYY/MM/DD')}`
}

/** The request parameters of one page: the four text filters always, the range only when set. */
export function ordersParams(page: number, size: number, query: OrdersQuery): Record<string, string | number> {
  const params: Record<string, string | number> = {
    page,
    size,
    address: query.address ?? '',
    status: query.status ?? '',
    order_id: query.order_id ?? '',
    contact_name: query.contact_name ?? '',
  }
  const range = paidRangeParam(query.date_paid_range)
  if (range !== null) params.date_paid_range = range
  return params
}
