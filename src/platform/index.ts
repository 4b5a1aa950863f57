// The app's one entry to the phone platform.
import type { BackButtonPress, PlatformName, Unsubscribe } from './contracts'
import { createWebDevice } from './web/device'
import { createWebBackButton } from './web/backButton'
import { createWebLifecycle } from './web/lifecycle'
import { readFakePlatformConfig } from './fake/config'

export type * from './contracts'

const fakeConfig = readFakePlatformConfig()
const device = createWebDevice()

export const platform = {
  device: fakeConfig ? { ...device, name: (fakeConfig.os ?? 'Android') as PlatformName } : device,
  backButton: createWebBackButton(),
  lifecycle: createWebLifecycle(),
}

export function getPlatformName(): PlatformName {
  return platform.device.name
}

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
