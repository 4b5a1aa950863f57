/*
 * Checks that nextTask yields a whole task, both over a message channel and over its timer
 * fallback; globals and timers are restored after each test.
 */
import { nextTask } from './nextTask'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('nextTask', () => {
  it('resolves in a later task: every microtask of the current one runs first', async () => {
    const seen: string[] = []
    const handedOver = nextTask().then(() => seen.push('next task'))
    let chain = Promise.resolve()
    // Fifty links, because a nextTask that resolved after only a few microtasks would still finish
    // ahead of this chain.
    for (let i = 0; i < 50; i++) chain = chain.then(() => undefined)
    void chain.then(() => seen.push('microtasks'))
    await handedOver
    expect(seen).toEqual(['microtasks', 'next task'])
  })

  it('falls back to a timer turn where there is no message channel', async () => {
    vi.stubGlobal('MessageChannel', undefined)
    vi.useFakeTimers()
    const done = vi.fn()
    void nextTask().then(done)
    await Promise.resolve()
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toHaveBeenCalledOnce()
  })
})
