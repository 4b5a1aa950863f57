import { translate } from '@/core/i18n/translate'
import type { MerchantOpenTag } from '../openTag'
import type { Order } from '../order'
import { isEmpty } from '../orderTime'

/** Display texts of an order row by column key; the keyword search runs over them. */
export interface OrderCells {
  id: number
  merchant_name?: string
  merchant_open_tag?: MerchantOpenTag
  delivery_type: string
  delivery_info: string
  delivery_address: string | null | undefined
  contact_name: string
  contact_phone: string
  status_name: string
  driver_type?: string
  driver_status: string
  distance: string
  driver_distance: string
  driver_tips: string
  request_from: string | undefined
  date_paid: string | null | undefined
  [key: string]: unknown
}

/** 1000 m and more in kilometres with one decimal, below that in metres; absent gives "". */
export function formatDistance(metres: number | null | undefined): string {
  if (isEmpty(metres) || !Number.isFinite(metres)) return ''
  if (metres >= 1000) return (metres / 1000).toFixed(1) + translate('KM')
  return metres + translate('m')
}

/** "dada,meituan" as "DaDa&MeiTuan": each channel by its translated name. */
export function courierChannels(driverType: string): string {
  return driverType
    .split(',')
    .map((channel) => translate('delivery_sp.' + channel))
    .join('&')
}

export function buildOrderCells(order: Order, showMerchant: boolean): OrderCells {
  const info = order.delivery_info
  const cells: OrderCells = {
    id: order.id,
    delivery_type: translate('delivery_type.' + order.delivery_type),
    delivery_info: info?.delivery_asap ? translate('ASAP') : `${info?.delivery_date ?? ''} ${info?.delivery_time ?? ''}`,
    delivery_address: order.delivery_address,
    contact_name: order.contact_name,
    contact_phone: order.contact_phone,
    status_name: translate('order_status.' + order.status),
    // A null status is looked up as "null", which every catalog maps to "".
    driver_status: translate('delivery_status.' + String(order.driver_status ?? null)),
    distance: formatDistance(order.distance),
    driver_distance: formatDistance(info?.driver_distance),
    driver_tips: !isEmpty(order.driver_tips) && order.driver_tips >= 0 ? '￥' + order.driver_tips : '',
    request_from: order.request_from,
    date_paid: order.date_paid,
  }
  if (showMerchant) {
    cells.merchant_name = order.merchant?.name
    cells.merchant_open_tag = order.merchant?.merchant_open_tag
  }
  if (order.driver_type) cells.driver_type = courierChannels(order.driver_type)
  return cells
}
