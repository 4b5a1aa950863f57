import { createApp, type Component } from 'vue'

export interface DetachedMount {
  unmount(): void
}

// Mounts a component in an app of its own under <body>, so that each call gets
// its own instance instead of the UI kit's single shared one.
export function mountDetached(root: Component, doc: Document = document): DetachedMount {
  const host = doc.createElement('div')
  doc.body.appendChild(host)
  const app = createApp(root)
  app.mount(host)
  let done = false
  return {
    unmount() {
      if (done) return
      done = true
      app.unmount()
      host.remove()
    },
  }
}
