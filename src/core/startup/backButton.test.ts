/*
 * Checks how one back press travels through `dispatchBackButton`: past the registered listeners,
 * then an open kit popup, then the default action chosen by route name. Presses come in two kinds,
 * a phone press that leaves the history alone and a browser back that has already moved it and may
 * have to be undone. Router, platform and browser are mocks handed in as deps, while the listener
 * registry and the root screen are reached through the shared `appRegistry`, which is therefore
 * reset before each test.
 */
import { ref } from 'vue'
import { appRegistry } from '@/framework/registry'
import { dispatchBackButton, type BackButtonDeps } from './backButton'
import { BackButtonRegistry, getBackButtonRegistry, type BackButtonEvent } from './backButtonRegistry'

/**
 * The defaults describe a plain press: one step back, not on the held entry, no popup open, and a
 * `keepPlace` that resolves at once. Tests override single mocks from there. `currentRoute` is a
 * ref because the code under test reads `currentRoute.value.name`.
 */
function makeDeps(routeName: string | undefined) {
  const deps = {
    router: {
      currentRoute: ref({ name: routeName }),
      replace: vi.fn(() => Promise.resolve()),
      back: vi.fn(),
    },
    exitApp: vi.fn(),
    moveAppToBackground: vi.fn(),
    browser: {
      backSteps: vi.fn((): number | null => 1),
      onHeldEntry: vi.fn(() => false),
      keepPlace: vi.fn((_steps: number) => Promise.resolve()),
      replaceWithParent: vi.fn(),
    },
    kitOverlayOpen: vi.fn(() => false),
  }
  return deps as typeof deps & BackButtonDeps
}

/**
 * A zero timeout fires after the pending promise callbacks, so whatever the code chains onto
 * `stay()` has run by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))

// `getBackButtonRegistry` reuses the instance it finds in `appRegistry`, so a listener left by one
// test would otherwise see the presses of the next. A leftover root with an update offer would
// likewise take the press before the route is looked at.
beforeEach(() => {
  appRegistry.BackButtonRegistry = new BackButtonRegistry()
  delete appRegistry.AppInstance
})

describe('BackButtonRegistry', () => {
  // The list goes from [a, b] to [b, a] when a is added again. Removing an unknown function must
  // leave it alone: `indexOf` gives -1, and `splice(-1, 1)` would cut off the last listener.
  it('moves a listener added again to the end and removes only what is there', () => {
    const registry = new BackButtonRegistry()
    const a = () => undefined
    const b = () => undefined
    registry.add(a)
    registry.add(b)
    registry.add(a)
    expect(registry.listeners).toEqual([b, a])
    registry.remove(() => undefined)
    registry.remove(b)
    expect(registry.listeners).toEqual([a])
  })
})

describe('back-button default action', () => {
  // `OrderDetail` stands for the route names without a rule of their own, which fall through to
  // `router.back`.
  it.each([
    ['dashboard', 'background'],
    ['home', 'background'],
    ['orders', 'dashboard'],
    ['mine', 'dashboard'],
    ['login', 'exit'],
    ['OrderDetail', 'back'],
  ])('on %s: %s', async (route, expected) => {
    const deps = makeDeps(route)
    dispatchBackButton({ historyMoved: false }, deps)
    await settle()
    expect(deps.moveAppToBackground).toHaveBeenCalledTimes(expected === 'background' ? 1 : 0)
    expect(deps.exitApp).toHaveBeenCalledTimes(expected === 'exit' ? 1 : 0)
    expect(deps.router.back).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0)
    if (expected === 'dashboard') expect(deps.router.replace).toHaveBeenCalledWith({ name: 'dashboard' })
    else expect(deps.router.replace).not.toHaveBeenCalled()
  })

  it('clears an update offer before anything else, even before its dialog exists', () => {
    // The test keeps its own reference to the root, so it can see the offer being nulled in place.
    // The dashboard route would send the app to the background if the press went further.
    const root = { appUpdateInfo: { version_code: 400050, description: '', download_url: 'https://x/a.apk' } as unknown }
    appRegistry.AppInstance = root
    const deps = makeDeps('dashboard')
    dispatchBackButton({ historyMoved: false }, deps)
    expect(root.appUpdateInfo).toBeNull()
    expect(deps.moveAppToBackground).not.toHaveBeenCalled()
  })
})

describe('a browser back (the history already moved)', () => {
  it.each([
    // [route, on the held entry, kept in place, then]
    ['orders', false, true, 'dashboard'],
    ['mine', true, true, 'dashboard'],
    ['dashboard', false, true, 'nothing'],
    ['dashboard', true, true, 'nothing'],
    ['OrderDetail', false, false, 'nothing'],
    ['OrderDetail', true, true, 'parent'],
    ['login', false, false, 'exit'],
  ])('on %s (held entry: %s): kept in place %s, then %s', async (route, held, kept, then) => {
    const deps = makeDeps(route)
    deps.browser.onHeldEntry.mockReturnValue(held)
    // Two steps instead of the mock's default of one, so that the check below proves the count is
    // passed on to `keepPlace`.
    deps.browser.backSteps.mockReturnValue(2)
    let restored = () => {}
    // The promise stays pending until the test calls `restored`, which holds the dispatch at the
    // point where the history is still on its way back. In rows that keep nothing, `restored`
    // remains the empty function.
    deps.browser.keepPlace.mockImplementation(() => new Promise<void>((done) => (restored = done)))
    dispatchBackButton({ historyMoved: true }, deps)
    expect(deps.browser.keepPlace.mock.calls).toEqual(kept ? [[2]] : [])
    // The router is sent on only once the history is back on the screen's entry.
    await settle()
    expect(deps.router.replace).not.toHaveBeenCalled()
    expect(deps.browser.replaceWithParent).not.toHaveBeenCalled()
    restored()
    await settle()
    expect(deps.router.replace.mock.calls).toEqual(then === 'dashboard' ? [[{ name: 'dashboard' }]] : [])
    expect(deps.browser.replaceWithParent).toHaveBeenCalledTimes(then === 'parent' ? 1 : 0)
    expect(deps.exitApp).toHaveBeenCalledTimes(then === 'exit' ? 1 : 0)
    // The browser has stepped already: the router never steps again.
    expect(deps.router.back).not.toHaveBeenCalled()
  })

  // A null from `backSteps` ends the dispatch before the listeners are walked, leaving the move to
  // the router as an ordinary navigation.
  it('Forward and a typed address are no presses: no listener, no default, nothing kept', async () => {
    const listener = vi.fn()
    getBackButtonRegistry().add(listener)
    const deps = makeDeps('orders')
    deps.browser.backSteps.mockReturnValue(null)
    dispatchBackButton({ historyMoved: true }, deps)
    await settle()
    expect(listener).not.toHaveBeenCalled()
    expect(deps.browser.keepPlace).not.toHaveBeenCalled()
    expect(deps.router.replace).not.toHaveBeenCalled()
  })

  it('an overlay that took the press keeps the screen: by its listener, or by being an open kit popup', async () => {
    const byListener = makeDeps('OrderDetail')
    getBackButtonRegistry().add((event: BackButtonEvent) => event.stopPropagation())
    dispatchBackButton({ historyMoved: true }, byListener)
    expect(byListener.browser.keepPlace).toHaveBeenCalledWith(1)

    // The listener added above would stop this press before the popup is asked about, so the
    // second half needs an empty registry.
    appRegistry.BackButtonRegistry = new BackButtonRegistry()
    const byPopup = makeDeps('orders')
    byPopup.kitOverlayOpen.mockReturnValue(true)
    dispatchBackButton({ historyMoved: true }, byPopup)
    await settle()
    expect(byPopup.browser.keepPlace).toHaveBeenCalledWith(1)
    expect(byPopup.router.replace).not.toHaveBeenCalled()
  })

  // The popup check applies to moved history alone, because those popups close on the browser's
  // history event and a phone press brings none.
  it('a phone press with a kit popup open still runs the default', () => {
    const deps = makeDeps('OrderDetail')
    deps.kitOverlayOpen.mockReturnValue(true)
    dispatchBackButton({ historyMoved: false }, deps)
    expect(deps.router.back).toHaveBeenCalledTimes(1)
    expect(deps.browser.keepPlace).not.toHaveBeenCalled()
  })
})

describe('back-button dispatch', () => {
  it('calls listeners oldest first and stops at the first that stops propagation', () => {
    const order: string[] = []
    const registry = getBackButtonRegistry()
    registry.add(() => order.push('first'))
    registry.add((event: BackButtonEvent) => {
      order.push('second')
      event.preventDefault()
      event.stopPropagation()
    })
    registry.add(() => order.push('third'))
    const deps = makeDeps('dashboard')
    dispatchBackButton({ historyMoved: false }, deps)
    expect(order).toEqual(['first', 'second'])
    expect(deps.moveAppToBackground).not.toHaveBeenCalled()
  })

  // `preventDefault` sets a flag that the dispatch does not read. Each listener has its own try
  // block, so the throw is logged and the next listener still gets the event.
  it('runs the default when a listener only prevents the default, and survives a throwing listener', () => {
    const registry = getBackButtonRegistry()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    registry.add(() => {
      throw new Error('broken dialog')
    })
    registry.add((event: BackButtonEvent) => event.preventDefault())
    const deps = makeDeps('login')
    dispatchBackButton({ historyMoved: false }, deps)
    expect(deps.exitApp).toHaveBeenCalledTimes(1)
    expect(errors).toHaveBeenCalled()
    errors.mockRestore()
  })

  it('walks the list as it was when the press arrived', () => {
    const registry = getBackButtonRegistry()
    const late = vi.fn()
    const closer = () => {
      // A dialog closing itself removes its own listener and opens another.
      registry.remove(closer)
      registry.add(late)
    }
    registry.add(closer)
    // The dispatch loops over a copy holding `closer` alone, so `late` has to wait for the next
    // press even though it is registered by the end of this one.
    dispatchBackButton({ historyMoved: false }, makeDeps('OrderDetail'))
    expect(late).not.toHaveBeenCalled()
    expect(registry.listeners).toEqual([late])
  })
})
