import type { Resolver } from '@/framework/Resolver'
import type { SendOnce } from './sendOnce'
import { isSendTimeout } from './sendWithLimit'

/**
 * How a form dialog's Confirm ended: `busy` (a send of this opening is on its way or went
 * through: nothing more is sent), `sent`, `refused` (kept open with its input, the button
 * told why) or `unknown` (no answer in time: it may have gone through, so it is not offered
 * again and its owner shows what is stored).
 */
export type ConfirmSendOutcome = 'busy' | 'sent' | 'refused' | 'unknown'

/**
 * Runs a dialog's Confirm through its opening's send guard and settles the button for every
 * outcome, so that no button spins on after its send has ended.
 */
export async function confirmSendOnce(
  button: Resolver,
  guard: SendOnce,
  send: () => Promise<boolean>,
  refusal: string,
): Promise<ConfirmSendOutcome> {
  if (guard.busy) {
    void button.resolve(undefined)
    return 'busy'
  }
  let sent: boolean
  try {
    sent = await guard.run(send)
  } catch (error) {
    if (isSendTimeout(error)) {
      void button.resolve(undefined)
      return 'unknown'
    }
    void button.reject(error)
    return 'refused'
  }
  if (!sent) {
    void button.reject(new Error(refusal))
    return 'refused'
  }
  void button.resolve(undefined)
  return 'sent'
}
