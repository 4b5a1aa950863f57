/*
 * Drives the guard through joined, successful, failed, thrown and reset runs, counting real sends
 * with a mock. Each test creates its own guard, because the running promise and the sent flag are
 * kept per guard.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSendOnce } from './sendOnce'

function deferred() {
  // The Promise constructor calls its executor at once, so settle is already assigned when it is
  // returned.
  let settle!: (ok: boolean) => void
  const promise = new Promise<boolean>((resolve) => (settle = resolve))
  return { promise, settle }
}

describe('createSendOnce', () => {
  it('a run while one is under way joins it: one send, the same outcome', async () => {
    const guard = createSendOnce()
    const pending = deferred()
    const send = vi.fn(() => pending.promise)
    const first = guard.run(send)
    const second = guard.run(send)
    expect(guard.busy).toBe(true)
    // The guard calls send in a microtask, so nothing has been sent yet; the promise keeps its
    // outcome until then.
    pending.settle(true)
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect(send).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['went through: never sent again', true, 1, true],
    ['failed: may be tried again', false, 2, false],
  ])('a send that %s', async (_name, outcome, sends, sentAfter) => {
    const guard = createSendOnce()
    const send = vi.fn(async () => outcome)
    await guard.run(send)
    expect(guard.sent).toBe(sentAfter)
    // busy also covers a run that went through, so after either outcome it equals sent.
    expect(guard.busy).toBe(sentAfter)
    await guard.run(send)
    expect(send).toHaveBeenCalledTimes(sends)
  })

  it('a thrown send ends the run, so the next one may start', async () => {
    const guard = createSendOnce()
    await expect(guard.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(guard.busy).toBe(false)
    await expect(guard.run(async () => true)).resolves.toBe(true)
  })

  it('reset opens the guard again for a new opening, but not under a running send', async () => {
    const guard = createSendOnce()
    await guard.run(async () => true)
    guard.reset()
    expect(guard.sent).toBe(false)
    const pending = deferred()
    const running = guard.run(() => pending.promise)
    // The run is registered before send is called, so this reset already falls inside it and
    // changes nothing; the outcome then sets sent.
    guard.reset()
    pending.settle(true)
    await running
    expect(guard.sent).toBe(true)
  })
})
