import { Resolver } from '@/framework/Resolver'

/** Maps a lateness ratio to an alert level; both bounds inclusive, null = unbounded. */
export interface DeliveryAlertPoint {
  min: number | null
  max: number | null
  level: 0 | 1 | 2 | 3
}

export interface OrderTimerConfig {
  minDeliveryDuration: number
  distanceBreakPoint: number
  distanceBreakPoint2: number
  deliverySpeed1: number
  deliverySpeed2: number
  deliverySpeed3: number
  preOrderTimeOffset: number
  maxTimeoutPercentage: number
  deliveryAlertPoints: DeliveryAlertPoint[]
}

/** The deployment's configuration, shipped in configs/index.js and loaded before the bundle. */
export interface RuntimeConfig {
  appid: string
  serverPath: string
  tokenInvalidStatusCode: number
  GaodeMapKey: string
  /** Only for map keys that the map service pairs with a security code. */
  GaodeMapSecurityCode?: string
  /** Address of the operator's help page on couriers and preparation time. */
  supportArticleUrl?: string
  appUpdateUrl: string
  orderTimer: OrderTimerConfig
}

declare global {
  interface Window {
    zuvia: RuntimeConfig
  }
}

function runtimeConfig(): RuntimeConfig {
  const config = window.zuvia
  // The app has no built-in defaults: a deployment without its config file must fail loudly.
  if (!config) throw new Error('Runtime configuration missing: configs/index.js was not loaded')
  return config
}

/** Read-only view of `window.zuvia`, read at each access so the deployed file always wins. */
export const zuvia: Readonly<RuntimeConfig> = new Proxy({} as RuntimeConfig, {
  get: (_target, key) => Reflect.get(runtimeConfig(), key),
  has: (_target, key) => Reflect.has(runtimeConfig(), key),
  ownKeys: () => Reflect.ownKeys(runtimeConfig()),
  getOwnPropertyDescriptor: (_target, key) => {
    const descriptor = Reflect.getOwnPropertyDescriptor(runtimeConfig(), key)
    return descriptor && { ...descriptor, configurable: true }
  },
  set: () => false,
  deleteProperty: () => false,
})

export const APP_SETTINGS = Object.freeze({
  version: '4.0.49',
  version_code: 400049,
  /** Milliseconds between polling cycles of the signed-in layout. */
  refreshInterval: 10000,
  /** Component names that the router view never keeps alive. */
  DoNotKeepAliveComponents: Object.freeze([
    'order-delivery-history',
    'order-operating-history',
    'choose-language',
    'order-history',
    'feedback',
  ] as const),
  useGdMapV2: true,
})

export type AppSettings = typeof APP_SETTINGS

/** Build flag: fetched orders are rewritten into paid orders offering every action. */
export const DEMO_MODE: boolean = __DEMO_MODE__

/**
 * The Resolver class for dialogs and settings controls. It is part of what every start loads
 * (the framework's buttons and safe clicks use it), so nothing is fetched for it.
 */
export async function loadResolver(): Promise<typeof Resolver> {
  return Resolver
}
