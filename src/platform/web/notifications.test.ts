import { createWebNotifications } from './notifications'

function setup({ register }: { register?: () => Promise<unknown> } = {}) {
  const shown: { tag: string; close: ReturnType<typeof vi.fn> }[] = []
  const registration = {
    showNotification: vi.fn(async (_title: string, options: { tag: string }) => {
      shown.push({ tag: options.tag, close: vi.fn() })
    }),
    getNotifications: vi.fn(async () => shown),
  }
  const container = Object.assign(new EventTarget(), {
    register: vi.fn(register ?? (async () => registration)),
    ready: Promise.resolve(registration),
  })
  const service = createWebNotifications({
    serviceWorker: container as unknown as ServiceWorkerContainer,
    Notification: { permission: 'granted', requestPermission: vi.fn() } as never,
  })
  const post = (data: unknown) => container.dispatchEvent(Object.assign(new Event('message'), { data }))
  return { service, registration, container, shown, post }
}

describe('web notifications', () => {
  it('shows notices through the worker registration, tagged with their id, and clears only the asked ones', async () => {
    const { service, registration, container, shown } = setup()
    await service.schedule({ id: 3, title: 'You have 2 new orders', text: 'Click notification to open app to view', sticky: false })
    await service.schedule({ id: 4, title: 'urgent', text: 't' })
    expect(container.register).toHaveBeenCalledTimes(1)
    expect(container.register).toHaveBeenCalledWith('./sw.js')
    expect(registration.showNotification).toHaveBeenCalledWith('You have 2 new orders', expect.objectContaining({
      body: 'Click notification to open app to view', tag: '3', data: { id: 3 },
    }))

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
        return {}
      },
    })
    await expect(service.schedule({ id: 1, title: 't', text: 'x' })).rejects.toThrow('no worker')
    fail = false
    await service.schedule({ id: 1, title: 't', text: 'x' })
    expect(container.register).toHaveBeenCalledTimes(2)
  })
})
