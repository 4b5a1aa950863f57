/*
 * Builds an in-memory platform that takes its answers from a test's config and leaves its effects
 * on that same object, which is returned as the handle. App code calls the services, and those
 * passed through `wrap` log a method call before running it. Events go the other way: triggers on
 * the handle emit into listener sets that the services fill when the app subscribes. Foreground
 * state, the timer, the attempt counters and the write queue live in the closure, so they start
 * afresh with every fake.
 */
import { ref } from 'vue'
import type {
  BackButtonPress,
  BleCharacteristic,
  BleDevice,
  DownloadProgress,
  LocalNotification,
  NotificationPermission,
  PlatformDefinition,
} from '../contracts'
import { ListenerSet } from '../listeners'
import { createReadiness } from '../readiness'
import type { FakePlatformConfig, FakePlatformHandle } from './config'
import { recorded } from './recorder'

/**
 * `now` stamps the recorded calls, and `document` is the default target for the tap that unlocks
 * sound.
 */
export interface FakePlatformOptions {
  document?: Document
  now?: () => number
}

const DEFAULT_CHARACTERISTICS: BleCharacteristic[] = [
  { service: '18F0', characteristic: '2AF1', properties: ['Write', 'WriteWithoutResponse'] },
]

/**
 * Anything but the two decided values, "default" included, becomes "unknown".
 */
const permissionOf = (value: string | undefined): NotificationPermission =>
  value === 'granted' ? { type: 'granted' } : value === 'denied' ? { type: 'denied' } : { type: 'unknown' }

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The platform that end-to-end tests drive. It takes over the test's config
 * object: records land in `calls`, triggers are added beside the answers.
 */
export function createFakePlatform(
  config: FakePlatformConfig,
  { document: doc = globalThis.document, now = () => Date.now() }: FakePlatformOptions = {},
): { platform: PlatformDefinition; handle: FakePlatformHandle } {
  // This is the same object, not a copy, so a value the test changes later is seen by methods that
  // read `config` when called. The cast holds only once the fields and triggers below are filled
  // in.
  const handle = config as FakePlatformHandle
  handle.calls = []
  handle.notifications = []
  handle.clipboardText = ''
  handle.exited = false
  // The services keep this array reference. To clear the log, empty the array in place, because
  // records would not follow a new array assigned to `handle.calls`.
  const calls = handle.calls
  // Read once: the device name and the support flags derived from it stay fixed for the life of
  // this fake.
  const os = config.os ?? 'Android'
  const isPhone = os !== 'web'
  const wrap = <T extends object>(name: string, impl: T) => recorded(name, impl, calls, now)

  const readiness = createReadiness()
  if (config.autoReady !== false) readiness.markReady()
  const back = new ListenerSet<[BackButtonPress]>()
  const foreground = new ListenerSet()
  const background = new ListenerSet()
  const noticeEvents = { clear: new ListenerSet<[{ id: number }]>(), click: new ListenerSet<[{ id: number }]>() }
  let inForeground = true
  let backgroundEnabled = false
  let timer: ReturnType<typeof setInterval> | null = null
  let registrationTries = 0
  let aliasTries = 0
  let writeCount = 0
  let writeQueue: Promise<unknown> = Promise.resolve()
  // Holds the running scan's callback; null means no scan is running, and advertised devices are
  // then dropped.
  let scanReport: ((device: BleDevice) => void) | null = null
  const soundBlocked = ref(!!config.soundBlocked)

  // Emits only on a real change, so the app's own request followed by the test's trigger gives one
  // event. The flag changes first, so listeners that read `isForeground` already see the new
  // state.
  const goBackground = () => {
    if (!inForeground) return
    inForeground = false
    background.emit()
  }
  const goForeground = () => {
    if (inForeground) return
    inForeground = true
    foreground.emit()
  }

  handle.deviceReady = () => readiness.markReady()
  handle.fireBackButton = () => back.emit({ historyMoved: false })
  handle.goBackground = goBackground
  handle.goForeground = goForeground
  handle.clickNotification = (id) => noticeEvents.click.emit({ id })
  handle.clearNotification = (id) => {
    handle.notifications = handle.notifications.filter((n) => n.id !== id)
    noticeEvents.clear.emit({ id })
  }
  handle.advertise = (device) => scanReport?.(device)

  const platform: PlatformDefinition = {
    device: {
      isSupported: true,
      name: os,
      // A getter, so that each read gives the current state and not the one at creation.
      get isReady() { return readiness.isReady },
      waitReady: () => readiness.wait(),
    },
    backButton: wrap('backButton', {
      isSupported: true,
      onBackButton: (listener: (press: BackButtonPress) => void) => back.add(listener),
      // Presses here come only from the test, never from the history.
      expectOwnHistoryMove() {},
    }),
    app: wrap('app', {
      isSupported: isPhone,
      exit() { handle.exited = true },
      moveToBackground: goBackground,
    }),
    statusBar: wrap('statusBar', { isSupported: true, setBackgroundColor(_color: string) {} }),
    lifecycle: {
      isSupported: true,
      get isForeground() { return inForeground },
      onForeground: (listener) => foreground.add(listener),
      onBackground: (listener) => background.add(listener),
    },
    backgroundExecution: wrap('backgroundExecution', {
      isSupported: true,
      // The recorder skips accessors, so this stays live and reading it leaves no record.
      get isEnabled() { return backgroundEnabled },
      setDefaults() {},
      configure() {},
      enable() { backgroundEnabled = true },
      disable() { backgroundEnabled = false },
      requestForegroundPermission: () => Promise.resolve(),
      disableBatteryOptimizations() {},
      batteryOptimizationState: () =>
        Promise.resolve(isPhone ? { type: config.batteryOptimizationIgnored ? 'ignored' : 'optimized' } as const : { type: 'unknown' } as const),
      openBatteryOptimizationSettings() {},
      disableWebViewOptimizations() {},
    }),
    backgroundTimer: wrap('backgroundTimer', {
      isSupported: true,
      start({ intervalMs }: { intervalMs: number }, onTick: () => void) {
        // Checked before the old interval is touched, so a refused start leaves a running timer
        // ticking.
        if (config.backgroundTimerError) return Promise.reject(new Error(config.backgroundTimerError))
        // A second start replaces the first interval; without this both would tick and `stop`
        // could reach only the newer one.
        if (timer) clearInterval(timer)
        timer = setInterval(onTick, intervalMs)
        return Promise.resolve()
      },
      stop() {
        if (timer) clearInterval(timer)
        timer = null
        return Promise.resolve()
      },
    }),
    notifications: wrap('notifications', {
      isSupported: true,
      channelsSupported: os === 'Android',
      // The fake's permission flow runs through hasPermission/requestPermission; no tap is ever awaited.
      permissionState: ref('granted' as const),
      requestOnFirstTap: () => () => {},
      hasPermission: () => Promise.resolve(permissionOf(config.notificationPermission ?? 'granted')),
      requestPermission() {
        // Only an undecided permission is changed, and the answer is stored. With "default" and a
        // configured answer of "denied", this request and later `hasPermission` calls both report
        // denied.
        if ((config.notificationPermission ?? 'granted') === 'default') {
          config.notificationPermission = config.notificationRequestAnswer ?? 'granted'
        }
        return Promise.resolve(permissionOf(config.notificationPermission))
      },
      createChannel: () => Promise.resolve(),
      schedule(notice: LocalNotification) {
        // A notice with a known id replaces the old one and moves to the end. Storing a copy keeps
        // later changes to the caller's own fields out of the tray.
        handle.notifications = [...handle.notifications.filter((n) => n.id !== notice.id), { ...notice }]
        return Promise.resolve()
      },
      clear(ids: number | number[]) {
        const gone = new Set(Array.isArray(ids) ? ids : [ids])
        // Removal by the app emits no "clear" event; that event comes from
        // `handle.clearNotification`, the user's swipe.
        handle.notifications = handle.notifications.filter((n) => !gone.has(n.id))
        return Promise.resolve()
      },
      on: (event: 'clear' | 'click', listener: (notice: { id: number }) => void) => noticeEvents[event].add(listener),
    }),
    media: wrap('media', {
      isSupported: true,
      soundBlocked,
      async play(_src: string) {
        // The block is checked before any waiting, and the error carries the name browsers use for
        // refused autoplay. A configured `soundError`, by contrast, arrives only after `soundMs`
        // has passed.
        if (soundBlocked.value) throw Object.assign(new Error('play() needs a tap first'), { name: 'NotAllowedError' })
        if (config.soundMs) await wait(config.soundMs)
        if (config.soundError) throw new Error(config.soundError)
      },
      unlockOnFirstTap(target: EventTarget | undefined = doc) {
        if (!target) return () => {}
        const onTap = () => {
          target.removeEventListener('pointerdown', onTap, true)
          soundBlocked.value = false
        }
        // Listening in the capture phase sees the tap before handlers deeper in the page can stop
        // it. Both removals must pass the same `true`, or the listener would stay attached.
        target.addEventListener('pointerdown', onTap, true)
        return () => target.removeEventListener('pointerdown', onTap, true)
      },
    }),
    push: wrap('push', {
      isSupported: isPhone,
      getRegistrationID() {
        registrationTries++
        // With `registrationIdEmptyTries` at 2, calls 1 and 2 are not ready and call 3 is, since 3
        // > 2. On "web" no call ever is.
        const ready = isPhone && registrationTries > (config.registrationIdEmptyTries ?? 0)
        return Promise.resolve(ready ? config.registrationId ?? 'fake-registration-id' : '')
      },
      init() {},
      setDebugMode() {},
      setApplicationIconBadgeNumber() {},
      async setAlias({ sequence, alias }: { sequence: number; alias: string }) {
        aliasTries++
        await Promise.resolve()
        // Rejects with a plain object that repeats the asked sequence, so the caller can match the
        // failure to its request.
        if (!isPhone || aliasTries <= (config.aliasFailures ?? 0)) throw { sequence, code: 6002 }
        return { sequence, alias }
      },
    }),
    fileDownload: wrap('fileDownload', {
      isSupported: isPhone,
      dataDirectory: 'file:///data/user/0/com.kelvo.merchant/files/',
      download(_url: string, targetPath: string, onProgress?: (event: DownloadProgress) => void) {
        // Serves as both the reject function and the "still wanted" flag: null means the download
        // was aborted. The promise executor runs synchronously, so it is set before the caller can
        // reach `abort`.
        let aborted: ((error: Error) => void) | null = null
        const promise = new Promise<{ path: string }>((resolve, reject) => {
          aborted = reject
          // Settings are read when the download starts, so replacing `config.download` affects
          // only later downloads.
          const { total = 1_000_000, steps = 4, stepMs = 100, lengthComputable = true, error } = config.download ?? {}
          void (async () => {
            for (let step = 1; step <= steps; step++) {
              await wait(stepMs)
              // Checked after each wait, so an abort during a step suppresses that step's progress
              // report.
              if (!aborted) return
              // With the defaults, step 1 of 4 reports 1,000,000 * 1 / 4 = 250,000 bytes. An
              // uncomputable length is reported with a total of 0.
              onProgress?.({ loaded: Math.round((total * step) / steps), lengthComputable, total: lengthComputable ? total : 0 })
            }
            if (!aborted) return
            // A configured error comes after the last progress report, not in place of the steps.
            if (error) reject(new Error(error))
            else resolve({ path: targetPath })
          })()
        })
        // Marks a rejection as handled, so an aborted download nobody awaits raises no unhandled
        // rejection. Callers that await `promise` still get the error.
        promise.catch(() => {})
        return {
          promise,
          abort() {
            // The flag is cleared before rejecting, so a second abort does nothing; after a
            // finished download the reject has no effect on the settled promise.
            const reject = aborted
            aborted = null
            reject?.(new Error('Download aborted'))
          },
        }
      },
    }),
    packageInstaller: wrap('packageInstaller', {
      isSupported: os === 'Android',
      install: (_fileName: string) => (config.installError ? Promise.reject(new Error(config.installError)) : Promise.resolve('installer started')),
    }),
    clipboard: wrap('clipboard', {
      isSupported: true,
      writeText(text: string) {
        handle.clipboardText = text
        return Promise.resolve()
      },
      attach(element: HTMLElement, getText: () => string) {
        const onClick = () => {
          handle.clipboardText = getText()
          // A click on the element is not a service call, so the recorder would miss it. It is
          // logged by hand under the name a direct copy gets, with the text as it was at click
          // time.
          calls.push({ name: 'clipboard.writeText', args: [handle.clipboardText], time: now() })
        }
        element.addEventListener('click', onClick)
        return () => element.removeEventListener('click', onClick)
      },
    }),
    images: wrap('images', { isSupported: true, compress: (file: File) => Promise.resolve(file) }),
    fileChooser: wrap('fileChooser', {
      isSupported: true,
      pick() {
        const picked = config.pickedFile
        return Promise.resolve(picked ? new File([picked.text], picked.name, { type: picked.type }) : null)
      },
    }),
    bluetooth: wrap('bluetooth', {
      isSupported: true,
      isAvailable: () => Promise.resolve(config.bluetooth?.available ?? true),
      isEnabled: () => Promise.resolve(config.bluetooth?.enabled ?? true),
      enable() {
        if (!(config.bluetooth?.enableAnswer ?? true)) return Promise.reject(new Error('User refused'))
        // The answer is stored so that later `isEnabled` calls give true, and the spread keeps the
        // other Bluetooth settings.
        config.bluetooth = { ...config.bluetooth, enabled: true }
        return Promise.resolve()
      },
      getState: () => Promise.resolve(config.bluetooth?.state ?? 'powered_on'),
      async startScan(_options: object, onDevice: (device: BleDevice) => void) {
        scanReport = onDevice
        // Configured devices are reported, as copies, before `startScan` returns its promise;
        // later ones come through `handle.advertise`.
        for (const device of config.bluetooth?.devices ?? []) onDevice({ ...device })
      },
      async stopScan() { scanReport = null },
      connect(deviceId: string, onConnect: (peripheral: never) => void, onDisconnect: (error: unknown) => void) {
        const error = config.bluetooth?.connectError
        const device = config.bluetooth?.devices?.find((d) => d.id === deviceId)
        // The outcome arrives on a later timer turn, never inside the `connect` call itself. An id
        // that is not among the devices still connects, with no name.
        setTimeout(() => {
          if (error) onDisconnect(new Error(error))
          else onConnect({ id: deviceId, name: device?.name ?? '', characteristics: config.bluetooth?.characteristics ?? DEFAULT_CHARACTERISTICS } as never)
        }, 0)
      },
      write() {
        const run = async () => {
          writeCount++
          if (writeCount === config.bluetooth?.failWriteAt) throw new Error('Write failed')
        }
        // Each write starts once the one before has settled, so overlapping calls are counted in
        // call order. The caller gets `result` with its failure, while the queue keeps a caught
        // version, so one failed write does not block the next.
        const result = writeQueue.then(run, run)
        writeQueue = result.catch(() => {})
        return result
      },
    }),
    location: wrap('location', {
      isSupported: true,
      isAuthorized: () => Promise.resolve(config.location?.authorized ?? true),
      requestAuthorization: () => Promise.resolve(config.location?.requestAnswer ?? 'granted'),
    }),
    dialogs: wrap('dialogs', {
      isSupported: true,
      confirm: () => Promise.resolve(config.confirmAnswer ?? true),
      alert: () => Promise.resolve(),
    }),
  }
  return { platform, handle }
}
