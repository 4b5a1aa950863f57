import type { LocalNotification } from '@/platform'
import type { Order } from '../order'

/** The user who hears the sound once per new batch and never for urgent orders. */
export const ONE_SOUND_USER_ID = 12

export const NOTICE_CHANNEL = 'zuvia'

export interface UrgentOrderMute {
  muted: boolean
  notification_id?: number
}

/** What the notifier needs of the phone and the app; all of it is passed in so tests can fake it. */
export interface NotifierDeps {
  /** False without a notification service: the bookkeeping runs, nothing is shown. */
  noticesSupported(): boolean
  schedule(notice: LocalNotification): unknown
  clear(ids: number[]): unknown
  /** Plays the alert sound; rejects when it could not be played. Must always settle. */
  playSound(): Promise<void>
  translate(key: string, params?: unknown[] | Record<string, unknown>): string
  /** The theme's primary colour. */
  primaryColor(): string
}

const isUnviewed = (order: Order) => !order.is_viewed

// Showing or clearing a notice never fails a cycle, and a slow notification
// service must not hold it either: the call is started and its failure logged.
function fireAndForget(what: string, call: () => unknown): void {
  try {
    Promise.resolve(call()).catch((error: unknown) => console.error(`${what} failed`, error))
  } catch (error) {
    console.error(`${what} failed`, error)
  }
}

/** Decides, at the end of each polling cycle, which notices to raise or clear and whether to sound. */
export class OrderNotifier {
  lastNotificationOrders: number[] = []
  /** Meaningful only within one cycle: false when the sound is due. */
  muted = true
  notificationIncrementalId = 1
  newOrderNotificationId: number | undefined = undefined
  muteUrgentOrder = new Map<number, UrgentOrderMute>()

  constructor(private readonly deps: NotifierDeps) {}

  private nextId(): number {
    return this.notificationIncrementalId++
  }

  private baseNotice(): Omit<LocalNotification, 'id' | 'title' | 'color'> {
    return {
      text: this.deps.translate('click_message_view'),
      foreground: true,
      priority: 10000,
      lockscreen: true,
      led: true,
      launch: true,
      silent: false,
      sticky: false,
      channel: NOTICE_CHANNEL,
      vibrate: true,
      wakeup: true,
    }
  }

  /** Merchants only: one entry per order at level 3, keeping what the old entry knew. */
  rebuildUrgent(orders: readonly Order[]): void {
    const next = new Map<number, UrgentOrderMute>()
    for (const order of orders) {
      if (order.alert_level_final !== 3) continue
      const old = this.muteUrgentOrder.get(order.id)
      next.set(order.id, old ? { ...old } : { muted: false })
    }
    this.muteUrgentOrder = next
  }

  /** The notice and sound step of a cycle, given the pending list and the signed-in user's id. */
  async run(orders: readonly Order[], userId: number | undefined): Promise<void> {
    const supported = this.deps.noticesSupported()
    const unviewed = orders.filter(isUnviewed)
    this.muted = true

    if (unviewed.length > 0) {
      const known = new Set(this.lastNotificationOrders)
      if (unviewed.some((order) => !known.has(order.id))) {
        if (supported) {
          const id = this.nextId()
          this.newOrderNotificationId = id
          const notice: LocalNotification = {
            ...this.baseNotice(),
            id,
            title: this.deps.translate('new_orders_message', { no: unviewed.length }),
            color: this.deps.primaryColor(),
            number: unviewed.length,
            badge: true,
          }
          fireAndForget('Showing the new-order notice', () => this.deps.schedule(notice))
        }
        // A failed sound leaves the batch un-notified, so the next cycle tries again.
        if (userId === ONE_SOUND_USER_ID) await this.deps.playSound()
      }
      this.muted = false
      this.lastNotificationOrders = unviewed.map((order) => order.id)
    } else if (this.newOrderNotificationId !== undefined) {
      const id = this.newOrderNotificationId
      if (supported) fireAndForget('Clearing the new-order notice', () => this.deps.clear([id]))
    }

    const urgentIds = [...this.muteUrgentOrder.keys()].sort((a, b) => a - b)
    for (const orderId of urgentIds) {
      const entry = this.muteUrgentOrder.get(orderId)!
      if (!entry.muted) this.muted = false
      if (entry.notification_id === undefined && supported) {
        const id = this.nextId()
        entry.notification_id = id
        const notice: LocalNotification = {
          ...this.baseNotice(),
          id,
          title: this.deps.translate('urgent_order_x_n', [orderId]),
          color: 'red',
        }
        fireAndForget('Showing the urgent-order notice', () => this.deps.schedule(notice))
      }
    }

    if (userId !== ONE_SOUND_USER_ID && !this.muted) {
      await this.deps.playSound().catch(() => undefined)
    }
  }

  /** The user cleared a notice from the tray. */
  onCleared(id: number): void {
    for (const entry of this.muteUrgentOrder.values()) {
      if (entry.notification_id === id) entry.muted = true
    }
    if (id === this.newOrderNotificationId) this.newOrderNotificationId = undefined
  }

  /** Clears every notice this notifier still shows, in one call. */
  clearShown(): void {
    const ids: number[] = []
    for (const entry of this.muteUrgentOrder.values()) {
      if (entry.notification_id !== undefined) ids.push(entry.notification_id)
    }
    if (this.newOrderNotificationId !== undefined) ids.push(this.newOrderNotificationId)
    if (ids.length > 0 && this.deps.noticesSupported()) fireAndForget('Clearing notices', () => this.deps.clear(ids))
  }

  /** Forgets the previous user's notices and batches (after clearing them). */
  reset(): void {
    this.clearShown()
    this.lastNotificationOrders = []
    this.muted = true
    this.newOrderNotificationId = undefined
    this.muteUrgentOrder = new Map()
  }
}
