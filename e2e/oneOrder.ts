import type { StandIn } from './fixtures'

/** One pending delivery order of the seeded merchant, alone on an empty dashboard. */
export async function oneOrder(standIn: StandIn, patch: Record<string, unknown> = {}): Promise<number> {
  await standIn.reset('empty')
  const order = await standIn.addOrder<{ id: number }>({ merchant_id: 1, status: 'paid', delivery_type: 'delivery', contact_name: 'Li Wei', ...patch })
  return order.id
}
