/*
 * Drives `confirmSendOnce` with a real guard and a real `Resolver`, and checks the returned
 * outcome together with how the button settled. The sends are stubs that answer true, answer
 * false, fail or time out, and a counter tells how often one was started. The guard carries its
 * state from one confirm to the next, so the tests of a second confirm keep one guard but take a
 * new `Resolver` each time.
 */
import { describe, expect, it } from 'vitest'
import { Resolver } from '@/framework/Resolver'
import { confirmSendOnce } from './confirmSendOnce'
import { createSendOnce } from './sendOnce'
import { SendTimeoutError } from './sendWithLimit'

/** How the button's Resolver settled. */
async function settled(button: Resolver): Promise<string> {
  return button.promise.then(
    () => 'resolved',
    (error: unknown) => `rejected: ${(error as Error).message}`,
  )
}

describe('confirmSendOnce', () => {
  // A time-out is the one failure that resolves the button: the send may have taken effect, so it
  // is not reported as refused.
  const cases: [string, () => Promise<boolean>, string, string][] = [
    ['went through', async () => true, 'sent', 'resolved'],
    ['refused by the server', async () => false, 'refused', 'rejected: not sent'],
    ['failed', () => Promise.reject(new Error('boom')), 'refused', 'rejected: boom'],
    ['got no answer in time', () => Promise.reject(new SendTimeoutError()), 'unknown', 'resolved'],
  ]
  it.each(cases)('a send that %s gives its outcome and settles its button', async (_case, send, outcome, button) => {
    const guard = createSendOnce()
    let calls = 0
    const first = new Resolver()
    expect(await confirmSendOnce(first, guard, () => ((calls += 1), send()), 'not sent')).toBe(outcome)
    expect(await settled(first)).toBe(button)
    expect(calls).toBe(1)
  })

  it('sends nothing again once a send went through or may have, and still settles the button', async () => {
    const sends: (() => Promise<boolean>)[] = [async () => true, () => Promise.reject(new SendTimeoutError())]
    for (const send of sends) {
      const guard = createSendOnce()
      let calls = 0
      await confirmSendOnce(new Resolver(), guard, () => ((calls += 1), send()), 'not sent')
      const again = new Resolver()
      // A time-out marks the guard as sent too, so `busy` is true in both rounds and the counter
      // stays at 1.
      expect(await confirmSendOnce(again, guard, () => ((calls += 1), send()), 'not sent')).toBe('busy')
      expect(await settled(again)).toBe('resolved')
      expect(calls).toBe(1)
    }
  })

  it('a refused send may be confirmed again', async () => {
    const guard = createSendOnce()
    // Taken in order: false leaves the guard open, so the second confirm starts a send and gets
    // true.
    const answers = [false, true]
    const refused = new Resolver()
    expect(await confirmSendOnce(refused, guard, async () => answers.shift()!, 'not sent')).toBe('refused')
    expect(await settled(refused)).toBe('rejected: not sent')
    expect(await confirmSendOnce(new Resolver(), guard, async () => answers.shift()!, 'not sent')).toBe('sent')
  })
})
