/*
 * Checks web notifications in two groups: showing, clearing and worker messages with permission
 * already granted, then the permission flow itself. The first group passes its Notification object
 * in, while the second stubs the global one so that the service has to find it. Taps, prompt
 * answers and settings changes are triggered by hand, and flush waits for the promise chains they
 * start.
 */
import { createWebNotifications } from './notifications'

function setup({ register }: { register?: () => Promise<unknown> } = {}) {
  // One array serves as the list of displayed notices: showNotification adds to it and
  // getNotifications returns it, so clear finds what schedule showed.
  const shown: { tag: string; close: ReturnType<typeof vi.fn> }[] = []
  const registration = {
    showNotification: vi.fn(async (_title: string, options: { tag: string }) => {
      shown.push({ tag: options.tag, close: vi.fn() })
    }),
    getNotifications: vi.fn(async () => shown),
  }
  // The service takes the registration from ready, not from the result of register, so both have
  // to exist here.
  const container = Object.assign(new EventTarget(), {
    register: vi.fn(register ?? (async () => registration)),
    ready: Promise.resolve(registration),
  })
  const service = createWebNotifications({
    serviceWorker: container as unknown as ServiceWorkerContainer,
    Notification: { permission: 'granted', requestPermission: vi.fn() } as never,
  })
  // Delivers data the way a worker's postMessage arrives, as the data field of a message event on
  // the container.
  const post = (data: unknown) => container.dispatchEvent(Object.assign(new Event('message'), { data }))
  return { service, registration, container, shown, post }
}

describe('web notifications', () => {
  it('shows notices through the worker registration, tagged with their id, and clears only the asked ones', async () => {
    const { service, registration, container, shown } = setup()
    await service.schedule({ id: 3, title: 'You have 2 new orders', text: 'Click notification to open app to view', sticky: false })
    await service.schedule({ id: 4, title: 'urgent', text: 't' })
    // Two notices, one registration: the service keeps the promise of the first and reuses it.
    expect(container.register).toHaveBeenCalledTimes(1)
    expect(container.register).toHaveBeenCalledWith('./sw.js')
    expect(registration.showNotification).toHaveBeenCalledWith('You have 2 new orders', expect.objectContaining({
      body: 'Click notification to open app to view', tag: '3', data: { id: 3 },
    }))

    // Ids are compared as strings with the tags, so 3 matches the tag "3" and leaves "4" open.
    await service.clear([3])
    expect(shown[0].close).toHaveBeenCalled()
    expect(shown[1].close).not.toHaveBeenCalled()
  })

  it('passes the worker\'s dismiss and tap messages on as "clear" and "click"', async () => {
    const { service, post } = setup()
    const cleared = vi.fn()
    const clicked = vi.fn()
    service.on('clear', cleared)
    service.on('click', clicked)
    // No wait is needed after subscribing, because on() attaches the message listener
    // synchronously, before the worker registration settles.
    post({ type: 'kelvo-notification-close', id: 7 })
    post({ type: 'kelvo-notification-click', id: 8 })
    post({ type: 'something-else', id: 9 })
    expect(cleared.mock.calls).toEqual([[{ id: 7 }]])
    expect(clicked.mock.calls).toEqual([[{ id: 8 }]])
  })

  it('a failed worker registration fails the schedule and is tried again next time', async () => {
    let fail = true
    const { service, container } = setup({
      register: async () => {
        if (fail) throw new Error('no worker')
        // The empty object is enough, since the service goes on with container.ready once register
        // has succeeded.
        return {}
      },
    })
    await expect(service.schedule({ id: 1, title: 't', text: 'x' })).rejects.toThrow('no worker')
    fail = false
    // The rejected promise was dropped from the cache before the first schedule failed, so this
    // call registers again instead of repeating the old failure.
    await service.schedule({ id: 1, title: 't', text: 'x' })
    expect(container.register).toHaveBeenCalledTimes(2)
  })
})

/** A stand-in for the browser's `Notification`: the permission, and a prompt the test answers. */
function fakeNotificationGlobal(initial: 'default' | 'denied' | 'granted') {
  // Null until the service asks, so answerPrompt may be called only after a prompt was opened. A
  // later prompt replaces the earlier resolver.
  let answer: ((value: 'default' | 'denied' | 'granted') => void) | null = null
  const api = {
    permission: initial as string,
    requestPermission: vi.fn(() => new Promise<string>((resolve) => {
      // The permission changes before the promise resolves, because the service ignores the
      // resolved value and reads the permission again.
      answer = (value) => {
        api.permission = value
        resolve(value)
      }
    })),
  }
  vi.stubGlobal('Notification', api)
  return { api, answerPrompt: (value: 'default' | 'denied' | 'granted') => answer!(value) }
}

function permissionSetup(initial: 'default' | 'denied' | 'granted') {
  // The global has to be stubbed before the service is created: its default parameter reads
  // Notification at that moment and keeps it.
  const browser = fakeNotificationGlobal(initial)
  const registration = { showNotification: vi.fn(async () => {}), getNotifications: vi.fn(async () => []) }
  const container = Object.assign(new EventTarget(), {
    register: vi.fn(async () => registration),
    ready: Promise.resolve(registration),
  })
  // Holds the service's change listener once the permission query has resolved. Until then, or if
  // nothing read the state, settingsChanged alters only the permission value.
  let onChange: (() => void) | null = null
  const permissions = {
    query: vi.fn(async () => ({ addEventListener: (_type: string, listener: () => void) => { onChange = listener } })),
  }
  const page = new EventTarget()
  // No `Notification` passed: the service must find the browser's own.
  const service = createWebNotifications({
    serviceWorker: container as unknown as ServiceWorkerContainer,
    permissions: permissions as unknown as Permissions,
    document: page as unknown as Document,
  })
  const tap = (type = 'click') => page.dispatchEvent(new Event(type))
  const settingsChanged = (value: 'default' | 'denied' | 'granted') => {
    browser.api.permission = value
    onChange?.()
  }
  return { ...browser, service, registration, tap, settingsChanged, permissions }
}

/**
 * A zero timer runs after the queued promise callbacks, so the whole chain behind a prompt answer
 * or a permission query is done when it resolves. It relies on real timers.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
const notice = { id: 1, title: 'You have 1 new order', text: 'x' }

describe('web notification permission', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('asks at the first tap while "default", once per tap, and reports the grant', async () => {
    const { service, api, answerPrompt, tap } = permissionSetup('default')
    expect(service.isSupported).toBe(true)
    expect(service.permissionState.value).toBe('default')

    service.requestOnFirstTap()
    // Arming adds listeners only; the prompt has to wait for a user gesture.
    expect(api.requestPermission).not.toHaveBeenCalled()
    tap('pointerup')
    // The pointerup has already removed the listeners for all tap events, so the click of the same
    // tap opens no second prompt.
    tap('click')
    expect(api.requestPermission).toHaveBeenCalledTimes(1)

    answerPrompt('granted')
    // After the answer the service reads the permission and tries to arm again, which it does only
    // while the state is "default".
    await flush()
    expect(service.permissionState.value).toBe('granted')
    tap()
    expect(api.requestPermission).toHaveBeenCalledTimes(1)
    await expect(service.hasPermission()).resolves.toEqual({ type: 'granted' })
  })

  it('a dismissed prompt leaves "default" and the next tap asks again; a refusal stops the asking', async () => {
    const { service, api, answerPrompt, tap } = permissionSetup('default')
    service.requestOnFirstTap()
    tap()
    answerPrompt('default')
    await flush()
    expect(service.permissionState.value).toBe('default')
    // Works only after the flush, when the dismissed prompt has led to new listeners; keydown
    // counts as a tap too.
    tap('keydown')
    expect(api.requestPermission).toHaveBeenCalledTimes(2)

    answerPrompt('denied')
    await flush()
    expect(service.permissionState.value).toBe('denied')
    tap()
    tap()
    expect(api.requestPermission).toHaveBeenCalledTimes(2)
  })

  it('never asks when the permission was refused before, nor after the remover ran', async () => {
    const denied = permissionSetup('denied')
    expect(denied.service.permissionState.value).toBe('denied')
    denied.service.requestOnFirstTap()
    denied.tap()
    expect(denied.api.requestPermission).not.toHaveBeenCalled()
    vi.unstubAllGlobals()

    const asked = permissionSetup('default')
    const remove = asked.service.requestOnFirstTap()
    // The remover takes the listeners away and also blocks later arming, so a prompt still open at
    // that time could not bring them back.
    remove()
    asked.tap()
    expect(asked.api.requestPermission).not.toHaveBeenCalled()
  })

  it('follows a change made in the browser settings', async () => {
    const { service, settingsChanged, permissions } = permissionSetup('denied')
    expect(service.permissionState.value).toBe('denied')
    // The read of permissionState above started the query; its change listener is attached a few
    // promise steps later, and a change before that would go unheard.
    await flush()
    expect(permissions.query).toHaveBeenCalledWith({ name: 'notifications' })
    settingsChanged('granted')
    expect(service.permissionState.value).toBe('granted')
  })

  it('without permission a notice is not shown and the refusal is logged once, not every time', async () => {
    const { service, registration, api, settingsChanged } = permissionSetup('default')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // A missing permission resolves quietly instead of rejecting, so callers need no error
    // handling for it.
    await service.schedule(notice)
    await service.schedule({ ...notice, id: 2 })
    await service.schedule({ ...notice, id: 3 })
    expect(registration.showNotification).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(error).not.toHaveBeenCalled()

    // Granted in the settings: the next notice is shown, read from the permission at that moment.
    api.permission = 'granted'
    await service.schedule({ ...notice, id: 4 })
    expect(registration.showNotification).toHaveBeenCalledTimes(1)
    expect(registration.showNotification).toHaveBeenCalledWith('You have 1 new order', expect.objectContaining({ tag: '4' }))

    // Revoked again: said once more.
    settingsChanged('denied')
    // Showing notice 4 reset the logged flag, so notice 5 warns again and notice 6 stays quiet: 1
    // + 1 = 2 warnings. Nothing read permissionState here, so the denial is noticed by schedule's
    // own read.
    await service.schedule({ ...notice, id: 5 })
    await service.schedule({ ...notice, id: 6 })
    expect(registration.showNotification).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledTimes(2)
  })
})
