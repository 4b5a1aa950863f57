import { getPlatformName, platform } from '@/platform'

/** The notice that may still sit in the tray; cleared before the app ends. */
export const EXIT_NOTICE_ID = 666

/**
 * Whether the app runs inside the phone shell. A plain browser page can neither
 * quit nor lose its address bar, so there the phone-only controls stay hidden.
 */
export function isPhoneLayerPresent(): boolean {
  return getPlatformName() !== 'web'
}

/** Clears the leftover notice (where there is a tray) and ends the app. */
export async function exitApplication(phonePresent: boolean = isPhoneLayerPresent()): Promise<void> {
  if (phonePresent) {
    // A notice that cannot be cleared must not keep the app from ending.
    await platform.notifications.clear(EXIT_NOTICE_ID).catch((error: unknown) => {
      console.error('Clearing the notice before exit failed', error)
    })
  }
  platform.app.exit()
}
