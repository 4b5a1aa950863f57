import type { LocalNotification, NotificationPermission, NotificationService } from '../contracts'
import { ListenerSet } from '../listeners'

export interface WebNotificationOptions {
  /** The page's service-worker container; notices are shown through its registration. */
  serviceWorker?: ServiceWorkerContainer
  Notification?: Pick<typeof Notification, 'permission' | 'requestPermission'>
  /** Address of the worker script, relative to the page. */
  workerUrl?: string
}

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
}: WebNotificationOptions = {}): NotificationService {
  const events = { clear: new ListenerSet<[{ id: number }]>(), click: new ListenerSet<[{ id: number }]>() }
  let registration: Promise<ServiceWorkerRegistration> | null = null
  let listening = false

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
    hasPermission: () => Promise.resolve(toPermission(NotificationApi?.permission)),
    async requestPermission() {
      if (!NotificationApi) return { type: 'unknown' }
      if (NotificationApi.permission !== 'default') return toPermission(NotificationApi.permission)
      void ready().catch(() => {})
      return toPermission(await NotificationApi.requestPermission())
    },
    // Channels are an Android facility; the browser has one stream of notices.
    createChannel: () => Promise.resolve(),
    async schedule(notice: LocalNotification) {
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
