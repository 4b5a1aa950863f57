// The phone platform as the app sees it: one contract per service, gathered in
// `PlatformDefinition`. The web implementation and the test fake both satisfy it.
import type { Ref } from 'vue'

export type PlatformName = 'Android' | 'iOS' | 'web'

/** Removes a listener that was added. */
export type Unsubscribe = () => void

/** Every service says whether this platform really provides it. */
export interface Service {
  readonly isSupported: boolean
}

// ---- device and readiness ----

export interface DeviceService extends Service {
  readonly name: PlatformName
  /** Resolves once the platform is ready; also for callers that come after the ready event. Never rejects. */
  waitReady(): Promise<void>
  readonly isReady: boolean
}

// ---- back button ----

export interface BackButtonPress {
  /** Where the press already moved the page history (browser back); a default "go back" must then not step again. */
  readonly historyMoved: boolean
}

export interface BackButtonService extends Service {
  onBackButton(listener: (press: BackButtonPress) => void): Unsubscribe
  /**
   * The app itself is about to step the page history (its own "back"); the history event that
   * follows is not a press. Call it only for a step that will happen.
   */
  expectOwnHistoryMove(): void
}

// ---- app ----

export interface AppService extends Service {
  exit(): void
  /** Leaves the app running behind the home screen. */
  moveToBackground(): void
}

export interface StatusBarService extends Service {
  setBackgroundColor(color: string): void
}

// ---- foreground and background ----

export interface LifecycleService extends Service {
  readonly isForeground: boolean
  onForeground(listener: () => void): Unsubscribe
  onBackground(listener: () => void): Unsubscribe
}

// ---- background execution ----

/** The persistent notice that keeps the app running in the background. */
export interface BackgroundNotice {
  title?: string
  text?: string
  subText?: string
  icon?: string
  color?: string
  resume?: boolean
  hidden?: boolean
  bigText?: boolean
  silent?: boolean
  channelName?: string
  channelDescription?: string
  allowClose?: boolean
  showWhen?: boolean
  visibility?: 'public' | 'private' | 'secret'
}

export type BatteryOptimizationState =
  | { type: 'ignored' }
  | { type: 'optimized' }
  | { type: 'unknown' }

export interface BackgroundExecutionService extends Service {
  setDefaults(notice: BackgroundNotice): void
  /** Changes the shown notice (texts in a new language). */
  configure(notice: BackgroundNotice): void
  enable(): void
  disable(): void
  readonly isEnabled: boolean
  requestForegroundPermission(): Promise<void>
  disableBatteryOptimizations(): void
  batteryOptimizationState(): Promise<BatteryOptimizationState>
  openBatteryOptimizationSettings(): void
  disableWebViewOptimizations(): void
}

export interface BackgroundTimerOptions {
  intervalMs: number
  startOnBoot: boolean
  stopOnTerminate: boolean
}

export interface BackgroundTimerService extends Service {
  /** Starts the periodic timer; rejects with the service's error. */
  start(options: BackgroundTimerOptions, onTick: () => void): Promise<void>
  stop(): Promise<void>
}

// ---- local notifications ----

export type NotificationPermission =
  | { type: 'granted' }
  | { type: 'denied' }
  | { type: 'unknown' }

/** The browser's word on notices: "default" until the user has been asked. */
export type NotificationPermissionState = 'default' | 'denied' | 'granted'

export interface NotificationChannel {
  id: string
  name: string
  description: string
}

export interface LocalNotification {
  id: number
  title: string
  text: string
  foreground?: boolean
  color?: string
  number?: number
  badge?: boolean
  priority?: number
  lockscreen?: boolean
  led?: boolean
  launch?: boolean
  silent?: boolean
  sticky?: boolean
  channel?: string
  vibrate?: boolean
  wakeup?: boolean
}

export type NotificationEvent = 'clear' | 'click'

export interface NotificationService extends Service {
  /** Channels are an Android facility. */
  readonly channelsSupported: boolean
  /** The permission as it stands now; where the app asks at start-up (the phones) it reads "granted". */
  readonly permissionState: Readonly<Ref<NotificationPermissionState>>
  /** While the permission is "default", asks for it at the first tap on `target` (a browser wants a gesture); returns a remover. */
  requestOnFirstTap(target?: EventTarget): Unsubscribe
  hasPermission(): Promise<NotificationPermission>
  requestPermission(): Promise<NotificationPermission>
  createChannel(channel: NotificationChannel): Promise<void>
  schedule(notification: LocalNotification): Promise<void>
  clear(ids: number | number[]): Promise<void>
  /** "clear": the user dismissed the notice; "click": the user tapped it. */
  on(event: NotificationEvent, listener: (notification: { id: number }) => void): Unsubscribe
}

// ---- media ----

export interface PlayOptions {
  playAudioWhenScreenIsLocked?: boolean
  volume?: number
  /** A missing end or error event fails the playback after this long. */
  timeoutMs?: number
}

export interface MediaService extends Service {
  /** Resolves when playback ended, rejects on an error, a refusal or a time-out: it always settles. */
  play(src: string, options?: PlayOptions): Promise<void>
  /** True while the browser refuses sound until the user taps. */
  readonly soundBlocked: Readonly<Ref<boolean>>
  /** Clears the refusal at the first tap on `target`; returns a remover. */
  unlockOnFirstTap(target?: EventTarget): Unsubscribe
}

// ---- push ----

export interface PushAliasRequest {
  sequence: number
  alias: string
}

export interface PushAliasError {
  sequence: number
  code: number
}

export interface PushService extends Service {
  /** The registration id, empty while the device is not registered yet. */
  getRegistrationID(): Promise<string>
  init(): void
  setDebugMode(debug: boolean): void
  setApplicationIconBadgeNumber(badge: number): void
  /** Resolves with the answered {sequence, alias}; rejects with a `PushAliasError`. */
  setAlias(request: PushAliasRequest): Promise<PushAliasRequest>
}

// ---- file download and package install ----

export interface DownloadProgress {
  loaded: number
  lengthComputable: boolean
  total: number
}

export interface DownloadHandle {
  readonly promise: Promise<{ path: string }>
  /** Aborts the download; `promise` then rejects. */
  abort(): void
}

export interface FileDownloadService extends Service {
  /** Directory of the app's own data, ending in "/". */
  readonly dataDirectory: string
  download(url: string, targetPath: string, onProgress?: (event: DownloadProgress) => void): DownloadHandle
}

export interface PackageInstallerService extends Service {
  /** Hands a file of the data directory, by name, to the package installer. */
  install(fileName: string): Promise<unknown>
}

// ---- clipboard, images, files ----

export interface ClipboardService extends Service {
  writeText(text: string): Promise<void>
  /** On each click on `element`, copies what `getText` answers; failures are not reported. */
  attach(element: HTMLElement, getText: () => string): Unsubscribe
}

export interface ImageCompressOptions {
  maxWidth?: number
  maxHeight?: number
  quality?: number
}

export interface ImageService extends Service {
  compress(file: File, options?: ImageCompressOptions): Promise<File>
}

export interface FileChooserService extends Service {
  /** Resolves with the picked file, or null when the user cancelled. */
  pick(options?: { accept?: string }): Promise<File | null>
}

// ---- Bluetooth LE central ----

export interface BleDevice {
  id: string
  name?: string
  rssi?: number
  [key: string]: unknown
}

export interface BleCharacteristic {
  service: string
  characteristic: string
  properties: string[]
}

export interface BlePeripheral {
  id: string
  name?: string
  characteristics: BleCharacteristic[]
  [key: string]: unknown
}

export type BluetoothState = 'powered_on' | 'powered_off' | 'unauthorized' | 'unsupported' | 'unknown'

export interface BleScanOptions {
  /** Service UUIDs to filter on; empty: every advertising device. */
  services?: string[]
  /** Report a device again at every advertisement. */
  reportDuplicates?: boolean
}

export interface BluetoothService extends Service {
  /** Whether the device has Bluetooth at all. */
  isAvailable(): Promise<boolean>
  isEnabled(): Promise<boolean>
  /** Asks the user to turn Bluetooth on; rejects when refused. */
  enable(): Promise<void>
  getState(): Promise<BluetoothState>
  /** Resolves once scanning runs; `onError` reports a failure after that. */
  startScan(options: BleScanOptions, onDevice: (device: BleDevice) => void, onError: (error: unknown) => void): Promise<void>
  stopScan(): Promise<void>
  /** `onDisconnect` also gets failures after the connection was made. */
  connect(deviceId: string, onConnect: (peripheral: BlePeripheral) => void, onDisconnect: (error: unknown) => void): void
  /** One GATT write; writes run one at a time in the order asked. */
  write(deviceId: string, service: string, characteristic: string, data: ArrayBuffer): Promise<void>
}

export type LocationAuthorizationStatus =
  | 'not_requested'
  | 'denied'
  | 'granted'
  | 'granted_when_in_use'
  | 'unknown'

export interface LocationPermissionService extends Service {
  isAuthorized(): Promise<boolean>
  requestAuthorization(mode: 'always' | 'when_in_use'): Promise<LocationAuthorizationStatus>
}

// ---- dialogs ----

export interface DialogService extends Service {
  /** A blocking confirm; true for OK. */
  confirm(message: string, title?: string): Promise<boolean>
  alert(message: string, title?: string): Promise<void>
}

// ---- the definition ----

export interface PlatformDefinition {
  device: DeviceService
  backButton: BackButtonService
  app: AppService
  statusBar: StatusBarService
  lifecycle: LifecycleService
  backgroundExecution: BackgroundExecutionService
  backgroundTimer: BackgroundTimerService
  notifications: NotificationService
  media: MediaService
  push: PushService
  fileDownload: FileDownloadService
  packageInstaller: PackageInstallerService
  clipboard: ClipboardService
  images: ImageService
  fileChooser: FileChooserService
  bluetooth: BluetoothService
  location: LocationPermissionService
  dialogs: DialogService
}
