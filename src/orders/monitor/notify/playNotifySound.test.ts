/*
 * Checks how asset paths are built per platform and how playback settles, using a fake platform in
 * place of a real media service. Each playback test installs its fake before calling
 * playNotifySound, which looks up the current platform at call time. That platform is shared
 * module state, so the one present at load is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, installPlatform, platform } from '@/platform'
import type { FakePlatformConfig } from '@/platform'
import { NOTIFY_SOUND, playNotifySound, resolveAssetPath } from './playNotifySound'

const original = platform

afterEach(() => {
  installPlatform(original)
  vi.useRealTimers()
})

describe('resolveAssetPath', () => {
  it.each([
    ['iOS', 'audios/notify.mp3', 'audios/notify.mp3'],
    ['iOS', '/audios/notify.mp3', 'audios/notify.mp3'],
    ['Android', '/audios/notify.mp3', 'file:///android_asset/www/audios/notify.mp3'],
    ['web', 'audios/notify.mp3', './audios/notify.mp3'],
    // Only one leading slash is dropped.
    ['web', '//x.mp3', './/x.mp3'],
  ] as const)('%s: %s -> %s', (name, path, expected) => {
    expect(resolveAssetPath(path, name)).toBe(expected)
  })
})

describe('playNotifySound', () => {
  function fake(config: FakePlatformConfig) {
    const { platform: p, handle } = createFakePlatform(config)
    installPlatform(p)
    return handle
  }

  it('plays the asset at the platform path, allowed on a locked screen', async () => {
    const handle = fake({ os: 'Android' })
    await playNotifySound(NOTIFY_SOUND)
    const call = handle.calls.find((c) => c.name === 'media.play')
    expect(call?.args[0]).toBe('file:///android_asset/www/audios/notify.mp3')
    expect(call?.args[1]).toMatchObject({ playAudioWhenScreenIsLocked: true, volume: 1 })
  })

  it('rejects on a media error and when sound is blocked', async () => {
    fake({ os: 'web', soundError: 'decode failed' })
    await expect(playNotifySound()).rejects.toThrow('decode failed')
    fake({ os: 'web', soundBlocked: true })
    await expect(playNotifySound()).rejects.toMatchObject({ name: 'NotAllowedError' })
  })

  it('settles even when the media service never reports the end', async () => {
    // The fake clock must be in place before playback starts, or the timeout would run in real
    // time. The sound lasts 24 hours while playNotifySound sets a bound of 15000 + 1000 = 16000
    // ms, so 60 seconds is enough.
    vi.useFakeTimers()
    fake({ os: 'web', soundMs: 24 * 3600 * 1000 })
    // Both handlers are attached before time moves, so the rejection already has a handler when it
    // comes.
    const outcome = playNotifySound().then(() => 'ended', () => 'failed')
    await vi.advanceTimersByTimeAsync(60_000)
    await expect(outcome).resolves.toBe('failed')
  })
})
