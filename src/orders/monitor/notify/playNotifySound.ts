import { getPlatformName, platform } from '@/platform'
import type { PlatformName } from '@/platform'
import { withTimeout } from '../polling/timeouts'

/** The alert sound shipped with the app. */
export const NOTIFY_SOUND = 'audios/notify.mp3'

// A sound whose end or error event never arrives must not hold the polling cycle.
export const NOTIFY_SOUND_TIMEOUT_MS = 15000

/** Where the media service finds an app asset on the current platform. */
export function resolveAssetPath(path: string, name: PlatformName = getPlatformName()): string {
  const relative = path.startsWith('/') ? path.slice(1) : path
  if (name === 'iOS') return relative
  if (name === 'Android') return `file:///android_asset/www/${relative}`
  return `./${relative}`
}

/**
 * Plays an app asset; resolves when playback has ended, rejects on an error,
 * when the media service is unusable, or when the end never comes.
 */
export async function playNotifySound(path: string = NOTIFY_SOUND): Promise<void> {
  const media = platform.media
  if (!media.isSupported) throw new Error('Sound is not available on this device')
  const src = resolveAssetPath(path)
  // The media service bounds its own wait; this bound holds whatever it does.
  await withTimeout(
    Promise.resolve().then(() => media.play(src, { playAudioWhenScreenIsLocked: true, volume: 1, timeoutMs: NOTIFY_SOUND_TIMEOUT_MS })),
    NOTIFY_SOUND_TIMEOUT_MS + 1000,
    `Sound did not finish: ${src}`,
  )
}
