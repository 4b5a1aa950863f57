// The demo orders' histories: what was done to each order, its courier requests and its refunds,
// as if the actions had gone through the action requests at the times they happened. The app reads
// them from the full order (GET orders/{id}); refunds are made through the same code as live ones,
// so the refund totals and the refundable amounts agree with the refund history.
import { DEFAULT_LIMITS } from './limits'
import type { CourierHistoryEntry, OrderRecord, OrderStatus, RefundHistoryEntry } from './model'
import { applyOrderAction, refundOrderItem, type ActionContext } from './orderActions'
import { LocalClock } from './time'

type Channel = keyof OrderRecord['driver_history']

export interface HistoryEnv {
  clock: LocalClock
  orders: Map<number, OrderRecord>
  nextId(): number
  merchant(id: number): { name: string } | undefined
}

const STAFF_OPERATOR = 'Kelvo Support'
const SYSTEM_OPERATOR = 'Kelvo system'

interface Courier {
  name: string
  mobile: string
}

const COURIERS: readonly Courier[] = [
  { name: 'Wang Qiang', mobile: '13912340001' },
  { name: 'Liu Yang', mobile: '13912340002' },
  // Some couriers keep their number private.
  { name: 'Chen Jie', mobile: '' },
]

/** Writes entries for one order at given moments. */
class Story {
  private readonly paid: number
  private readonly end: number

  constructor(readonly order: OrderRecord, private readonly env: HistoryEnv) {
    const { clock } = env
    this.paid = clock.parse(order.date_paid ?? order.date_created) ?? clock.now()
    this.end = (order.date_finished && clock.parse(order.date_finished)) || clock.now()
  }

  /** A moment between payment (0) and the end of the order (1), or now for a live one. */
  at(fraction: number): number {
    return Math.round(this.paid + (this.end - this.paid) * fraction)
  }

  private text(ms: number): string {
    return this.env.clock.format(ms)
  }

  get merchantName(): string {
    return this.env.merchant(this.order.merchant_id)?.name ?? 'Merchant'
  }

  action(action: string, status: OrderStatus, ms: number, operator = this.merchantName, remarks = ''): void {
    this.order.history.push({ id: this.env.nextId(), action, status, operator, remarks, date_created: this.text(ms) })
  }

  courier(channel: Channel, status: string, ms: number, courier: Courier | null, remarks = ''): void {
    const list = this.order.driver_history[channel]
    const entry: CourierHistoryEntry = {
      id: this.env.nextId(),
      driver_order_id: `${channel.toUpperCase()}${this.order.id}${String(list.length + 1).padStart(2, '0')}`,
      driver_name: courier?.name ?? '',
      driver_mobile: courier?.mobile ?? '',
      driver_status: status,
      remarks,
      date_created: this.text(ms),
    }
    list.push(entry)
  }

  /** A courier request from the call to `last`, through the usual states. */
  courierRun(channel: Channel, courier: Courier, from: number, to: number, last: string): void {
    const steps = ['pending_arrangement', 'arranged', 'arrived_at_store', 'picked_up', 'delivered']
    const upTo = steps.indexOf(last) + 1
    steps.slice(0, upTo).forEach((status, i) => {
      const ms = from + ((to - from) * i) / Math.max(steps.length - 1, 1)
      this.courier(channel, status, ms, status === 'pending_arrangement' ? null : courier)
    })
  }

  /** An action request carried out at `ms` by `operator`, through the same code as a live request. */
  context(ms: number, operator: string): ActionContext {
    // The stories replay what staff and merchants did alike.
    return { clock: new LocalClock(this.env.clock.timeZone, () => ms), operator, nextId: this.env.nextId, byStaff: true, maxTipYuan: DEFAULT_LIMITS.maxTipYuan }
  }
}

function storyOf(order: OrderRecord, story: Story, index: number): void {
  const courier = COURIERS[index % COURIERS.length]
  const channels = order.driver_type.split(',').map((c) => c.trim()).filter(Boolean) as Channel[]
  const byCourier = channels.length > 0
  const accept = story.at(0.05)

  switch (order.status) {
    case 'accepted':
      story.action('accepted', 'accepted', accept)
      break
    case 'accepted_kelvo':
      story.action('accepted_kelvo', 'accepted_kelvo', accept)
      for (const channel of channels) story.courier(channel, 'pending_arrangement', story.at(0.3), null)
      break
    case 'Awaiting Pick-up':
      story.action('accepted', 'accepted', accept)
      story.action('Awaiting Pick-up', 'Awaiting Pick-up', story.at(0.6))
      break
    case 'en route':
      story.action(byCourier ? 'accepted_kelvo' : 'accepted', byCourier ? 'accepted_kelvo' : 'accepted', accept)
      for (const channel of channels) story.courierRun(channel, courier, story.at(0.15), story.at(0.75), 'picked_up')
      story.action('en route', 'en route', story.at(0.75), byCourier ? SYSTEM_OPERATOR : story.merchantName)
      break
    case 'delivered':
      if (order.delivery_type === 'dinein') {
        story.action('accepted', 'accepted', accept)
        story.action('delivered', 'delivered', story.at(1))
        break
      }
      if (byCourier) {
        story.action('accepted_kelvo', 'accepted_kelvo', accept)
        // Now and then the first service finds nobody and the order goes to another one.
        if (index % 3 === 0) {
          story.courier('meituan', 'pending_arrangement', story.at(0.1), null)
          story.courier('meituan', 'cancelled', story.at(0.2), null, 'No courier available nearby')
          story.action('change_channel', 'accepted_kelvo', story.at(0.2), STAFF_OPERATOR, 'Moved to DaDa')
        }
        for (const channel of channels) story.courierRun(channel, courier, story.at(0.25), story.at(1), 'delivered')
        story.action('en route', 'en route', story.at(0.6), SYSTEM_OPERATOR)
        story.action('delivered', 'delivered', story.at(1), SYSTEM_OPERATOR)
      } else {
        story.action('accepted', 'accepted', accept)
        if (index % 4 === 1) {
          // Customer service found the courier by phone.
          story.courier('cs', 'arranged', story.at(0.3), COURIERS[(index + 1) % COURIERS.length], 'Arranged by phone')
        }
        story.action('en route', 'en route', story.at(0.5))
        story.action('delivered', 'delivered', story.at(1))
      }
      break
    case 'picked up':
      story.action('accepted', 'accepted', accept)
      story.action('Awaiting Pick-up', 'Awaiting Pick-up', story.at(0.5))
      story.action('picked up', 'picked up', story.at(1))
      break
    case 'cancelled':
      story.action('accepted', 'accepted', accept)
      story.action('cancelled', 'cancelled', story.at(1), STAFF_OPERATOR, 'The customer cancelled by phone')
      break
    case 'declined':
      story.action('declined', 'declined', story.at(1), story.merchantName, 'Sold out of the main dish')
      break
    default:
      // Paid orders wait for their first action.
      break
  }
}

/** Refunds on some of the finished orders, made as the merchant and staff make them. */
function refundsOf(order: OrderRecord, story: Story, index: number): void {
  const later = (minutes: number) => story.at(1) + minutes * 60000
  switch (index % 3) {
    case 0: {
      const item = order.items[0] as { id: number } | undefined
      if (item) {
        refundOrderItem(order, { item_id: item.id, qty: 1, remarks: 'Arrived cold', merchant_percentage: 100 }, story.context(later(20), story.merchantName))
      }
      applyOrderAction(order, 'POST', 'refunds/fee', { amount: '4.00', remarks: 'Late delivery', merchant_percentage: 50 }, story.context(later(45), STAFF_OPERATOR))
      break
    }
    case 1:
      applyOrderAction(order, 'POST', 'refunds/user_donation', { amount: order.donation.user_donation_amount, remarks: 'Customer asked to withdraw the donation' }, story.context(later(30), STAFF_OPERATOR))
      applyOrderAction(order, 'POST', 'refunds/custom', { amount: '5.00', remarks: 'Missing sauce', merchant_percentage: 60, is_manual: true }, story.context(later(90), STAFF_OPERATOR))
      // The payment channel has not confirmed this one yet.
      markLast(order.refund_history, 'pending')
      break
    default:
      break
  }
}

function markLast(list: RefundHistoryEntry[], status: RefundHistoryEntry['refund_status']): void {
  const last = list.at(-1)
  if (last) last.refund_status = status
}

/** Fills the histories of every order that has none yet. Run once, after the demo orders are made. */
export function seedDemoHistories(env: HistoryEnv): void {
  const orders = [...env.orders.values()].sort((a, b) => a.id - b.id)
  let delivered = 0
  orders.forEach((order, index) => {
    const hasAny = order.history.length > 0 || order.refund_history.length > 0 || Object.values(order.driver_history).some((l) => l.length > 0)
    if (hasAny) return
    const story = new Story(order, env)
    storyOf(order, story, index)
    if (order.status === 'delivered' && order.delivery_type !== 'dinein') refundsOf(order, story, delivered++)
  })
}
