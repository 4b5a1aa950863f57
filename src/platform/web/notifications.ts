import { ref } from 'vue'
import type {
  LocalNotification,
  NotificationPermission,
  NotificationPermissionState,
  NotificationService,
} from '../contracts'
import { ListenerSet } from '../listeners'

export interface WebNotificationOptions {
  /** The page's service-worker container; notices are shown through its registration. */
  serviceWorker?: ServiceWorkerContainer
  Notification?: Pick<typeof Notification, 'permission' | 'requestPermission'>
  /** Address of the worker script, relative to the page. */
  workerUrl?: string
  /** Tells of permission changes made in the browser's settings. */
  permissions?: Pick<Permissions, 'query'>
  document?: Document
}

// Events that carry a user gesture in Chrome (a touch's pointerdown does not).
const TAP_EVENTS = ['pointerup', 'touchend', 'click', 'keydown'] as const

/** Messages that public/sw.js posts to the page. */
export type WorkerNotificationMessage =
  | { type: 'kelvo-notification-close'; id: number }
  | { type: 'kelvo-notification-click'; id: number }

function toPermission(value: string | undefined): NotificationPermission {
  if (value === 'granted') return { type: 'granted' }
  if (value === 'denied') return { type: 'denied' }
  return { type: 'unknown' }
}

export function createWebNotifications({
  serviceWorker = globalThis.navigator?.serviceWorker,
  Notification: NotificationApi = (globalThis as { Notification?: typeof Notification }).Notification,
  workerUrl = './sw.js',
  permissions = globalThis.navigator?.permissions,
  document: doc = globalThis.document,
}: WebNotificationOptions = {}): NotificationService {
  const events = { clear: new ListenerSet<[{ id: number }]>(), click: new ListenerSet<[{ id: number }]>() }
  let registration: Promise<ServiceWorkerRegistration> | null = null
  let listening = false

  const readPermission = (): NotificationPermissionState => {
    const value = NotificationApi?.permission
    return value === 'granted' || value === 'denied' ? value : 'default'
  }
  // Read from the browser when first needed: the read is a round trip to the browser, which a
  // start on the sign-in form has no use for.
  const permission = ref<NotificationPermissionState>('default')
  const sync = () => (permission.value = readPermission())
  let read = false
  let following = false
  // Started by the first reader of the state, so nothing is asked of the browser before.
  const followChanges = () => {
    if (following || !permissions || !NotificationApi) return
    following = true
    Promise.resolve()
      .then(() => permissions.query({ name: 'notifications' }))
      .then((status) => status.addEventListener('change', sync))
      .catch(() => {})
  }
  let refusalLogged = false

  async function requestPermission(): Promise<NotificationPermission> {
    if (!NotificationApi) return { type: 'unknown' }
    if (sync() !== 'default') return toPermission(permission.value)
    void ready().catch(() => {})
    try {
      await NotificationApi.requestPermission()
    } catch {
      // A refused request leaves the permission as it was.
    }
    // The permission itself is the truth: Chrome may answer "denied" for a prompt overtaken by a grant.
    return toPermission(sync())
  }

  function requestOnFirstTap(target: EventTarget | undefined = doc) {
    if (!target || !NotificationApi) return () => {}
    followChanges()
    let armed = false
    let stopped = false
    const arm = () => {
      if (stopped || armed || sync() !== 'default') return
      armed = true
      for (const type of TAP_EVENTS) target.addEventListener(type, onTap, true)
    }
    const disarm = () => {
      if (!armed) return
      armed = false
      for (const type of TAP_EVENTS) target.removeEventListener(type, onTap, true)
    }
    function onTap() {
      disarm()
      // A dismissed prompt leaves "default": the next tap asks again.
      void requestPermission().then(arm)
    }
    arm()
    return () => {
      stopped = true
      disarm()
    }
  }

  const onMessage = (event: MessageEvent) => {
    const message = event.data as WorkerNotificationMessage | undefined
    if (message?.type === 'kelvo-notification-close') events.clear.emit({ id: message.id })
    else if (message?.type === 'kelvo-notification-click') events.click.emit({ id: message.id })
  }
  const ready = (): Promise<ServiceWorkerRegistration> => {
    if (!serviceWorker) return Promise.reject(new Error('Notifications are not available here'))
    if (!listening) {
      listening = true
      serviceWorker.addEventListener('message', onMessage)
    }
    // Android Chrome refuses `new Notification`; only a worker registration may show notices.
    registration ??= serviceWorker.register(workerUrl).then(() => serviceWorker.ready)
    registration.catch(() => { registration = null })
    return registration
  }
  const shown = async (ids: number[]) => {
    const reg = await ready()
    const tags = new Set(ids.map(String))
    return (await reg.getNotifications()).filter((n) => tags.has(n.tag))
  }

  return {
    isSupported: !!serviceWorker && !!NotificationApi,
    channelsSupported: false,
    get permissionState() {
      if (!read) {
        read = true
        sync()
      }
      followChanges()
      return permission
    },
    requestOnFirstTap,
    hasPermission: () => Promise.resolve(NotificationApi ? toPermission(sync()) : { type: 'unknown' }),
    requestPermission,
    // Channels are an Android facility; the browser has one stream of notices.
    createChannel: () => Promise.resolve(),
    async schedule(notice: LocalNotification) {
      if (sync() !== 'granted') {
        // The layout's banner tells the merchant; the console hears it once, not every cycle.
        if (!refusalLogged) console.warn(`Notices are not shown: the notification permission is "${permission.value}"`)
        refusalLogged = true
        return
      }
      refusalLogged = false
      const reg = await ready()
      await reg.showNotification(notice.title, {
        body: notice.text,
        tag: String(notice.id),
        data: { id: notice.id },
        silent: notice.silent ?? false,
        requireInteraction: notice.sticky ?? false,
        ...(notice.vibrate ? { vibrate: [200, 100, 200] } : {}),
      } as NotificationOptions)
    },
    async clear(ids) {
      for (const notice of await shown(Array.isArray(ids) ? ids : [ids])) notice.close()
    },
    on(event, listener) {
      void ready().catch(() => {})
      return events[event].add(listener)
    },
  }
}
