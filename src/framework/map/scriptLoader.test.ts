/*
 * Drives the script loader with a fake document and window, so no network and no real script is
 * involved. The tests play the service's part themselves: they set the global, call the script's
 * handlers or call the callback named in its address. From there they check how the load ends and
 * what it leaves on the window, because a leftover script, global or callback would affect the
 * next attempt. The cases without a callback run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMapScriptLoader, mapScriptUrl } from './scriptLoader'

/** Enough of a document for the loader: records the script it appends. */
function fakeDocument() {
  const appended: HTMLScriptElement[] = []
  // Appending merely records the script; nothing loads, and no handler runs until a test calls it.
  const doc = {
    createElement: () => {
      const script = { onerror: null, onload: null, removed: false, src: '' }
      // `Object.assign` returns the same `script` object, so the flag set by `remove` is visible
      // on the element the loader and the test hold.
      return Object.assign(script, { remove: () => { script.removed = true } })
    },
    head: { appendChild: (script: HTMLScriptElement) => appended.push(script) },
  }
  return { doc: doc as unknown as Document, appended }
}

const request = { key: 'k3y', version: '2.0', plugins: ['AMap.Scale', 'AMap.ToolBar'] }

/**
 * The callback name is random for each load, so a test has to read it back from the script's
 * address.
 */
function callbackOf(script: HTMLScriptElement): string {
  return new URL(script.src).searchParams.get('callback')!
}

describe('map script loader', () => {
  it('builds the address from key, version and plug-ins; no version asks for the default', () => {
    const url = new URL(mapScriptUrl(request, 'cb'))
    expect(url.origin + url.pathname).toBe('https://webapi.amap.com/maps')
    expect(Object.fromEntries(url.searchParams)).toEqual({ v: '2.0', key: 'k3y', plugin: 'AMap.Scale,AMap.ToolBar', callback: 'cb' })
    // With no version the parameter is left out altogether, not sent empty.
    expect(new URL(mapScriptUrl({ ...request, version: undefined }, 'cb')).searchParams.has('v')).toBe(false)
  })

  it('sets the security code before the script is added and resolves when the service calls back', async () => {
    const { doc, appended } = fakeDocument()
    const win = {} as Window & Record<string, unknown>
    const loading = createMapScriptLoader({ document: doc, window: win })({ ...request, securityCode: 's3c' })
    // Can be checked without awaiting: the loader does all of its setup synchronously when called.
    expect(win._AMapSecurityConfig).toEqual({ securityJsCode: 's3c' })
    expect(appended).toHaveLength(1)
    const name = callbackOf(appended[0])
    // Must precede the callback, since a callback that finds no global ends the load with 'did not
    // start'.
    win.AMap = {} as never
    ;(win[name] as () => void)()
    await expect(loading).resolves.toBeUndefined()
    // After a success the callback is taken off the window, so loads do not pile up globals.
    expect(win[name]).toBeUndefined()
  })

  it('without a security code leaves the global alone', () => {
    const { doc } = fakeDocument()
    const win = {} as Window
    void createMapScriptLoader({ document: doc, window: win })(request)
    expect(win._AMapSecurityConfig).toBeUndefined()
  })

  it('rejects on a script error and removes the script so that a retry adds a fresh one', async () => {
    const { doc, appended } = fakeDocument()
    const win = {} as Window & Record<string, unknown>
    const load = createMapScriptLoader({ document: doc, window: win })
    const first = load(request)
    const script = appended[0] as HTMLScriptElement & { removed: boolean }
    ;(script.onerror as () => void)()
    await expect(first).rejects.toThrow('could not be loaded')
    expect(script.removed).toBe(true)
    // A script that failed to load can never call back, so its callback is deleted outright; after
    // a time-out a callback that does nothing stays instead.
    expect(win[callbackOf(script)]).toBeUndefined()

    void load(request)
    expect(appended).toHaveLength(2)
    // A new name per attempt keeps a late call from the old script away from the new load.
    expect(callbackOf(appended[1])).not.toBe(callbackOf(script))
  })

  describe('a script that never calls back', () => {
    afterEach(() => {
      vi.useRealTimers()
    })

    type Step = 'load without the global' | 'load with the global' | 'nothing'
    function start() {
      // Has to come before the load, which starts its time-out at once; a timer started on the
      // real clock would not react to the advances below.
      vi.useFakeTimers()
      const { doc, appended } = fakeDocument()
      const win = {} as Window & Record<string, unknown>
      const load = createMapScriptLoader({ document: doc, window: win, timeoutMs: 15_000 })
      const outcome = { error: undefined as unknown, done: false }
      const first = load(request)
      // Notes the end of the load in a plain object, so a test can ask whether it is over without
      // awaiting a promise that may still be open. It also handles the rejection, which would
      // otherwise be reported as unhandled.
      first.then(() => { outcome.done = true }, (error: unknown) => { outcome.error = error; outcome.done = true })
      const script = appended[0] as HTMLScriptElement & { removed: boolean }
      // Plays the browser's load event. The global is set first, as a script sets it while
      // running, before its load event fires.
      const happen = (step: Step) => {
        if (step === 'nothing') return
        if (step === 'load with the global') win.AMap = {} as never
        ;(script.onload as () => void)()
      }
      return { load, win, appended, script, outcome, happen }
    }

    // Each row gives what happens, when the load must fail and with which message. Loading without
    // the global fails at once; loading with it is not enough to succeed, so that case ends at the
    // time limit just like silence.
    it.each<[Step, number, string]>([
      ['load without the global', 0, 'did not start'],
      ['load with the global', 15_000, 'did not answer in time'],
      ['nothing', 15_000, 'did not answer in time'],
    ])('after %s fails at %i ms, forgets the script and the half-started service, and a retry asks again', async (step, failsAt, message) => {
      const { load, win, appended, script, outcome, happen } = start()
      happen(step)
      if (failsAt > 0) {
        // Stops one millisecond short: at 14,999 the load is still open, and the next millisecond
        // ends it.
        await vi.advanceTimersByTimeAsync(failsAt - 1)
        expect(outcome.done).toBe(false)
        await vi.advanceTimersByTimeAsync(1)
      } else {
        // The load event has already ended the load; advancing by 0 lets the promise handlers run
        // so that `outcome` is filled in.
        await vi.advanceTimersByTimeAsync(0)
      }
      expect(outcome.done).toBe(true)
      expect(String(outcome.error)).toContain(message)
      expect(script.removed).toBe(true)
      // The window had no service before this load, so a failure removes the global again. Left
      // there, it would pass for a loaded service.
      expect(win.AMap).toBeUndefined()
      // A late callback of the old script is harmless and settles nothing.
      expect(() => (win[callbackOf(script)] as () => void)()).not.toThrow()

      void load(request)
      expect(appended).toHaveLength(2)
      expect(callbackOf(appended[1])).not.toBe(callbackOf(script))
    })

    it('a callback after the script loaded resolves, and the time-out no longer fires', async () => {
      const { win, script, outcome, happen } = start()
      happen('load with the global')
      ;(win[callbackOf(script)] as () => void)()
      // Twice the time limit, so a time-out still running would have fired and removed the script
      // and the global checked below.
      await vi.advanceTimersByTimeAsync(30_000)
      expect(outcome).toEqual({ error: undefined, done: true })
      expect(script.removed).toBe(false)
      expect(win.AMap).toBeDefined()
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})
