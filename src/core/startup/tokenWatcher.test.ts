/*
 * Checks that background execution is switched on and off with the sign-in token, against a fake
 * platform that records its calls. Each test sets the user in the store, calls `onTokenChanged`
 * itself and then reads the recorded names and the enabled state. The permission dialog is
 * replaced by a promise the test settles, which lets it act while the dialog is still open.
 */
import { ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createFakePlatform, installPlatform, platform, type FakePlatformHandle } from '@/platform'
import { useUserStore } from '@/core/store/user'

/**
 * Holds one resolver per opened dialog: the length counts the dialogs, and calling an entry
 * confirms that one.
 */
const alerts: Array<() => void> = []
vi.mock('@/framework/dialog/confirmAsync', () => ({
  confirmAsync: vi.fn(() => new Promise<void>((resolve) => alerts.push(resolve))),
}))
vi.mock('@/core/router', () => ({ guardOf: () => undefined }))

/**
 * Loaded after `alerts` exists and the mocks are registered, so the watcher gets the replaced
 * dialog and router modules.
 */
const { onTokenChanged, resetTokenWatcherForTests } = await import('./tokenWatcher')
const { resetKeepAliveTimerForTests } = await import('./keepAliveTimer')

let handle: FakePlatformHandle
const router = { currentRoute: ref({ name: 'dashboard', meta: {} }) } as never
/**
 * Reads `handle` at each call, so it follows a test that installs another platform.
 */
const callNames = () => handle.calls.map((c) => c.name)

function signIn(id: number, token: string) {
  useUserStore().$patch({ token, data: { id, type: 'merchant' } })
}

beforeEach(() => {
  setActivePinia(createPinia())
  alerts.length = 0
  // The module-level flags outlive a test. With the timer's `asked` still true, a later test would
  // see no `backgroundTimer.start` at all.
  resetTokenWatcherForTests()
  resetKeepAliveTimerForTests()
  const fake = createFakePlatform({ os: 'Android' })
  handle = fake.handle
  installPlatform(fake.platform)
})

describe('background execution follows the token', () => {
  it('a signed-in merchant on Android: one explanation, then timer, background and permissions', async () => {
    signIn(3, 'a')
    const run = onTokenChanged('a', router)
    // `run` cannot be awaited yet: it stays pending until the dialog is confirmed, so the test
    // waits for the dialog instead.
    await vi.waitFor(() => expect(alerts).toHaveLength(1))
    // Opened by the sign-in, so it takes its turn behind any dialog on screen.
    const { confirmAsync } = await import('@/framework/dialog/confirmAsync')
    expect(vi.mocked(confirmAsync).mock.calls[0]).toEqual([expect.objectContaining({ title: 'Request Permissions' }), undefined, { origin: 'app' }])
    // Nothing may start while the explanation is still open.
    expect(callNames()).not.toContain('backgroundTimer.start')
    alerts[0]()
    await run
    expect(callNames()).toEqual(expect.arrayContaining(['backgroundTimer.start', 'backgroundExecution.enable', 'notifications.hasPermission']))
    expect(platform.backgroundExecution.isEnabled).toBe(true)

    // Signed out and in again in the same run: no second alert, no second timer.
    await onTokenChanged('', router)
    expect(platform.backgroundExecution.isEnabled).toBe(false)
    await onTokenChanged('a', router)
    expect(alerts).toHaveLength(1)
    expect(callNames().filter((n) => n === 'backgroundTimer.start')).toHaveLength(1)
    expect(platform.backgroundExecution.isEnabled).toBe(true)
  })

  it('a sign-out while the explanation is open wins over the older sign-in', async () => {
    signIn(3, 'a')
    const first = onTokenChanged('a', router)
    await vi.waitFor(() => expect(alerts).toHaveLength(1))
    // The store is emptied before the second call, so the user is already signed out when the
    // first call resumes.
    useUserStore().$patch({ token: '', data: {} })
    await onTokenChanged('', router)
    // Confirms the dialog of the outdated sign-in; its continuation has to notice the newer
    // sign-out and enable nothing.
    alerts[0]()
    await first
    expect(platform.backgroundExecution.isEnabled).toBe(false)
    expect(callNames()).not.toContain('backgroundExecution.enable')
  })

  // On Android, user 12 ends disabled even with a token, while on iOS the state stays enabled with
  // or without one. No row may open the dialog or start the timer.
  it.each([
    ['Android', 12, 'tok', false],
    ['Android', 3, '', false],
    ['iOS', 3, '', true],
    ['iOS', 3, 'tok', true],
    ['web', 3, 'tok', false],
  ] as const)('%s, user %i, token "%s": enabled %s', async (os, id, token, enabled) => {
    const fake = createFakePlatform({ os })
    handle = fake.handle
    installPlatform(fake.platform)
    // Switched on beforehand, so a row expecting `false` passes only if the call really turns it
    // off.
    platform.backgroundExecution.enable()
    signIn(id, token)
    await onTokenChanged(token, router)
    expect(platform.backgroundExecution.isEnabled).toBe(enabled)
    expect(alerts).toHaveLength(0)
    expect(callNames()).not.toContain('backgroundTimer.start')
  })

  it('a refused notification permission is reported and the set-up goes on', async () => {
    // Permission starts undecided and the request is then denied, which takes the run through both
    // the question and the refusal.
    const fake = createFakePlatform({ os: 'Android', notificationPermission: 'default', notificationRequestAnswer: 'denied', batteryOptimizationIgnored: true })
    handle = fake.handle
    installPlatform(fake.platform)
    signIn(3, 'a')
    const run = onTokenChanged('a', router)
    await vi.waitFor(() => expect(alerts).toHaveLength(1))
    alerts[0]()
    await run
    expect(callNames()).toContain('notifications.requestPermission')
    // Already exempt: the battery settings stay closed.
    expect(callNames()).not.toContain('backgroundExecution.openBatteryOptimizationSettings')
    expect(document.body.textContent).toContain('Please allow notification')
  })
})
