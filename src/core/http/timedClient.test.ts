/*
 * Exercises the request time limit under fake timers, with a hand-driven client standing in for
 * the network. Each call to that client leaves a record through which a test can deliver the reply
 * or see that the request was aborted. Tests wrap the client with a 1000 ms limit, move the clock,
 * and then check the outcome and the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CancellablePromise } from '@/framework/CancellablePromise'
import { ZuviaContext } from '@/framework/context'
import { HttpTransportError, unwrapResponse, type HttpClient, type HttpFuture, type HttpReply } from '.'
import { withRequestTimeout } from './timedClient'

/** A client whose replies come when the test says so (or never). */
function handClient(context: ZuviaContext | null = null) {
  const calls: { answer(reply: HttpReply): void; cancelled: boolean }[] = []
  const client = ((request: { url: string }) => {
    let answer!: (reply: HttpReply) => void
    // `answer` is looked up when called, since the promise below has yet to assign it.
    const call = { answer: (reply: HttpReply) => answer(reply), cancelled: false }
    const future = new CancellablePromise<HttpReply>((resolve, _reject, onCancel) => {
      // As in the real client, a cancel leaves the future unsettled instead of rejecting it.
      onCancel.shouldReject = false
      answer = resolve
      onCancel(() => {
        call.cancelled = true
      })
    }) as HttpFuture
    future.context = context
    calls.push(call)
    void request
    return future
  }) as unknown as HttpClient
  // The wrapper reads `client.context` when its timer fires, to decide whether to stay silent.
  Object.defineProperty(client, 'context', { value: context })
  return { client, calls }
}

const ok = (data: unknown): HttpReply => ({
  status: 200, statusText: 'OK', data: { status: 0, data }, headers: {}, request: { method: 'get', path: 'x' },
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('withRequestTimeout', () => {
  it('fails a request that gets no reply in time, and aborts it', async () => {
    const { client, calls } = handClient()
    const timed = withRequestTimeout(client, 1000)
    // Both outcomes become plain values, so the rejection already has a handler when the clock
    // reaches the limit.
    const outcome = timed({ url: 'pending_orders' }).then(() => 'reply', (error: unknown) => error)
    // One millisecond short of the limit nothing is aborted; the next step lands on exactly 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(calls[0].cancelled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const error = await outcome
    expect(error).toBeInstanceOf(HttpTransportError)
    expect(error).toMatchObject({ code: 'ECONNABORTED', path: 'pending_orders' })
    expect(calls[0].cancelled).toBe(true)
  })

  it('passes a reply that comes in time, and the failure reaches callers as a request failure', async () => {
    const { client, calls } = handClient()
    const timed = withRequestTimeout(client, 1000)
    const first = unwrapResponse<number[]>(timed({ url: 'a' }))
    calls[0].answer(ok([1, 2]))
    await expect(first).resolves.toMatchObject({ data: [1, 2] })
    await vi.advanceTimersByTimeAsync(5000)

    const second = unwrapResponse({ promise: timed({ url: 'b' }), noMessage: true })
    // The expectation is attached before the clock moves, otherwise the rejection would occur with
    // no handler.
    const failed = expect(second).rejects.toMatchObject({ name: 'RequestError' })
    await vi.advanceTimersByTimeAsync(1000)
    await failed
  })

  it('stays silent when cancelled or when its screen is gone', async () => {
    const context = new ZuviaContext()
    const { client } = handClient(context)
    const timed = withRequestTimeout(client, 1000)
    const settled = vi.fn()
    const cancelled = timed({ url: 'a' })
    cancelled.then(settled, settled)
    cancelled.cancel()
    timed({ url: 'b' }).then(settled, settled)
    // Request `b` still has its timer running; when it fires at 1000 ms it finds this flag set and
    // returns without rejecting.
    context.isUnmounted = true
    await vi.advanceTimersByTimeAsync(10_000)
    expect(settled).not.toHaveBeenCalled()
  })
})
