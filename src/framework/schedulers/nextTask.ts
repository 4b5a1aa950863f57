/**
 * Resolves in a later task of the event loop, not among the current task's microtasks:
 * work that goes on after it leaves the main thread free in between, so the browser can
 * take input and draw. A message rather than a timer, which a hidden page would hold back
 * for up to a second.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0))
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}
