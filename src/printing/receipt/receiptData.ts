import type { MerchantRecord } from '@/core/api/types'
import { translate } from '@/core/i18n/translate'
import type { Amount, FullOrder, OrderItem, OrderItemAddon } from '@/orders/detail/api/order'
import { addonGroups, isPriceSet } from '@/orders/detail/items/itemCard'
import type { ReceiptAddon, ReceiptData, ReceiptItem } from './types'

/** Parts present and non-empty, joined by one blank. */
function joinParts(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(' ')
}

const cents = (value: Amount) => Math.round(Number(value) * 100)

/** Whole cents times a quantity, so 0.1 x 3 reads 0.30 and not 0.30000000000000004. */
export function timesText(unit: Amount, qty: number): string {
  return ((cents(unit) * qty) / 100).toFixed(2)
}

function toReceiptAddon(addOn: OrderItemAddon): ReceiptAddon {
  const qty = Number(addOn.qty)
  // Without a quantity there is no unit price; the line's own price stands in.
  const unit = qty ? Number(addOn.price) / qty : Number(addOn.price)
  return { name: addOn.name, qty: addOn.qty, price: unit.toFixed(2), sub_item_total: addOn.price }
}

function toReceiptItem(item: OrderItem): ReceiptItem {
  const { normal, after_discounted } = item.price
  const discounted = isPriceSet(after_discounted) && Number(after_discounted) !== Number(normal)
  const effective = discounted ? after_discounted : normal
  const inactive = item.inactive_ingredients
  if (!Array.isArray(inactive) || !Array.isArray(item.add_ons)) throw new Error(`Item ${item.name} is incomplete`)
  return {
    name: item.name,
    qty: item.qty,
    item_total_price: timesText(effective, Number(item.qty)),
    price: isPriceSet(normal) ? normal : after_discounted,
    discount: discounted ? 1 : 0,
    price_after_discount: effective,
    cooking_ref: item.cooking,
    order_notes: item.item_instruction,
    ingredients: inactive.map((name) => translate('no_ingredient_x', [name])).join(' / '),
    sub_item: addonGroups(item.add_ons).map((group) => ({
      addon_category: group.category_name,
      item: group.items.map(toReceiptAddon),
    })),
  }
}

/** Flattens the full order and its merchant into the values a receipt prints. */
export function toReceiptData(order: FullOrder, merchant: MerchantRecord): ReceiptData {
  for (const field of ['merchant', 'delivery_info', 'items', 'summary'] as const) {
    if (!order[field]) throw new Error(`The order has no ${field}`)
  }
  const address = order.delivery_address
  return {
    merchant_name: order.merchant.name,
    merchant_address: joinParts([order.merchant.state, order.merchant.city, order.merchant.street]),
    merchant_contact_phone: (merchant?.contact as { restaurant_phone?: string | null } | null | undefined)?.restaurant_phone,
    customer_name: address?.contact_name,
    date_created: order.date_created,
    trans_type_raw: order.delivery_type,
    delivery_date: order.delivery_info.delivery_date,
    delivery_time: order.delivery_info.delivery_time,
    delivery_asap: order.delivery_info.delivery_asap,
    delivery_address: address ? joinParts([address.city, address.state, address.street, address.location_name]) : '',
    delivery_instruction: order.delivery_instruction,
    contact_phone: address?.contact_phone,
    additional_fees: order.additional_fees,
    order_details: [{ item: order.items.map(toReceiptItem) }],
    summary: order.summary,
  }
}
