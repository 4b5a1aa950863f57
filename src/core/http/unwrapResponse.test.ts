import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { showToast } from 'vant'
import { ZuviaContext } from '@/framework/context'
import { useI18nStore } from '@/core/i18n/store'
import { createHttpClient, defaultHttp } from './client'
import { installHttpDefaults } from './defaults'
import { envelope, installFakeServer, type FakeAnswer, type FakeServer } from './fakeServer'
import { unwrapData, unwrapResponse } from './unwrapResponse'

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
}))

const toast = vi.mocked(showToast)
const toasted = () => toast.mock.calls.map(([options]) => (typeof options === 'string' ? options : options?.message))
const flush = () => new Promise((r) => setTimeout(r, 0))

let server: FakeServer

beforeAll(() => installHttpDefaults())

beforeEach(() => {
  setActivePinia(createPinia())
  toast.mockClear()
  server = installFakeServer()
})

afterEach(() => server.restore())

describe('success', () => {
  it('yields the envelope data and the whole reply', async () => {
    server.answer(() => envelope(null, { message: 'printed' }))
    const { data, response } = await unwrapResponse(defaultHttp({ url: 'orders/1/cloud_print', method: 'post' }))
    expect(data).toBeNull()
    expect(response.status).toBe(200)
    expect(response.data.message).toBe('printed')
    expect(toast).not.toHaveBeenCalled()
  })

  it('takes a raw byte body as it is', async () => {
    const bytes = new ArrayBuffer(4)
    server.answer(() => ({ status: 200, data: bytes }))
    await expect(unwrapResponse(defaultHttp({ url: 'file' }))).resolves.toMatchObject({ data: bytes })
  })
})

describe('replies that must carry data', () => {
  it.each<{ case: string; data: unknown; complete?: (data: { token?: string }) => boolean; ok: boolean }>([
    { case: 'data present', data: { token: 'T' }, ok: true },
    { case: 'data null', data: null, ok: false },
    { case: 'data absent', data: undefined, ok: false },
    { case: 'data without what it must hold', data: { token: '' }, complete: (d) => !!d.token, ok: false },
    { case: 'a falsy value that is there', data: 0, ok: true },
  ])('$case', async ({ data, complete, ok }) => {
    server.answer(() => ({ status: 200, data: { status: 0, message: '', ...(data === undefined ? {} : { data }) } }))
    const call = unwrapData(defaultHttp({ url: 'login', method: 'post' }), complete)
    if (ok) {
      await expect(call).resolves.toEqual(data)
      expect(toast).not.toHaveBeenCalled()
    } else {
      await expect(call).rejects.toMatchObject({ message: "The server's reply held no data, please try again", path: 'login' })
      expect(toasted()).toEqual(["The server's reply held no data, please try again"])
    }
  })

  it('asked for no message, it fails without a toast', async () => {
    server.answer(() => envelope(null))
    await expect(unwrapData({ promise: defaultHttp({ url: 'self' }), noMessage: true })).rejects.toThrow('held no data')
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('failure texts', () => {
  it.each<{ case: string; answer: FakeAnswer; text: string }>([
    { case: 'a message key', answer: { status: 200, data: { status: 3, message: 'zuvia.no_data', data: null } }, text: 'No Data' },
    { case: 'plain server text', answer: { status: 200, data: { status: 3, message: 'Shop closed', data: null } }, text: 'Shop closed' },
    { case: 'no message', answer: { status: 200, data: { status: 3, data: null } }, text: '200 OK' },
    { case: 'an empty message', answer: { status: 200, data: { status: 3, message: '' } }, text: '200 OK' },
    { case: 'a 2xx body that is no envelope', answer: { status: 200, data: '<html></html>' }, text: '200 OK' },
    { case: 'a 404 HTML page', answer: { status: 404, data: '<html>Not here</html>' }, text: '请求失败(404)' },
    { case: 'a 500 with an envelope message', answer: { status: 500, data: { status: 1, message: 'Database down' } }, text: 'Database down' },
    { case: 'no connection', answer: { networkError: true }, text: 'Request error' },
  ])('$case', async ({ answer, text }) => {
    server.answer(() => answer)
    await expect(unwrapResponse(defaultHttp({ url: 'orders' }))).rejects.toThrow(text)
    expect(toasted()).toEqual([text])
  })

  it('keeps the fixed status text in Chinese and translates the connection error', async () => {
    await useI18nStore().load({ locale: 'cn' })
    try {
      server.answer(() => ({ status: 404, data: '<html></html>' }))
      await expect(unwrapResponse(defaultHttp({ url: 'a' }))).rejects.toThrow('请求失败(404)')
      server.answer(() => ({ networkError: true }))
      await expect(unwrapResponse(defaultHttp({ url: 'a' }))).rejects.toThrow('请求出错')
    } finally {
      await useI18nStore().load({ locale: 'en' })
    }
  })

  it('passes other exceptions on with their own message', async () => {
    await expect(unwrapResponse(Promise.reject(new Error('zuvia.no_data')))).rejects.toThrow('No Data')
    await expect(unwrapResponse(Promise.reject('plain'))).rejects.toThrow('plain')
  })

  it('fails with an error that names the request but carries no header', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    server.answer(() => ({ status: 500, data: 'oops' }))
    const failure = await unwrapResponse(defaultHttp({ url: 'self', headers: { token: 'SECRET-TOKEN' } })).catch((e: unknown) => e)
    expect(String(failure)).toContain('GET self')
    expect(String(failure)).toContain('请求失败(500)')

    const seen = new WeakSet<object>()
    const mentionsToken = (value: unknown): boolean => {
      if (typeof value === 'string') return value.includes('SECRET-TOKEN')
      if (typeof value !== 'object' || value === null || seen.has(value)) return false
      seen.add(value)
      return Reflect.ownKeys(value).some((key) => mentionsToken((value as Record<PropertyKey, unknown>)[key]))
    }
    expect(mentionsToken(failure)).toBe(false)
    error.mockRestore()
  })
})

describe('when the toast is shown', () => {
  const failing: FakeAnswer = { status: 200, data: { status: 5, message: 'Nope' } }

  it('stays quiet for a screen kept alive in the background, but its caller still fails', async () => {
    const shown = ref(false)
    const http = createHttpClient(new ZuviaContext(null, shown))
    server.answer(() => failing)
    await expect(unwrapResponse(http({ url: 'orders' }))).rejects.toThrow('Nope')
    expect(toast).not.toHaveBeenCalled()
  })

  it('toasts for a screen that is shown', async () => {
    const http = createHttpClient(new ZuviaContext(null, ref(true)))
    server.answer(() => failing)
    await expect(unwrapResponse(http({ url: 'orders' }))).rejects.toThrow('Nope')
    expect(toasted()).toEqual(['Nope'])
  })

  it('stays quiet when asked to', async () => {
    server.answer(() => failing)
    await expect(unwrapResponse({ promise: defaultHttp({ url: 'logout' }), noMessage: true })).rejects.toThrow('Nope')
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    { case: 'the caller cancels', end: (future: { cancel(): void }) => future.cancel() },
    { case: 'the screen goes', end: (_future: unknown, context: ZuviaContext) => (context.isUnmounted = true) },
  ])('never settles nor reports when $case', async ({ end }) => {
    const context = new ZuviaContext()
    server.answer(() => new Promise(() => {}))
    const future = createHttpClient(context)({ url: 'orders' })
    const outcome = { settled: false }
    unwrapResponse(future).then(() => (outcome.settled = true), () => (outcome.settled = true))
    await flush()
    end(future, context)
    await flush()
    expect(outcome.settled).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })
})
