/*
 * Runs back-button presses without a phone, from the listener list through the dispatch to the
 * default action. The router and the platform actions are spies handed in as dependencies, so a
 * case reads its outcome from which spy was called. Listeners and the root entry travel through
 * the shared `appRegistry`, which is reset before each test. A test therefore registers its
 * listeners or root first and dispatches afterwards.
 */
import { ref } from 'vue'
import { appRegistry } from '@/framework/registry'
import { dispatchBackButton, type BackButtonDeps } from './backButton'
import { BackButtonRegistry, getBackButtonRegistry, type BackButtonEvent } from './backButtonRegistry'

/**
 * `currentRoute` is a real ref because the default action reads `currentRoute.value.name`, and
 * `replace` returns a promise because the code chains `.catch` on its result.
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
  }
  // The intersection keeps the spy types for the assertions while the object still passes as
  // `BackButtonDeps`.
  return deps as typeof deps & BackButtonDeps
}

beforeEach(() => {
  // `getBackButtonRegistry()` returns this very instance, since it passes the `instanceof` check,
  // so listeners of one test never reach the next.
  appRegistry.BackButtonRegistry = new BackButtonRegistry()
  // A root left behind with an update offer would swallow the next test's press before its route
  // was looked at.
  delete appRegistry.AppInstance
})

describe('BackButtonRegistry', () => {
  it('moves a listener added again to the end and removes only what is there', () => {
    const registry = new BackButtonRegistry()
    const a = () => undefined
    const b = () => undefined
    registry.add(a)
    registry.add(b)
    registry.add(a)
    // The list goes [a], [a, b], then the third `add` takes `a` out and appends it, which gives
    // [b, a] and no duplicate.
    expect(registry.listeners).toEqual([b, a])
    // A new arrow function is identical to no registered one, so `indexOf` gives -1. Without the
    // guard in `remove`, `splice(-1, 1)` would drop the last listener.
    registry.remove(() => undefined)
    registry.remove(b)
    expect(registry.listeners).toEqual([a])
  })
})

describe('back-button default action', () => {
  // "OrderDetail" matches none of the named routes, so it stands for every other screen and falls
  // through to a step back in the history.
  it.each([
    ['dashboard', 'background'],
    ['home', 'background'],
    ['orders', 'dashboard'],
    ['mine', 'dashboard'],
    ['login', 'exit'],
    ['OrderDetail', 'back'],
  ])('on %s: %s', (route, expected) => {
    const deps = makeDeps(route)
    dispatchBackButton({ historyMoved: false }, deps)
    // Zero calls are checked as well as one, so a route that set off two actions at once would
    // fail its row.
    expect(deps.moveAppToBackground).toHaveBeenCalledTimes(expected === 'background' ? 1 : 0)
    expect(deps.exitApp).toHaveBeenCalledTimes(expected === 'exit' ? 1 : 0)
    expect(deps.router.back).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0)
    if (expected === 'dashboard') expect(deps.router.replace).toHaveBeenCalledWith({ name: 'dashboard' })
    else expect(deps.router.replace).not.toHaveBeenCalled()
  })

  it.each(['orders', 'mine'])('after a browser back on %s: the dashboard replaces the step the router took', async (route) => {
    const deps = makeDeps(route)
    const order: string[] = []
    deps.router.replace.mockImplementation(() => {
      order.push('replace')
      return Promise.resolve()
    })
    dispatchBackButton({ historyMoved: true }, deps)
    // The router's own listener for the same event runs after the press, and its microtasks too.
    order.push('router step')
    // Lets one microtask pass. A replacement chained on an already resolved promise would run
    // before this line continues and be recorded ahead of "router microtask"; the expected order
    // demands a later turn.
    await Promise.resolve()
    order.push('router microtask')
    await vi.waitFor(() => expect(deps.router.replace).toHaveBeenCalledWith({ name: 'dashboard' }))
    expect(order).toEqual(['router step', 'router microtask', 'replace'])
    expect(deps.router.back).not.toHaveBeenCalled()
  })

  it('does not step back again when the browser already moved the history', () => {
    const deps = makeDeps('OrderDetail')
    dispatchBackButton({ historyMoved: true }, deps)
    expect(deps.router.back).not.toHaveBeenCalled()
  })

  it('clears an update offer before anything else, even before its dialog exists', () => {
    const root = { appUpdateInfo: { version_code: 400050, description: '', download_url: 'https://x/a.apk' } as unknown }
    // The registry holds the same object as `root`, so the offer the dispatch sets to null can be
    // read back here.
    appRegistry.AppInstance = root
    const deps = makeDeps('dashboard')
    dispatchBackButton({ historyMoved: false }, deps)
    expect(root.appUpdateInfo).toBeNull()
    // On the dashboard a press normally sends the app to the background. No call here means that
    // clearing the offer used up the whole press.
    expect(deps.moveAppToBackground).not.toHaveBeenCalled()
  })
})

describe('back-button dispatch', () => {
  it('calls listeners oldest first and stops at the first that stops propagation', () => {
    const order: string[] = []
    const registry = getBackButtonRegistry()
    registry.add(() => order.push('first'))
    registry.add((event: BackButtonEvent) => {
      order.push('second')
      // Both flags are set, but it is `stopPropagation` that ends the walk and also skips the
      // default action.
      event.preventDefault()
      event.stopPropagation()
    })
    registry.add(() => order.push('third'))
    const deps = makeDeps('dashboard')
    dispatchBackButton({ historyMoved: false }, deps)
    expect(order).toEqual(['first', 'second'])
    expect(deps.moveAppToBackground).not.toHaveBeenCalled()
  })

  it('runs the default when a listener only prevents the default, and survives a throwing listener', () => {
    const registry = getBackButtonRegistry()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The throw is caught per listener, so the loop goes on to the next one and still reaches the
    // default action.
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
    // The dispatch walks a copy that holds `closer` alone, so `late` gets its first call with the
    // next press, while the live list already reads [late].
    const closer = () => {
      // A dialog closing itself removes its own listener and opens another.
      registry.remove(closer)
      registry.add(late)
    }
    registry.add(closer)
    dispatchBackButton({ historyMoved: false }, makeDeps('OrderDetail'))
    expect(late).not.toHaveBeenCalled()
    expect(registry.listeners).toEqual([late])
  })
})
