/*
 * Runs the history functions against an in-memory window, so entries, index and `popstate` can be
 * checked without a browser. The first group calls `holdEntryBeneath` on a fresh address, with a
 * router that already has state, and on a later entry. The second feeds pairs of positions to
 * `backStepsOf`. The last drives `keepPlace` to both of its ends, the arrival event and the time
 * limit, with a mocked router history.
 */
import type { RouterHistory } from 'vue-router'
import { backStepsOf, FIRST_MARK, HOLD_MARK, holdEntryBeneath, isFirstAppEntry, keepPlace } from './appHistory'

/** A window with a page history of its own: entries, an index, and `popstate` on traversal. */
function fakeWindow(hash: string, state: Record<string, unknown> | null = null) {
  const entries: { state: unknown; url: string }[] = [{ state, url: hash }]
  let index = 0
  const target = new EventTarget()
  const win = {
    location: { get hash() { return entries[index].url } },
    history: {
      get state() { return entries[index].state },
      get length() { return entries.length },
      replaceState(s: unknown, _t: string, url: string) { entries[index] = { state: s, url } },
      pushState(s: unknown, _t: string, url: string) {
        // A push drops the entries above the current one, as a browser does after a back.
        entries.splice(index + 1)
        entries.push({ state: s, url })
        index += 1
      },
      go(delta: number) {
        index += delta
        target.dispatchEvent(new Event('popstate'))
      },
    },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  }
  // Fires `popstate` without moving the index; `keepPlace` listens only for the event.
  const arrive = () => target.dispatchEvent(new Event('popstate'))
  return { win: win as unknown as Window, entries, index: () => index, arrive }
}

describe('the entry held beneath the app', () => {
  it('a tab opened on an address gets the held entry beneath it, with router state both ways', () => {
    const { win, entries, index } = fakeWindow('#/orders?k=1')
    holdEntryBeneath(win)
    expect(index()).toBe(1)
    expect(entries.map((e) => e.url)).toEqual(['#/', '#/orders?k=1'])
    const [held, first] = entries.map((e) => e.state as Record<string, unknown>)
    expect(held).toMatchObject({ back: null, forward: '/orders?k=1', [HOLD_MARK]: true })
    expect(first).toMatchObject({ back: '/', current: '/orders?k=1', forward: null, [FIRST_MARK]: true })
    // With one entry and no state the held entry takes position 1 - 1 = 0 and the first one 1.
    // `backStepsOf` subtracts these, so a gap of 1 makes a back read as one step.
    expect((first.position as number) - (held.position as number)).toBe(1)
    expect(isFirstAppEntry(win)).toBe(true)
  })

  it('held after the router has started, the router reads the entries as they now are', () => {
    const routerState = { back: null, current: '/orders', forward: null, position: 0, replaced: true, scroll: null }
    // The window gets a copy, so a change in `routerState` can only come from `holdEntryBeneath`
    // updating the router's own object. Its position goes from 0 to 1; left at 0, the back onto
    // the held entry would count 0 steps and give null.
    const { win, entries } = fakeWindow('#/orders', { ...routerState })
    holdEntryBeneath(win, { state: routerState } as unknown as RouterHistory)
    // A back onto the held entry is one step down from what the router holds.
    expect(backStepsOf(routerState, entries[0].state as Record<string, unknown>)).toBe(1)
    expect(routerState).toMatchObject({ back: '/', current: '/orders', [FIRST_MARK]: true })
  })

  it('a reload on a later entry keeps the history as it is', () => {
    // A `back` that is set means an app entry already lies beneath, so nothing is written.
    const state = { back: '/orders', current: '/order/5', forward: null, position: 3 }
    const { win, entries } = fakeWindow('#/order/5', state)
    holdEntryBeneath(win)
    expect(entries).toEqual([{ state, url: '#/order/5' }])
    expect(isFirstAppEntry(win)).toBe(false)
  })
})

describe('which history moves are back presses', () => {
  it.each([
    [{ position: 4 }, { position: 3 }, 1],
    [{ position: 4 }, { position: 1 }, 3],
    [{ position: 3 }, { position: 4 }, null], // Forward
    [{ position: 3 }, null, null], // an address typed into the bar: a new entry without state
    [null, { position: 2 }, null],
  ])('from %o to %o: %s', (from, to, steps) => {
    expect(backStepsOf(from, to)).toBe(steps)
  })
})

describe('keeping the place after a handled back', () => {
  function routerHistory() {
    return { pauseListeners: vi.fn(), go: vi.fn() }
  }

  it('pauses the router for the event under way, steps forward in a later task, and resolves on the arrival', async () => {
    const { win, arrive } = fakeWindow('#/order/5')
    const history = routerHistory()
    let resolved = false
    const kept = keepPlace(history as unknown as RouterHistory, 2, win).then(() => (resolved = true))
    // The pause must come synchronously, before the router's listener sees the event; the step
    // forward must not.
    expect(history.pauseListeners).toHaveBeenCalledTimes(1)
    expect(history.go).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(history.go).toHaveBeenCalledWith(2, false))
    // The mocked `go` fires no `popstate`, so the promise stays open until `arrive`.
    expect(resolved).toBe(false)
    arrive()
    await kept
    expect(resolved).toBe(true)
  })

  it('resolves even when the browser never reports the step', async () => {
    vi.useFakeTimers()
    try {
      const { win } = fakeWindow('#/order/5')
      let resolved = false
      void keepPlace(routerHistory() as unknown as RouterHistory, 1, win).then(() => (resolved = true))
      // 999 ms stays under the 1000 ms limit; the 5 ms after it also cover the task awaited before
      // that timer starts.
      await vi.advanceTimersByTimeAsync(999)
      expect(resolved).toBe(false)
      await vi.advanceTimersByTimeAsync(5)
      expect(resolved).toBe(true)
    } finally {
      // Restored even when an expectation fails, so later tests don't run on fake time.
      vi.useRealTimers()
    }
  })
})
