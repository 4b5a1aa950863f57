// Shows the app's notices and tells the page when one is tapped or dismissed.
self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

function idOf(notification) {
  const id = notification.data && notification.data.id
  return typeof id === 'number' ? id : Number(notification.tag)
}

async function tell(message) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  for (const client of windows) client.postMessage(message)
  return windows
}

self.addEventListener('notificationclose', (event) => {
  event.waitUntil(tell({ type: 'kelvo-notification-close', id: idOf(event.notification) }))
})

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification
  notification.close()
  event.waitUntil(
    tell({ type: 'kelvo-notification-click', id: idOf(notification) }).then((windows) => {
      // Tapping a notice brings the app back.
      if (windows.length > 0) return windows[0].focus()
      return self.clients.openWindow(self.registration.scope)
    }),
  )
})
