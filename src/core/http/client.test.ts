import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { ZuviaContext } from '@/framework/context'
import { useUserStore } from '@/core/store/user'
import { createHttpClient, defaultHttp } from './client'
import { installHttpDefaults } from './defaults'
import { envelope, installFakeServer, type FakeAnswer, type FakeServer } from './fakeServer'
import { unwrapResponse } from './unwrapResponse'
import { markDialogOpen } from '@/framework/dialog/dialogQueue'

const platform = vi.hoisted(() => ({ name: 'web' }))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  getPlatformName: () => platform.name,
}))

const notices = vi.hoisted(() => ({ shown: [] as unknown[], how: [] as unknown[], close: null as null | (() => void), open: [] as (() => void)[] }))
vi.mock('@/framework/dialog/confirmAsync', () => ({
  confirmAsync: (options: unknown, _action: unknown, how: unknown) => {
    notices.shown.push(options)
    notices.how.push(how)
    return new Promise<void>((resolve) => {
      notices.close = resolve
      notices.open.push(resolve)
    })
  },
}))

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
}))

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

/** Lets the transport, its hooks and the futures run. */
const flush = () => new Promise((r) => setTimeout(r, 0))

function track(promise: PromiseLike<unknown>) {
  const seen = { resolved: false, rejected: false }
  promise.then(() => (seen.resolved = true), () => (seen.rejected = true))
  return seen
}

let server: FakeServer

beforeAll(() => installHttpDefaults())

beforeEach(async () => {
  // Notices an earlier test left open are closed: each test starts with none on screen.
  for (const close of notices.open.splice(0)) close()
  await flush()
  setActivePinia(createPinia())
  localStorage.clear()
  platform.name = 'web'
  notices.shown = []
  notices.how = []
  notices.close = null
  server = installFakeServer()
})

afterEach(() => server.restore())

describe('a client bound to a screen', () => {
  it('aborts requests in flight when the screen goes, and their futures never settle', async () => {
    const context = new ZuviaContext()
    const http = createHttpClient(context)
    const answer = deferred<FakeAnswer>()
    server.answer(() => answer.promise)

    const seen = track(http({ url: 'orders' }))
    const unwrapped = track(unwrapResponse(http({ url: 'orders' })))
    await flush()
    expect(http.cancelHandlers).toHaveLength(2)

    context.isUnmounted = true
    expect(server.calls.every((call) => call.signal?.aborted)).toBe(true)
    expect(http.cancelHandlers).toHaveLength(0)

    answer.resolve(envelope('late'))
    await flush()
    expect(seen).toEqual({ resolved: false, rejected: false })
    expect(unwrapped).toEqual({ resolved: false, rejected: false })
  })

  it.each([
    { case: 'the screen goes', end: (_f: { cancel(): void }, c: ZuviaContext) => (c.isUnmounted = true) },
    { case: 'the caller cancels', end: (f: { cancel(): void }) => f.cancel() },
  ])('a reply already received (held by a notice) is dropped when $case', async ({ end }) => {
    const context = new ZuviaContext()
    const http = createHttpClient(context)
    server.answer(() => envelope('done', { custom_message: { title: 't', message: 'm' } }))
    const future = http({ url: 'self' })
    const seen = track(future)
    await flush()
    expect(notices.shown).toHaveLength(1)
    end(future, context)
    notices.close?.()
    await flush()
    expect(seen).toEqual({ resolved: false, rejected: false })
  })

  it('sends nothing after the unmount', async () => {
    const context = new ZuviaContext()
    const http = createHttpClient(context)
    context.isUnmounted = true
    const future = http({ url: 'orders' })
    const seen = track(future)
    future.cancel()
    await flush()
    expect(server.calls).toHaveLength(0)
    expect(seen).toEqual({ resolved: false, rejected: false })
    expect(future.context).toBe(context)
  })

  it('a caller cancel aborts one request without a rejection and leaves the others running', async () => {
    const http = createHttpClient(new ZuviaContext())
    const answer = deferred<FakeAnswer>()
    server.answer(() => answer.promise)
    const cancelled = http({ url: 'a' })
    const kept = http({ url: 'b' })
    const seenCancelled = track(cancelled)
    await flush()

    cancelled.cancel()
    expect(server.calls[0].signal?.aborted).toBe(true)
    expect(server.calls[1].signal?.aborted).toBe(false)
    expect(http.cancelHandlers).toHaveLength(1)

    answer.resolve(envelope(1))
    await expect(kept).resolves.toMatchObject({ status: 200, data: { data: 1 } })
    expect(seenCancelled).toEqual({ resolved: false, rejected: false })
    expect(http.cancelHandlers).toHaveLength(0)
  })

  it('runs every cancel listener, newest first, even when one throws', async () => {
    const http = createHttpClient(null)
    server.answer(() => new Promise(() => {}))
    const future = http({ url: 'a' })
    const token = http.cancelHandlers[0]
    const order: string[] = []
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    token.cancelListeners.push(() => order.push('first'))
    token.cancelListeners.push(() => {
      order.push('throws')
      throw new Error('boom')
    })
    future.cancel()
    expect(order).toEqual(['throws', 'first'])
    expect(token.signal.aborted).toBe(true)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  it('reads other members from the shared transport', () => {
    const http = createHttpClient(new ZuviaContext())
    expect(http.defaults).toBe(defaultHttp.defaults)
    expect(http.interceptors).toBe(defaultHttp.interceptors)
    expect(http.defaults.baseURL).toBe(window.zuvia.serverPath)
  })
})

describe('request defaults', () => {
  it('joins paths to the server base with one slash', async () => {
    await defaultHttp({ url: 'login', method: 'post' })
    await defaultHttp({ url: '/merchant' })
    expect(server.calls.map((call) => call.url)).toEqual(['http://localhost/api/login', 'http://localhost/api/merchant'])
  })

  it('never lets a request leave the server base', async () => {
    await defaultHttp({ url: 'https://elsewhere.example/steal' })
    expect(server.calls[0].url.startsWith('http://localhost/api/')).toBe(true)
  })

  it.each([
    { case: 'nobody signed in', token: '', platformName: 'web', own: {}, expected: { token: '', language: 'en' }, noPlatform: true },
    { case: 'signed in on Android', token: 'T1', platformName: 'Android', own: {}, expected: { token: 'T1', language: 'en', platform: 'Android' } },
    { case: 'signed in on iOS', token: 'T1', platformName: 'iOS', own: {}, expected: { token: 'T1', language: 'en', platform: 'iOS' } },
    { case: 'own token header wins', token: 'T1', platformName: 'web', own: { token: 'NEW' }, expected: { token: 'NEW', language: 'en' }, noPlatform: true },
    { case: 'own language and platform win', token: '', platformName: 'Android', own: { language: 'jp', platform: 'iOS' }, expected: { language: 'jp', platform: 'iOS' } },
  ])('headers: $case', async ({ token, platformName, own, expected, noPlatform }) => {
    if (token) useUserStore().SET_INFO({ token, data: { id: 1, type: 'merchant' } })
    platform.name = platformName
    await defaultHttp({ url: 'self', headers: own })
    const headers = server.calls[0].headers
    expect(headers).toMatchObject(expected)
    if (noPlatform) expect(headers).not.toHaveProperty('platform')
  })
})

describe('reply hooks', () => {
  it('a token-invalid reply signs the user out without a logout request and still fails the caller', async () => {
    const user = useUserStore()
    user.SET_INFO({ token: 'T1', data: { id: 1, type: 'merchant' } })
    server.answer(() => ({ status: 200, data: { status: 1000, message: 'Please sign in again', data: null } }))

    await expect(unwrapResponse(defaultHttp({ url: 'pending_orders' }))).rejects.toThrow('Please sign in again')
    expect(user.token).toBe('')
    expect(user.data).toEqual({})
    expect(localStorage.length).toBe(0)
    expect(server.calls.map((call) => call.path)).toEqual(['pending_orders'])
  })

  it('a late token-invalid reply for an older token leaves the user signed in since then alone', async () => {
    const user = useUserStore()
    user.SET_INFO({ token: 'NEW', data: { id: 2, type: 'merchant' } })
    server.answer(() => ({ status: 200, data: { status: 1000, message: 'Please sign in again', data: null } }))

    // The old token is signed out on the server after the new user came in (a sign-in link).
    await expect(unwrapResponse(defaultHttp({ url: 'logout', method: 'post', headers: { token: 'OLD' } }))).rejects.toThrow('Please sign in again')
    expect(user.token).toBe('NEW')
    expect(server.calls[0]!.headers).toMatchObject({ token: 'OLD' })
  })

  it('holds the reply until the notice is closed, after clearing the user, and shows it as text', async () => {
    const user = useUserStore()
    user.SET_INFO({ token: 'T1', data: { id: 1, type: 'merchant' } })
    const custom_message = { title: '<b>Hi</b>', message: '<img src=x onerror=alert(1)>' }
    server.answer(() => ({ status: 200, data: { status: 1000, message: 'gone', data: null, custom_message } }))

    const seen = track(defaultHttp({ url: 'self' }))
    await flush()
    expect(user.token).toBe('')
    expect(notices.shown).toEqual([
      expect.objectContaining({ title: '<b>Hi</b>', message: '<img src=x onerror=alert(1)>', allowHtml: false, showCancelButton: false, closeOnClickOverlay: false }),
    ])
    expect(seen.resolved).toBe(false)

    notices.close?.()
    await flush()
    expect(seen.resolved).toBe(true)
  })

  it('a notice with the text of one waiting or on screen is not shown again, and its reply does not wait', async () => {
    const repeated = { title: 'Notice', message: 'Rain: deliveries are slower' }
    server.answer(() => envelope('status', { custom_message: repeated }))
    const first = track(defaultHttp({ url: 'customer_service_status' }))
    await flush()
    const again = [track(defaultHttp({ url: 'customer_service_status' })), track(defaultHttp({ url: 'merchant' }))]
    await flush()
    expect(notices.shown).toHaveLength(1)
    expect(first.resolved).toBe(false)
    expect(again.map((seen) => seen.resolved)).toEqual([true, true])

    // Another text is a notice of its own; once the first is closed, its text may come again.
    server.answer(() => envelope('x', { custom_message: { title: 'Notice', message: 'Kitchen closes early' } }))
    void defaultHttp({ url: 'merchant' })
    await flush()
    expect(notices.shown).toHaveLength(2)
    notices.open[0]!()
    await flush()
    expect(first.resolved).toBe(true)
    server.answer(() => envelope('status', { custom_message: repeated }))
    void defaultHttp({ url: 'customer_service_status' })
    await flush()
    expect(notices.shown).toHaveLength(3)
  })

  it('a request that asks not to wait gets its reply at once under a notice shown at once', async () => {
    server.answer(() => envelope('orders', { custom_message: { title: 'Notice', message: 'Menu changed' } }))
    const seen = track(defaultHttp({ url: 'pending_orders', waitForNotice: false }))
    await flush()
    expect(notices.shown).toEqual([expect.objectContaining({ message: 'Menu changed' })])
    expect(seen.resolved).toBe(true)
  })

  it.each([
    ['a dialog of the user\'s', () => markDialogOpen()],
    ['a kit popup', () => {
      const popup = document.createElement('div')
      popup.className = 'van-popup van-action-sheet'
      document.body.appendChild(popup)
      return () => popup.remove()
    }],
  ])('with %s open, the notice goes in the app\'s queue and the reply is handed on at once', async (_what, openDialog) => {
    const close = openDialog()
    try {
      server.answer(() => envelope('saved', { custom_message: { title: 'Notice', message: 'Kitchen closes early' } }))
      const seen = track(defaultHttp({ url: 'merchant/settings', method: 'put' }))
      await flush()
      expect(seen.resolved).toBe(true)
      expect(notices.shown).toEqual([expect.objectContaining({ title: 'Notice', message: 'Kitchen closes early' })])
      expect(notices.how).toEqual([{ origin: 'app' }])
    } finally {
      close()
    }
  })

  it.each([
    { case: 'HTTP 500', answer: { status: 500, data: { status: 1, message: 'x', custom_message: { title: 't', message: 'm' } } } },
    { case: 'HTTP 401 with status 1000', answer: { status: 401, data: { status: 1000, custom_message: { title: 't', message: 'm' } } } },
  ])('a failed reply ($case) passes both hooks unchanged', async ({ answer }) => {
    const user = useUserStore()
    user.SET_INFO({ token: 'T1', data: { id: 1, type: 'merchant' } })
    server.answer(() => answer)
    await expect(defaultHttp({ url: 'self' })).rejects.toMatchObject({ response: { status: answer.status } })
    expect(notices.shown).toEqual([])
    expect(user.token).toBe('T1')
  })
})
