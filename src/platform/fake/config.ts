import type {
  BleCharacteristic,
  BleDevice,
  BluetoothState,
  LocalNotification,
  LocationAuthorizationStatus,
  PlatformName,
} from '../contracts'

/**
 * What an end-to-end test sets on `window.__KELVO_FAKE_PLATFORM__` before the
 * app loads. Every answer is read at the moment of the call, so a test may
 * change it while the app runs.
 */
export interface FakePlatformConfig {
  os?: PlatformName
  /** Ready at once (default) or only when the test calls `deviceReady()`. */
  autoReady?: boolean
  notificationPermission?: 'granted' | 'denied' | 'default'
  /** The answer to a permission request while the permission is "default". */
  notificationRequestAnswer?: 'granted' | 'denied'
  batteryOptimizationIgnored?: boolean
  /** The keep-alive timer fails to start with this message. */
  backgroundTimerError?: string
  /** A sound takes this long to end (0: at once). */
  soundMs?: number
  soundError?: string
  /** Sound is refused until the first tap, as a browser's autoplay policy does. */
  soundBlocked?: boolean
  registrationId?: string
  /** Empty registration ids answered before the real one. */
  registrationIdEmptyTries?: number
  /** Alias requests that fail before one succeeds. */
  aliasFailures?: number
  download?: { total?: number; steps?: number; stepMs?: number; lengthComputable?: boolean; error?: string }
  installError?: string
  bluetooth?: {
    available?: boolean
    enabled?: boolean
    /** Whether the user agrees to turn Bluetooth on. */
    enableAnswer?: boolean
    state?: BluetoothState
    devices?: BleDevice[]
    characteristics?: BleCharacteristic[]
    connectError?: string
    /** The n-th write (from 1) fails. */
    failWriteAt?: number
  }
  location?: { authorized?: boolean; requestAnswer?: LocationAuthorizationStatus }
  confirmAnswer?: boolean
  pickedFile?: { name: string; type: string; text: string } | null
}

export interface FakeCall {
  name: string
  args: unknown[]
  time: number
}

/** The config object, once the fake has taken it over: records and triggers for the test. */
export interface FakePlatformHandle extends FakePlatformConfig {
  calls: FakeCall[]
  /** Notices currently in the tray. */
  notifications: LocalNotification[]
  clipboardText: string
  exited: boolean
  deviceReady(): void
  fireBackButton(): void
  goBackground(): void
  goForeground(): void
  clickNotification(id: number): void
  /** The user swipes a notice away. */
  clearNotification(id: number): void
  /** A device advertises during the running scan. */
  advertise(device: BleDevice): void
}

declare global {
  interface Window {
    __KELVO_FAKE_PLATFORM__?: FakePlatformConfig
  }
}

/** The fake is chosen only when a test put its config on the window. */
export function readFakePlatformConfig(win: Window | undefined = globalThis.window): FakePlatformConfig | undefined {
  const config = win?.__KELVO_FAKE_PLATFORM__
  return config && typeof config === 'object' ? config : undefined
}
