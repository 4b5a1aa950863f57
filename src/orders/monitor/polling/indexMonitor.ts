import { ref, shallowRef } from 'vue'
import type { MerchantRecord } from '@/core/api/types'
import type { HttpClient } from '@/core/http'
import type { CancellablePromise } from '@/framework/CancellablePromise'
import type { ZuviaContext } from '@/framework/context'
import { LastAsyncExecutor, SUPERSEDED_MESSAGE } from '@/framework/schedulers/LastAsyncExecutor'
import { LoopMode, LoopTask } from '@/framework/schedulers/LoopTask'
import type { Order } from '../order'
import type { OrderNotifier } from '../notify/orderNotifier'
import type { CustomerServiceStatus } from './customerService'

export const REFRESH_INCOMING_KEY = 'refresh_incoming_orders'
export const SERVICES_SETTINGS_ROUTE = 'merchant-services-settings'

export type CsStatus = 'on' | 'off'

/** Everything the signed-in layout's heartbeat reaches; passed in so tests can fake each part. */
export interface MonitorDeps {
  context: ZuviaContext
  /** The layout's client: with its time-out, and replies that never wait for a server notice. */
  http: HttpClient
  interval: number
  isSignedIn(): boolean
  isMerchant(): boolean
  userId(): number | undefined
  getMerchant(http: HttpClient): Promise<MerchantRecord>
  /** Null: the reply told no state. */
  getCustomerServiceStatus(http: HttpClient): Promise<CustomerServiceStatus | null>
  showGlobalAnnouncement(options: { fetch: true; http: HttpClient; signal: AbortSignal }): Promise<unknown>
  /** The store's refresh starter: each call fetches the pending orders into the store. */
  refreshStarter(http: HttpClient): () => CancellablePromise<Order[]>
  pendingOrders(): readonly Order[]
  refreshUser(http: HttpClient): Promise<unknown>
  /** The shop-closed prompt: resolves on "re-open", rejects on cancel or when `signal` aborts. */
  confirmShopClosed(signal: AbortSignal): Promise<unknown>
  currentRouteName(): string | null | undefined
  openServicesSettings(): unknown
  notifier: OrderNotifier
}

const isSuperseded = (error: unknown) => error instanceof Error && error.message === SUPERSEDED_MESSAGE

function logFailure(what: string, error: unknown): void {
  // A newer refresh took over: expected, not a fault.
  if (isSuperseded(error)) console.info(`${what}: superseded`)
  else console.error(`${what} failed:`, String(error))
}

/**
 * The polling loop of the signed-in layout: merchant and customer-service state,
 * announcements, the pending orders and, after each successful fetch, the notices.
 */
export class IndexMonitor {
  readonly merchantSettings = shallowRef<MerchantRecord | null>(null)
  readonly serviceStatus = ref<{ cs_status: CsStatus }>({ cs_status: 'on' })
  /**
   * Set once two cycles in a row failed to fetch the pending orders: since when (ms) the
   * orders shown are not being updated. Null again after the next successful fetch.
   */
  readonly ordersStaleSince = shallowRef<number | null>(null)
  readonly loopHandler: LoopTask
  readonly loopHandler2: LoopTask

  // Moves on at every pause: a cycle of an older generation stops at its next step.
  private generation = 0
  private paused = true
  // Aborted at every pause: the app's own dialogs of the signed-in session (waiting or shown) go.
  private dialogs = new AbortController()
  // The shop-closed prompt, waiting or on screen: a closed shop asks once, not once per check.
  private shopClosedPrompt: Promise<void> | null = null
  // The cycle in progress; a new one starts only after it, so cycles never overlap.
  private current: Promise<void> = Promise.resolve()
  // Cycles in a row whose fetch failed, and when the orders were last fetched.
  private failedCycles = 0
  private lastFetched: number | null = null
  private failingSince: number | null = null

  constructor(private readonly deps: MonitorDeps) {
    const common = {
      context: deps.context,
      mode: LoopMode.start_from_last_task_finished,
      immediate: true,
      interval: deps.interval,
    }
    this.loopHandler = new LoopTask({ ...common, task: () => this.cycle() })
    this.loopHandler2 = new LoopTask({ ...common, task: () => this.announcementCycle() })
  }

  /** Shown and signed in: both loops run; a running loop goes on unchanged. */
  start(): void {
    if (this.deps.context.isUnmounted || !this.deps.isSignedIn()) return
    this.paused = false
    this.loopHandler.start()
    this.loopHandler2.start()
  }

  /** Hidden or signed out: no further cycles; a running one stops at its next step. */
  pause(): void {
    this.paused = true
    this.generation++
    this.dialogs.abort()
    this.dialogs = new AbortController()
    this.loopHandler.pause()
    this.loopHandler2.pause()
  }

  /** The previous user's notices and bookkeeping go with them. */
  signedOut(): void {
    this.pause()
    this.deps.notifier.reset()
    this.failedCycles = 0
    this.lastFetched = null
    this.failingSince = null
    this.ordersStaleSince.value = null
  }

  get isPaused(): boolean {
    return this.paused
  }

  /** One polling cycle (the task of `loopHandler`). */
  cycle(): Promise<void> {
    const run = this.current.then(() => this.runCycle(this.generation))
    this.current = run.catch(() => undefined)
    return run
  }

  private isLive(generation: number): boolean {
    return generation === this.generation && !this.paused && !this.deps.context.isUnmounted && this.deps.isSignedIn()
  }

  private async runCycle(generation: number): Promise<void> {
    const { deps } = this
    if (!this.isLive(generation)) return
    if (deps.isMerchant()) {
      await this.checkMerchantStatus().catch((error: unknown) => logFailure('Shop state check', error))
      if (!this.isLive(generation)) return
    }
    await this.checkCSStatus().catch((error: unknown) => logFailure('Customer service check', error))
    if (!this.isLive(generation)) return
    const started = Date.now()
    // Started, not awaited: the announcement dialog waits for a tap, and a merchant who walks
    // away from it must still hear the next order.
    void deps.showGlobalAnnouncement({ fetch: true, http: deps.http, signal: this.dialogs.signal })
      .catch((error: unknown) => logFailure('Announcement', error))
    try {
      await this.refreshPending()
    } catch (error) {
      // No fresh list (failed, timed out or superseded): no notices this time.
      logFailure('Pending orders refresh', error)
      if (!isSuperseded(error) && this.isLive(generation)) this.cycleFailed(started)
      return
    }
    if (!this.isLive(generation)) return
    const orders = deps.pendingOrders()
    if (deps.isMerchant()) deps.notifier.rebuildUrgent(orders)
    await deps.notifier.run(orders, deps.userId()).catch((error: unknown) => logFailure('Order alert sound', error))
  }

  private announcementCycle(): Promise<unknown> | undefined {
    if (this.paused || !this.deps.isSignedIn()) return undefined
    return this.deps.showGlobalAnnouncement({ fetch: true, http: this.deps.http, signal: this.dialogs.signal })
  }

  /** The pending-order refresh; a newer run under the same key makes this one fail at once. */
  refreshPending(): Promise<Order[]> {
    const { deps } = this
    const run = LastAsyncExecutor.run(REFRESH_INCOMING_KEY, deps.refreshStarter(deps.http), { context: deps.context })
    void run.then(() => this.fetched(), () => undefined)
    return run
  }

  private fetched(): void {
    this.failedCycles = 0
    this.failingSince = null
    this.lastFetched = Date.now()
    this.ordersStaleSince.value = null
  }

  /** A second failed cycle in a row says so: the orders shown are those of the last fetch. */
  private cycleFailed(started: number): void {
    this.failedCycles++
    this.failingSince ??= this.lastFetched ?? started
    if (this.failedCycles >= 2) this.ordersStaleSince.value = this.failingSince
  }

  async checkMerchantStatus(): Promise<void> {
    const previous = this.merchantSettings.value
    const record = await this.deps.getMerchant(this.deps.http)
    this.merchantSettings.value = record
    const closed = record.settings?.merchant_close_store === true
    const wasClosed = previous?.settings?.merchant_close_store === true
    if (!closed || (previous && wasClosed) || this.shopClosedPrompt) return
    this.promptShopClosed()
  }

  /**
   * Started, not awaited: nobody may be at the phone to answer it, and polling, new-order
   * and urgent notices go on under it as they do under the announcement.
   */
  private promptShopClosed(): void {
    const prompt = this.deps.confirmShopClosed(this.dialogs.signal)
      .then(() => {
        if (this.deps.currentRouteName() !== SERVICES_SETTINGS_ROUTE) return this.deps.openServicesSettings()
      })
      .then(
        () => undefined,
        (error: unknown) => logFailure('Shop-closed prompt', error),
      )
    this.shopClosedPrompt = prompt
    void prompt.finally(() => {
      if (this.shopClosedPrompt === prompt) this.shopClosedPrompt = null
    })
  }

  /** A reply that tells no state keeps the last known one. */
  async checkCSStatus(): Promise<void> {
    const status = await this.deps.getCustomerServiceStatus(this.deps.http)
    if (status === null) return
    this.serviceStatus.value = { cs_status: status.available ? 'on' : 'off' }
  }

  /** Back in the foreground: refresh at once (no notices), then the user, the shop and customer service. */
  async onForeground(): Promise<void> {
    const { deps } = this
    if (this.paused || deps.context.isUnmounted || !deps.isSignedIn()) return
    await this.refreshPending().catch((error: unknown) => logFailure('Pending orders refresh', error))
    await deps.refreshUser(deps.http).catch((error: unknown) => logFailure('User refresh', error))
    if (deps.isMerchant()) await this.checkMerchantStatus().catch((error: unknown) => logFailure('Shop state check', error))
    await this.checkCSStatus().catch((error: unknown) => logFailure('Customer service check', error))
  }
}
