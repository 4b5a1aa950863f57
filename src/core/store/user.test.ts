import { createPinia, setActivePinia } from 'pinia'
import { showToast } from 'vant'
import { getMerchant, getSelf, getUnreadMessages } from '@/core/api/shared'
import { createHttpClient, defaultHttp } from '@/core/http/client'
import { installHttpDefaults } from '@/core/http/defaults'
import { envelope, installFakeServer, type FakeAnswer, type FakeCall, type FakeServer } from '@/core/http/fakeServer'
import { useUserStore } from './user'

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
}))

const STATE_KEY = 'kelvo_admin_app#user_state'
const MERCHANT = { id: 7, type: 'merchant', push_alias: 'alias-7' }
const STAFF = { id: 9, type: 'admin_user', push_alias: 'alias-9' }

const flush = () => new Promise((r) => setTimeout(r, 0))

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

/** Routes requests by path; unknown paths fail like a missing endpoint. */
function routes(table: Record<string, (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>>) {
  return (call: FakeCall) => table[call.path]?.(call) ?? { status: 404, data: '' }
}

let server: FakeServer

beforeAll(() => installHttpDefaults())

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.mocked(showToast).mockClear()
  server = installFakeServer()
})

afterEach(() => server.restore())

describe('restoring the signed-in user', () => {
  it('starts signed out with nothing stored', () => {
    const user = useUserStore()
    expect(user.token).toBe('')
    expect(user.data).toEqual({})
  })

  it('restores a stored sign-in', () => {
    localStorage.setItem(STATE_KEY, JSON.stringify({ data: MERCHANT, token: 'T7' }))
    const user = useUserStore()
    expect(user.token).toBe('T7')
    expect(user.data).toEqual(MERCHANT)
  })

  it.each(['{not json', 'null', '"text"'])('logs %s and starts signed out', (stored) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    localStorage.setItem(STATE_KEY, stored)
    const user = useUserStore()
    expect(user.token).toBe('')
    expect(user.data).toEqual({})
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})

describe('SET_INFO and CLEAR_INFO', () => {
  it('persist exactly the user and token, and remove them again', () => {
    const user = useUserStore()
    user.SET_INFO({ data: MERCHANT, token: 'T7' })
    expect(JSON.parse(localStorage.getItem(STATE_KEY)!)).toEqual({ data: MERCHANT, token: 'T7' })
    user.CLEAR_INFO()
    expect(localStorage.getItem(STATE_KEY)).toBeNull()
    expect(user.token).toBe('')
    expect(user.data).toEqual({})
    expect(server.calls).toHaveLength(0)
  })

  it('with callApi signs the old token out in the background and clears at once', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    server.answer(() => ({ networkError: true }))
    const user = useUserStore()
    user.SET_INFO({ data: MERCHANT, token: 'OLD' })
    user.CLEAR_INFO({ callApi: true })
    expect(user.token).toBe('')
    await flush()
    expect(server.calls.map((c) => [c.method, c.path, c.headers.token])).toEqual([['post', 'logout', 'OLD']])
    // The failed background sign-out is logged, not shown.
    expect(showToast).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  it.each([
    { stored: 'OLD', link: 'NEW', answer: 'accepted', logout: ['OLD'], token: 'NEW' },
    { stored: 'SAME', link: 'SAME', answer: 'accepted', logout: [], token: 'SAME' },
    { stored: '', link: 'NEW', answer: 'accepted', logout: [], token: 'NEW' },
    { stored: 'OLD', link: 'JUNK', answer: 'refused', logout: [], token: 'OLD' },
    { stored: 'OLD', link: 'NEW', answer: 'unanswered', logout: [], token: 'OLD' },
    { stored: '', link: 'JUNK', answer: 'refused', logout: [], token: '' },
  ] as const)('a sign-in link with $link ($answer) while $stored is stored: logs out $logout, ends with $token', async ({ stored, link, answer, logout, token }) => {
    server.answer(routes({
      logout: () => envelope(null),
      self: () => answer === 'accepted' ? envelope(STAFF)
        : answer === 'refused' ? { status: 200, data: { status: 1000, message: 'Your sign-in has expired, please sign in again', data: null } }
        : { networkError: true },
    }))
    const user = useUserStore()
    if (stored) user.SET_INFO({ data: MERCHANT, token: stored })
    const signedIn = user.signInWithLink({ token: link })
    if (answer === 'accepted') await signedIn
    else await expect(signedIn).rejects.toThrow()
    expect(user.token).toBe(token)
    expect(user.data).toEqual(answer === 'accepted' ? STAFF : stored ? MERCHANT : {})
    await flush()
    expect(server.calls.filter((c) => c.path === 'logout').map((c) => c.headers.token)).toEqual(logout)
    // The link's token is checked before anything else is sent; the link's screen words a failure.
    expect(server.calls[0]).toMatchObject({ method: 'get', path: 'self', headers: { token: link } })
    expect(showToast).not.toHaveBeenCalled()
  })

  it('with callApi while signed out sends nothing', async () => {
    useUserStore().CLEAR_INFO({ callApi: true })
    await flush()
    expect(server.calls).toHaveLength(0)
  })
})

describe('login', () => {
  it.each([
    { isMerchant: true, type: 'merchant' },
    { isMerchant: false, type: 'admin' },
  ])('sends type $type, then asks for the user with the new token', async ({ isMerchant, type }) => {
    server.answer(routes({ login: () => envelope({ token: 'NEW' }), self: () => envelope(MERCHANT) }))
    const user = useUserStore()
    await user.login({ formData: { username: 'merchant', password: 'demo', isMerchant } })
    expect(server.calls[0]).toMatchObject({ method: 'post', path: 'login', data: { username: 'merchant', password: 'demo', type } })
    expect(server.calls[1]).toMatchObject({ method: 'get', path: 'self', headers: { token: 'NEW' } })
    expect(user.token).toBe('NEW')
    expect(JSON.parse(localStorage.getItem(STATE_KEY)!)).toEqual({ data: MERCHANT, token: 'NEW' })
  })

  it('stores nothing and rejects when the user request fails after a good sign-in', async () => {
    server.answer(routes({
      login: () => envelope({ token: 'NEW' }),
      self: () => ({ status: 200, data: { status: 2, message: 'Account locked' } }),
    }))
    const user = useUserStore()
    await expect(user.login({ formData: { username: 'u', password: 'p', isMerchant: true } })).rejects.toThrow('Account locked')
    expect(user.token).toBe('')
    expect(localStorage.getItem(STATE_KEY)).toBeNull()
  })

  it.each([
    { case: 'a sign-in reply without data', login: null, self: MERCHANT, asked: ['login'] },
    { case: 'a sign-in reply without a token', login: { token: '' }, self: MERCHANT, asked: ['login'] },
    { case: 'a user reply without data', login: { token: 'NEW' }, self: null, asked: ['login', 'self'] },
  ])('$case is a failed sign-in with its message, and stores nothing', async ({ login, self, asked }) => {
    vi.mocked(showToast).mockClear()
    server.answer(routes({ login: () => envelope(login), self: () => envelope(self) }))
    const user = useUserStore()
    const message = "The server's reply held no data, please try again"
    await expect(user.login({ formData: { username: 'u', password: 'p', isMerchant: true } })).rejects.toThrow(message)
    expect(server.calls.map((c) => c.path)).toEqual(asked)
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ message, type: 'text' })
    expect(user.token).toBe('')
    expect(localStorage.getItem(STATE_KEY)).toBeNull()
  })
})

it('setToken signs in with a given token', async () => {
  server.answer(routes({ self: () => envelope(STAFF) }))
  const user = useUserStore()
  await user.setToken({ http: defaultHttp, token: 'LINK' })
  expect(server.calls[0].headers.token).toBe('LINK')
  expect(user.token).toBe('LINK')
  expect(user.data).toEqual(STAFF)
})

describe('getInfo', () => {
  it('refreshes the user with the current token and returns it', async () => {
    const user = useUserStore()
    user.SET_INFO({ data: MERCHANT, token: 'T7' })
    const fresh = { ...MERCHANT, push_alias: 'alias-new' }
    server.answer(routes({ self: () => envelope(fresh) }))
    await expect(user.getInfo({ http: createHttpClient(null) })).resolves.toEqual(fresh)
    expect(server.calls[0].headers.token).toBe('T7')
    expect(JSON.parse(localStorage.getItem(STATE_KEY)!)).toEqual({ data: fresh, token: 'T7' })
  })

  it.each([
    { case: 'a sign-out', between: (user: ReturnType<typeof useUserStore>) => user.CLEAR_INFO(), token: '', stored: null },
    {
      case: 'another sign-in',
      between: (user: ReturnType<typeof useUserStore>) => user.SET_INFO({ data: STAFF, token: 'T9' }),
      token: 'T9',
      stored: { data: STAFF, token: 'T9' },
    },
  ])('drops a reply that arrives after $case', async ({ between, token, stored }) => {
    const user = useUserStore()
    user.SET_INFO({ data: MERCHANT, token: 'T7' })
    const reply = deferred<FakeAnswer>()
    server.answer(routes({ self: () => reply.promise }))
    const refreshing = user.getInfo()
    await flush()
    between(user)
    reply.resolve(envelope(MERCHANT))
    await expect(refreshing).rejects.toThrow()
    expect(user.token).toBe(token)
    const text = localStorage.getItem(STATE_KEY)
    expect(text === null ? null : JSON.parse(text)).toEqual(stored)
  })
})

describe('logout', () => {
  it('clears the user once the server signed out, without a second request', async () => {
    const user = useUserStore()
    user.SET_INFO({ data: MERCHANT, token: 'T7' })
    await user.logout()
    await flush()
    expect(server.calls.map((c) => [c.path, c.headers.token])).toEqual([['logout', 'T7']])
    expect(user.token).toBe('')
  })

  it('keeps the user signed in and shows the failure when the server is unreachable', async () => {
    server.answer(() => ({ networkError: true }))
    const user = useUserStore()
    user.SET_INFO({ data: MERCHANT, token: 'T7' })
    await expect(user.logout()).rejects.toThrow('Request error')
    expect(showToast).toHaveBeenCalled()
    expect(user.token).toBe('T7')
    expect(localStorage.getItem(STATE_KEY)).not.toBeNull()
  })
})

it.each([
  { id: 42, path: 'merchants/42' },
  { id: undefined, path: 'merchant' },
  { id: '3/../../admin', path: 'merchants/3%2F..%2F..%2Fadmin' },
])('getMerchant($id) asks for $path', async ({ id, path }) => {
  server.answer(() => envelope({ settings: { merchant_close_store: false } }))
  await expect(getMerchant(defaultHttp, id)).resolves.toEqual({ settings: { merchant_close_store: false } })
  expect(server.calls[0].path).toBe(path)
})

describe('shared requests whose reply has no data', () => {
  it('unread_messages without data: no announcement and no count', async () => {
    server.answer(() => envelope(null))
    await expect(getUnreadMessages(defaultHttp)).resolves.toEqual({})
  })

  it.each([
    { name: 'merchant', call: () => getMerchant(defaultHttp) },
    { name: 'self', call: () => getSelf(defaultHttp) },
  ])('$name without data fails with the message instead of handing on null', async ({ call }) => {
    server.answer(() => envelope(null))
    await expect(call()).rejects.toThrow("The server's reply held no data, please try again")
  })
})
