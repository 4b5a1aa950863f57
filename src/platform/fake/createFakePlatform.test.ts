/*
 * These cases run the fake platform from both of its sides: the services that app code would call,
 * and the handle through which a test fires events and reads results. Each case builds its own
 * fake from a small config, so listeners and attempt counters do not carry over. Order matters
 * inside a case, because the fake counts registration, alias and write attempts and answers by
 * that count.
 */
import { createFakePlatform } from './createFakePlatform'
import type { FakePlatformConfig } from './config'

/**
 * The clock is fixed so that recorded calls can be compared whole, including their time.
 */
function fake(config: FakePlatformConfig = {}) {
  return createFakePlatform(config, { now: () => 1700000000000 })
}

describe('fake platform', () => {
  afterEach(() => { vi.useRealTimers() })

  it('records calls by service and method with plain arguments and the time', async () => {
    const { platform, handle } = fake({ os: 'Android' })
    await platform.media.play('file:///android_asset/www/audios/notify.mp3', { playAudioWhenScreenIsLocked: true })
    await platform.bluetooth.write('dev', '18F0', '2AF1', new Uint8Array([27, 64]).buffer)
    // The buffer written above shows up as the plain list [27, 64], since the recorder turns
    // binary arguments into numbers before storing them.
    expect(handle.calls).toEqual([
      { name: 'media.play', args: ['file:///android_asset/www/audios/notify.mp3', { playAudioWhenScreenIsLocked: true }], time: 1700000000000 },
      { name: 'bluetooth.write', args: ['dev', '18F0', '2AF1', [27, 64]], time: 1700000000000 },
    ])
    // Arguments must survive being handed to the test runner.
    expect(JSON.parse(JSON.stringify(handle.calls))).toEqual(handle.calls)
  })

  it('waits for deviceReady() when the test asks for it', async () => {
    const { platform, handle } = fake({ autoReady: false })
    const ready = vi.fn()
    void platform.device.waitReady().then(ready)
    // One microtask turn would let an already resolved wait run its callback, so a fake that
    // became ready too early fails the next check.
    await Promise.resolve()
    expect(ready).not.toHaveBeenCalled()
    handle.deviceReady()
    await platform.device.waitReady()
    expect(ready).toHaveBeenCalled()
  })

  it('drives back button, background, foreground and notification events from the test', async () => {
    const { platform, handle } = fake()
    const seen: string[] = []
    platform.backButton.onBackButton((press) => seen.push(`back:${press.historyMoved}`))
    platform.lifecycle.onBackground(() => seen.push('bg'))
    platform.lifecycle.onForeground(() => seen.push('fg'))
    platform.notifications.on('clear', ({ id }) => seen.push(`clear:${id}`))
    platform.notifications.on('click', ({ id }) => seen.push(`click:${id}`))

    await platform.notifications.schedule({ id: 1, title: 'a', text: 'b' })
    await platform.notifications.schedule({ id: 2, title: 'c', text: 'd' })
    handle.fireBackButton()
    platform.app.moveToBackground()
    // The app has already moved itself to the background on the line before, so this call changes
    // nothing and "bg" is expected only once.
    handle.goBackground()
    handle.goForeground()
    handle.clickNotification(2)
    handle.clearNotification(1)
    expect(seen).toEqual(['back:false', 'bg', 'fg', 'click:2', 'clear:1'])
    // A click leaves its notice in the tray while a swipe removes it, so only id 2 is left.
    expect(handle.notifications.map((n) => n.id)).toEqual([2])
    await platform.notifications.clear([2])
    expect(handle.notifications).toEqual([])
  })

  it('answers push requests as the push service does: empty ids first, alias answers with the asked sequence', async () => {
    const { platform } = fake({ os: 'iOS', registrationIdEmptyTries: 2, aliasFailures: 1 })
    expect(await platform.push.getRegistrationID()).toBe('')
    expect(await platform.push.getRegistrationID()).toBe('')
    // The two configured empty tries are used up by the calls above, so the third gets the default
    // id.
    expect(await platform.push.getRegistrationID()).toBe('fake-registration-id')
    await expect(platform.push.setAlias({ sequence: 5, alias: 'm_1' })).rejects.toEqual({ sequence: 5, code: 6002 })
    await expect(platform.push.setAlias({ sequence: 6, alias: 'm_1' })).resolves.toEqual({ sequence: 6, alias: 'm_1' })
  })

  it('plays "web" without the phone-only services', () => {
    const { platform } = fake({ os: 'web' })
    expect(platform.device.name).toBe('web')
    expect([platform.push.isSupported, platform.fileDownload.isSupported, platform.packageInstaller.isSupported]).toEqual([false, false, false])
  })

  it('reports download progress and can abort it', async () => {
    vi.useFakeTimers()
    const { platform, handle } = fake({ download: { total: 400, steps: 4, stepMs: 100, lengthComputable: false } })
    const progress: number[] = []
    const done = platform.fileDownload.download('http://x/app.apk', 'file:///d/app.apk_1', (e) => {
      expect(e.lengthComputable).toBe(false)
      progress.push(e.loaded)
    })
    // Four steps of 100 ms take 400 ms, and with a total of 400 each step adds 100 to `loaded`.
    await vi.advanceTimersByTimeAsync(400)
    await expect(done.promise).resolves.toEqual({ path: 'file:///d/app.apk_1' })
    expect(progress).toEqual([100, 200, 300, 400])

    // The handle is the config object itself, so the next download picks up this replacement.
    handle.download = { steps: 4, stepMs: 100 }
    const aborted = platform.fileDownload.download('http://x/app.apk', 'file:///d/b', () => progress.push(-1))
    await vi.advanceTimersByTimeAsync(100)
    aborted.abort()
    await expect(aborted.promise).rejects.toThrow('Download aborted')
    // The three remaining steps would fall within this second, so a download that kept running
    // after the abort would add more -1 entries.
    await vi.advanceTimersByTimeAsync(1000)
    expect(progress.filter((p) => p === -1)).toHaveLength(1)
  })

  it('fails the n-th Bluetooth write and refuses sound until a tap when told to', async () => {
    const { platform } = fake({ bluetooth: { failWriteAt: 2 }, soundBlocked: true })
    const data = new ArrayBuffer(1)
    await platform.bluetooth.write('d', 's', 'c', data)
    await expect(platform.bluetooth.write('d', 's', 'c', data)).rejects.toThrow('Write failed')
    // Failed writes count too: this is the third write, it no longer matches `failWriteAt`, and it
    // goes through.
    await platform.bluetooth.write('d', 's', 'c', data)

    await expect(platform.media.play('./audios/notify.mp3')).rejects.toMatchObject({ name: 'NotAllowedError' })
    expect(platform.media.soundBlocked.value).toBe(true)
    // Any event target will do as the page, because unlocking needs nothing but its `pointerdown`
    // event.
    const page = new EventTarget()
    platform.media.unlockOnFirstTap(page)
    page.dispatchEvent(new Event('pointerdown'))
    await expect(platform.media.play('./audios/notify.mp3')).resolves.toBeUndefined()
  })
})
