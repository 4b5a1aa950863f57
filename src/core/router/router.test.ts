/*
 * Drives the app's real router through its stamps, redirects, guards and history steps. The router
 * is one shared object for the whole run, so state carries over between tests: each one starts
 * with a fresh store, a fixed clock and a replace to a probe route, and has to remove the hooks
 * and spies it adds. Most guard tests push a target, let a late hook record what the guards let
 * through, and then read where the app was sent. The last groups call the guards and the history
 * wrapper directly with mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import type { RouteLocationNormalized, RouterHistory } from 'vue-router'
import { useUserStore } from '@/core/store/user'
import { announceOwnSteps, appRouter } from './index'
import { requireNoToken, requireToken } from './guards'

// The redirect screen would move on by itself; the tests look at where the app was sent.
vi.mock('@/core/redirect/RedirectPage.vue', () => ({ default: { name: 'RedirectPage', render: () => null } }))

/**
 * A screen with nothing to load. Its routes carry no guard, so a test can land on them signed in
 * or out.
 */
const Probe = defineComponent({ name: 'probe', render: () => h('div') })
appRouter.addRoute({ path: '/probe', name: 'probe', component: Probe })
appRouter.addRoute({ path: '/probe-b', name: 'probe-b', component: Probe })

const NOW = new Date('2024-05-01T08:00:00Z').getTime()

/**
 * Guards read the token from the store at each navigation, so this has to run before the push it
 * should affect.
 */
function signIn(token: string) {
  useUserStore().SET_INFO({ data: { type: 'merchant' } as never, token })
}

/** The `route` value of the redirect screen, decoded the way that screen decodes it. */
function redirectTarget(route: RouteLocationNormalized) {
  // Vue Router has already decoded the address once when it fills `query`. The remaining layer is
  // the one `redirect` added with encodeURIComponent, so one decode and a JSON parse give the
  // target back.
  return JSON.parse(decodeURIComponent(String(route.query.route)))
}

/** Records the targets that pass the app's guards, and stops them there so no screen loads. */
function stopAfterGuards() {
  const passed: RouteLocationNormalized[] = []
  // Hooks run in the order they were added, and the app's guard hook was added when the router
  // module loaded. A target therefore reaches this hook only after its guard let it through. The
  // redirect and probe routes may finish, since tests wait for them as the current route.
  const remove = appRouter.beforeEach((to) => {
    if (to.name === 'redirect' || to.name === 'probe' || to.name === 'probe-b') return true
    passed.push(to)
    return false
  })
  return { passed, remove }
}

beforeEach(async () => {
  localStorage.clear()
  // The guards look the store up on each call, so a new active Pinia is enough to sign the user
  // out between tests.
  setActivePinia(createPinia())
  // Only Date is faked. With faked timers as well, the polling of `vi.waitFor` and the
  // `setImmediate` further down would not run on their own.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  // Puts the shared router on a known route, whatever the test before left behind. The given k is
  // kept, so this entry differs from those stamped with NOW.
  await appRouter.replace({ name: 'probe-b', query: { k: 'start' } })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('appRouter navigation stamps', () => {
  it.each(['push', 'replace'] as const)('%s keeps a given k and otherwise stamps the time', async (method) => {
    await appRouter[method]({ name: 'probe', query: { k: 'mine', tab: '2' } })
    expect(appRouter.currentRoute.value.query).toEqual({ k: 'mine', tab: '2' })

    await appRouter[method]({ name: 'probe', query: { tab: '2' } })
    expect(appRouter.currentRoute.value.query).toEqual({ k: String(NOW), tab: '2' })
  })

  // Vue Router drops a push to the location it is already on. The stamp makes the second push a
  // new location: NOW and NOW + 7 ms give two k values, so the navigation really happens.
  it('gives two pushes of the same route a moment apart different k values', async () => {
    await appRouter.push({ name: 'probe' })
    const first = appRouter.currentRoute.value.query.k
    vi.setSystemTime(NOW + 7)
    await appRouter.push({ name: 'probe' })
    const second = appRouter.currentRoute.value.query.k
    expect([first, second]).toEqual([String(NOW), String(NOW + 7)])
  })

  // The stamp is written to a copy of the record and of its query. A caller may thus reuse one
  // target object without carrying an old k into the next navigation.
  it('does not change the caller\'s location record', async () => {
    const target = { name: 'probe', query: { a: '1' } }
    await appRouter.push(target)
    expect(target).toEqual({ name: 'probe', query: { a: '1' } })
  })

  it('keeps the query of a text address and adds k to it', async () => {
    await appRouter.push('/probe?a=1#top')
    const route = appRouter.currentRoute.value
    expect([route.path, route.query, route.hash]).toEqual(['/probe', { a: '1', k: String(NOW) }, '#top'])
  })

  // The push adds n=1 after probe-b and the replace turns that entry into n=2, so one step back
  // lands on probe-b. Had replace added an entry, the step would end on probe.
  it('adds to the history with push and replaces its last entry with replace', async () => {
    await appRouter.push({ name: 'probe', query: { n: '1' } })
    await appRouter.replace({ name: 'probe', query: { n: '2' } })
    appRouter.back()
    // The browser answers a history step later with `popstate`, so the new route has to be waited
    // for.
    await vi.waitFor(() => expect(appRouter.currentRoute.value.name).toBe('probe-b'))
  })
})

describe('redirect', () => {
  it('replaces the route with the redirect screen carrying the encoded target and a fresh k', async () => {
    // The k "before" makes the check below meaningful: the redirect must set its own k and not
    // take over the one of the route it replaces.
    await appRouter.push({ name: 'probe', query: { k: 'before' } })
    await appRouter.redirect({ name: 'login' })
    const route = appRouter.currentRoute.value
    expect(route.path).toBe('/redirect')
    expect(route.query.k).toBe(String(NOW))
    // The router decodes the address once; the value is still the URI-encoded JSON.
    expect(route.query.route).toBe(encodeURIComponent(JSON.stringify({ name: 'login' })))
    expect(redirectTarget(route)).toEqual({ name: 'login' })
    expect(window.location.hash).toContain('/redirect?')

    // The redirect screen took the place of the probe entry, so going back skips both and reaches
    // probe-b.
    appRouter.back()
    await vi.waitFor(() => expect(appRouter.currentRoute.value.name).toBe('probe-b'))
  })
})

describe('route record ids', () => {
  it('gives every record, parents included, its own id', () => {
    // The probe routes were added after the ids had been handed out, so they have none and are
    // left out. Unnamed records count as an empty name and stay in.
    const records = appRouter.getRoutes().filter((r) => !String(r.name ?? '').startsWith('probe'))
    const ids = records.map((r) => r.meta.k)
    expect(ids.every((k) => typeof k === 'string' && k.length === 18)).toBe(true)
    expect(new Set(ids).size).toBe(records.length)
    // The unnamed layout and the catch-all are records too.
    expect(records.find((r) => r.path === '/auth')?.meta.k).toBeTruthy()
  })

  // Meta is merged from the outermost matched record inwards, and inner values win. Orders has its
  // own k, which replaces those of index and home, but names no guard, so the one of home remains.
  it('on "/orders" the current route carries the id of orders, with the guard of home', () => {
    const byName = (name: string) => appRouter.getRoutes().find((r) => r.name === name)!.meta
    const route = appRouter.resolve('/orders')
    expect(route.meta.k).toBe(byName('orders').k)
    expect(route.meta.k).not.toBe(byName('home').k)
    expect(route.meta.guard).toBe('requireToken')
    expect(route.matched.map((r) => r.name)).toEqual(['index', 'home', 'orders'])
  })

  it('resolves "/" through home to dashboard, and the auth screens under "/auth"', () => {
    expect(appRouter.resolve('/').name).toBe('dashboard')
    expect(appRouter.resolve('/auth').name).toBe('login')
    expect(appRouter.resolve('/auth/reset-password/merchant/a%40b.c').params).toEqual({ user_type: 'merchant', email: 'a@b.c' })
    expect(appRouter.resolve('/auth/languages/choose').name).toBe('choose-language-auth')
    expect(appRouter.resolve('/languages/choose').name).toBe('choose-language')
  })
})

describe('guards through the router', () => {
  it.each([
    ['OrderDetail', { name: 'OrderDetail', params: { id: '5' } }],
    ['dashboard (guarded by home)', { path: '/' }],
    ['choose-language', { name: 'choose-language' }],
  ])('signed out, %s is refused and the app goes to the redirect screen for login', async (_label, target) => {
    const { passed, remove } = stopAfterGuards()
    // A refused push resolves with a navigation failure and does not throw. The guard starts the
    // redirect without handing its promise to anyone, so the end of this push does not mean the
    // redirect is done; the next line waits for it.
    await appRouter.push(target)
    await vi.waitFor(() => expect(appRouter.currentRoute.value.name).toBe('redirect'))
    expect(redirectTarget(appRouter.currentRoute.value)).toEqual({ name: 'login' })
    // An empty list shows that the guard itself stopped the target, before the recording hook saw
    // it.
    expect(passed).toEqual([])
    remove()
  })

  it.each([
    ['login', { name: 'login' }],
    ['send-email', { name: 'send-email' }],
    ['reset-password', { name: 'reset-password', params: { user_type: 'merchant', email: 'a@b.c' } }],
  ])('signed in, %s is refused and the app goes to the redirect screen for index', async (_label, target) => {
    signIn('t-1')
    const { passed, remove } = stopAfterGuards()
    await appRouter.push(target)
    await vi.waitFor(() => expect(appRouter.currentRoute.value.name).toBe('redirect'))
    expect(redirectTarget(appRouter.currentRoute.value)).toEqual({ name: 'index' })
    expect(passed).toEqual([])
    remove()
  })

  it.each([
    ['signed out', ''],
    ['signed in', 't-1'],
  ])('%s, the unguarded screens and the right guarded ones let the navigation through', async (_label, token) => {
    if (token) signIn(token)
    const { passed, remove } = stopAfterGuards()
    // "mine" is covered by the guard of home and "choose-language" by its own, so both need the
    // token. "login" and "send-email" need its absence. The others name no guard and appear in
    // both lists.
    const open = token
      ? ['privacy-policy', 'privacy-policy-auth', 'choose-language-auth', 'choose-language', 'mine']
      : ['privacy-policy', 'privacy-policy-auth', 'choose-language-auth', 'login', 'send-email']
    for (const name of open) await appRouter.push({ name })
    expect(passed.map((r) => r.name)).toEqual(open)
    // The recording hook refused each target after noting it, so the router never left the
    // starting route.
    expect(appRouter.currentRoute.value.name).toBe('probe-b')
    remove()
  })

  // The catch-all's redirect is resolved before the hooks run, so they see "/" and not the unknown
  // address. The sign-in is needed because "/" leads through home, which requires a token.
  it('replaces an unknown address by "/"', async () => {
    signIn('t-1')
    const { passed, remove } = stopAfterGuards()
    await appRouter.push({ path: '/no/such/place' })
    expect(passed.map((r) => [r.path, r.name])).toEqual([['/', 'dashboard']])
    remove()
  })
})

describe('guards called without the router', () => {
  it('requireToken: with a token it only continues; without one it refuses, then redirects to login', () => {
    // The guards call `redirect` through the router object, so the spy catches it. It must yield a
    // promise, because they attach a catch handler to the result.
    const redirect = vi.spyOn(appRouter, 'redirect').mockResolvedValue(undefined)
    const next = vi.fn()
    const to = appRouter.resolve('/orders') as unknown as RouteLocationNormalized

    signIn('t-1')
    requireToken(to, undefined, next)
    requireToken(to)
    // One call without arguments, which means "continue". The second guard call passed no `next`
    // and had nothing to do.
    expect(next.mock.calls).toEqual([[]])
    expect(redirect).not.toHaveBeenCalled()

    useUserStore().token = ''
    requireToken(to, undefined, next)
    expect(next.mock.calls[1]).toEqual([false])
    // Called with the route alone (the token watcher), it still sends the user to sign in.
    requireToken(to)
    expect(redirect.mock.calls).toEqual([[{ name: 'login' }], [{ name: 'login' }]])
    // The refusal has to come first, so that the pending navigation is ended before the redirect
    // starts a new one.
    expect(next.mock.invocationCallOrder[1]).toBeLessThan(redirect.mock.invocationCallOrder[0])
    redirect.mockRestore()
  })

  it('requireNoToken: without a token it only continues; with one it refuses, then redirects to index', () => {
    const redirect = vi.spyOn(appRouter, 'redirect').mockResolvedValue(undefined)
    const next = vi.fn()
    const to = appRouter.resolve('/auth') as unknown as RouteLocationNormalized

    requireNoToken(to, undefined, next)
    requireNoToken(to)
    expect(next.mock.calls).toEqual([[]])
    expect(redirect).not.toHaveBeenCalled()

    signIn('t-1')
    requireNoToken(to, undefined, next)
    requireNoToken(to)
    expect(next.mock.calls[1]).toEqual([false])
    expect(redirect.mock.calls).toEqual([[{ name: 'index' }], [{ name: 'index' }]])
    redirect.mockRestore()
  })

  it.each([
    ['requireToken', requireToken, ''],
    ['requireNoToken', requireNoToken, 't-1'],
  ] as const)('%s logs a redirect that failed instead of leaving the rejection unhandled', async (_name, guard, token) => {
    const failure = new Error('Failed to fetch dynamically imported module')
    const redirect = vi.spyOn(appRouter, 'redirect').mockRejectedValue(failure)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const unhandled: unknown[] = []
    const onUnhandled = (reason: unknown) => unhandled.push(reason)
    // Node emits this event for a rejection without a handler. Collecting the reasons lets the
    // test assert that there were none.
    process.on('unhandledRejection', onUnhandled)
    try {
      if (token) signIn(token)
      guard(appRouter.resolve('/orders') as unknown as RouteLocationNormalized)
      expect(redirect).toHaveBeenCalledTimes(1)
      // Node reports an unhandled rejection only after the turn it happened in.
      await new Promise((done) => setImmediate(done))
      expect(unhandled).toEqual([])
      // The guard logs a message followed by the error object, so the error is looked for among
      // the arguments of each call.
      expect(logged.mock.calls.some((call) => call.includes(failure))).toBe(true)
    } finally {
      process.off('unhandledRejection', onUnhandled)
      redirect.mockRestore()
      logged.mockRestore()
    }
  })
})

describe('own history steps', () => {
  it.each([
    // [neighbours in the router's state, delta, announced]
    [{ back: '/settings', forward: null }, -1, true],
    [{ back: null, forward: '/orders' }, -1, false],
    [{ back: null, forward: '/orders' }, 1, true],
    [{ back: '/mine', forward: null }, 1, false],
    [{ back: '/mine', forward: '/orders' }, 0, false],
  ])('state %o, step %d: announced %s', (state, delta, announced) => {
    const go = vi.fn()
    const expectOwnMove = vi.fn()
    // The wrapper swaps `go` on the object it is given and keeps the former one bound inside. The
    // mock `go` thus stands for the browser step and still records what is passed on.
    const history = announceOwnSteps({ state, go } as unknown as RouterHistory, expectOwnMove)
    history.go(delta, false)
    expect(expectOwnMove).toHaveBeenCalledTimes(announced ? 1 : 0)
    // The step itself always goes through, with the router's own flag.
    expect(go).toHaveBeenCalledWith(delta, false)
    if (announced) expect(expectOwnMove.mock.invocationCallOrder[0]).toBeLessThan(go.mock.invocationCallOrder[0])
  })

  // The router asks for the platform's back button at the moment of each step, not when it is
  // created, so a platform installed later receives the announcement.
  it('the app router announces its back step to the installed platform', async () => {
    const { installPlatform, createFakePlatform, platform } = await import('@/platform')
    const previous = platform
    const fake = createFakePlatform({ os: 'web' }).platform
    const expectOwn = vi.spyOn(fake.backButton, 'expectOwnHistoryMove')
    installPlatform(fake)
    try {
      await appRouter.push({ name: 'probe' })
      await appRouter.push({ name: 'probe-b' })
      appRouter.back()
      // The announcement is made synchronously, before the step itself, so no waiting is needed
      // here.
      expect(expectOwn).toHaveBeenCalledTimes(1)
    } finally {
      installPlatform(previous)
    }
  })
})
