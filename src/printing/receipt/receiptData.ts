import type { MerchantRecord } from '@/core/api/types'
import { translate } from '@/core/i18n/translate'
import { quotientText, roundedText, timesText } from '@/framework/decimal'
import type { Amount, FullOrder, OrderItem, OrderItemAddon } from '@/orders/detail/api/order'
import { addonGroups, isPriceSet } from '@/orders/detail/items/itemCard'
import type { ReceiptAddon, ReceiptData, ReceiptItem } from './types'

/** Parts present and non-empty, joined by one blank. */
function joinParts(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(' ')
}


function toReceiptAddon(addOn: OrderItemAddon): ReceiptAddon {
  // Divided exactly and rounded once, halves of a cent up. Without a quantity there is no
  // unit price; the line's own price stands in.
  const unit = quotientText(addOn.price, addOn.qty, 2) ?? roundedText(addOn.price, 2) ?? '0.00'
  return { name: addOn.name, qty: addOn.qty, price: unit, sub_item_total: addOn.price }
}

/** A list the order may leave out or send as null: then it has nothing in it. */
const listOf = <T>(value: readonly T[] | null | undefined): readonly T[] => (Array.isArray(value) ? value : [])

function toReceiptItem(item: OrderItem): ReceiptItem {
  const { normal, after_discounted } = item.price ?? ({} as Partial<OrderItem['price']>)
  const discounted = isPriceSet(after_discounted) && Number(after_discounted) !== Number(normal)
  const effective = (discounted ? after_discounted : normal) ?? 0
  const inactive = listOf(item.inactive_ingredients)
  return {
    name: item.name,
    qty: item.qty,
    item_total_price: timesText(effective, Number(item.qty)),
    price: (isPriceSet(normal) ? normal : after_discounted) ?? 0,
    discount: discounted ? 1 : 0,
    price_after_discount: effective,
    cooking_ref: item.cooking,
    order_notes: item.item_instruction,
    ingredients: inactive.map((name) => translate('no_ingredient_x', [name])).join(' / '),
    sub_item: addonGroups([...listOf(item.add_ons)]).map((group) => ({
      addon_category: group.category_name,
      item: group.items.map(toReceiptAddon),
    })),
  }
}

/**
 * Flattens the full order and its merchant into the values a receipt prints. A block or
 * list the order lacks prints as empty: a receipt is never refused for a missing part.
 */
export function toReceiptData(order: FullOrder, merchant: MerchantRecord): ReceiptData {
  const address = order.delivery_address
  const shop = order.merchant ?? ({} as Partial<FullOrder['merchant']>)
  const info = order.delivery_info ?? ({} as Partial<FullOrder['delivery_info']>)
  return {
    merchant_name: shop.name ?? '',
    merchant_address: joinParts([shop.state, shop.city, shop.street]),
    merchant_contact_phone: (merchant?.contact as { restaurant_phone?: string | null } | null | undefined)?.restaurant_phone,
    customer_name: address?.contact_name,
    date_created: order.date_created,
    trans_type_raw: order.delivery_type,
    delivery_date: info.delivery_date,
    delivery_time: info.delivery_time,
    delivery_asap: info.delivery_asap,
    delivery_address: address ? joinParts([address.city, address.state, address.street, address.location_name]) : '',
    delivery_instruction: order.delivery_instruction,
    contact_phone: address?.contact_phone,
    additional_fees: order.additional_fees,
    order_details: [{ item: listOf(order.items).map(toReceiptItem) }],
    summary: order.summary ?? {},
  }
}
