// The app's one entry to the phone platform: the installed definition and the
// calls most of the app needs.
import type {
  BackButtonPress,
  PlatformDefinition,
  PlatformName,
  Unsubscribe,
} from './contracts'
import { createFakePlatform } from './fake/createFakePlatform'
import { readFakePlatformConfig } from './fake/config'
import { createWebPlatform } from './web'

export type * from './contracts'
export type { FakePlatformConfig, FakePlatformHandle, FakeCall } from './fake/config'
export { createWebPlatform } from './web'
export { createFakePlatform } from './fake/createFakePlatform'

function selectPlatform(): PlatformDefinition {
  // Only an end-to-end test sets this before the app loads; the build users get has no fake.
  const fakeConfig = __FAKE_PLATFORM__ ? readFakePlatformConfig() : undefined
  return fakeConfig ? createFakePlatform(fakeConfig).platform : createWebPlatform()
}

/** The installed definition (a live binding: `installPlatform` replaces it). */
export let platform: PlatformDefinition = selectPlatform()

/** Replaces the installed definition; unit tests install a fake this way. */
export function installPlatform(definition: PlatformDefinition): PlatformDefinition {
  platform = definition
  return definition
}

export function getPlatformName(): PlatformName {
  return platform.device.name
}

/** Resolves once the platform is ready, also long after it became ready. Never rejects. */
export function waitDeviceReady(): Promise<void> {
  return platform.device.waitReady()
}

export function onBackButton(listener: (press: BackButtonPress) => void): Unsubscribe {
  return platform.backButton.onBackButton(listener)
}

export function onForeground(listener: () => void): Unsubscribe {
  return platform.lifecycle.onForeground(listener)
}

export function onBackground(listener: () => void): Unsubscribe {
  return platform.lifecycle.onBackground(listener)
}

export function exitApp(): void {
  platform.app.exit()
}

export function moveAppToBackground(): void {
  platform.app.moveToBackground()
}
