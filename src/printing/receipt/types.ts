import type { AdditionalFee, Amount, OrderSummary } from '@/orders/detail/api/order'

/** One step of a print job: command bytes, or a text encoded when it is written. */
export type PrintItem =
  | { type: 'command'; value: number[] }
  | { type: 'text'; value: string }

export interface ReceiptAddon {
  name: string
  qty: number
  /** Unit price, two decimals. */
  price: string
  /** The line total as the server sent it. */
  sub_item_total: Amount
}

export interface ReceiptAddonGroup {
  addon_category: string
  item: ReceiptAddon[]
}

export interface ReceiptItem {
  name: string
  qty: number
  /** Effective unit price times qty, two decimals. */
  item_total_price: string
  price: Amount
  /** 1 when a discounted price applies. */
  discount: 0 | 1
  price_after_discount: Amount
  cooking_ref?: string | null
  order_notes?: string | null
  ingredients: string
  sub_item: ReceiptAddonGroup[]
}

/** The order in receipt form: display values as printed. */
export interface ReceiptData {
  merchant_name: string
  merchant_address: string
  merchant_contact_phone?: string | null
  customer_name?: string | null
  date_created: string
  trans_type_raw: string
  delivery_date?: string | null
  delivery_time?: string | null
  delivery_asap?: boolean
  delivery_address: string
  delivery_instruction?: string | null
  contact_phone?: string | null
  additional_fees?: AdditionalFee[] | null
  order_details: { item: ReceiptItem[] }[]
  summary: OrderSummary
}

export type PaperWidth = 58 | 80

export interface ReceiptOptions {
  /** Millimetres; absent or 0 means 80. */
  $paper_width?: PaperWidth | 0
}
