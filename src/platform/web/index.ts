/*
 * Assembles the browser implementation of the platform: createWebPlatform calls one factory per
 * service and returns the results in a single object. The factories run at once, while work such
 * as creating the audio element or registering the notification worker waits for later calls.
 * State lives in the closures of the services, so a second call gives a second audio element and a
 * second permission state; callers that need shared state must share one result.
 */
import type { PlatformDefinition } from '../contracts'
import { createWebApp, createWebStatusBar } from './app'
import { createWebBackButton } from './backButton'
import { createWebBackgroundExecution } from './backgroundExecution'
import { createWebBackgroundTimer } from './backgroundTimer'
import { createWebBluetooth } from './bluetooth'
import { createWebClipboard } from './clipboard'
import { createWebDevice } from './device'
import { createWebDialogs } from './dialogs'
import { createWebFileChooser } from './fileChooser'
import { createWebFileDownload, createWebPackageInstaller } from './files'
import { createWebImages } from './images'
import { createWebLifecycle } from './lifecycle'
import { createWebLocation } from './location'
import { createWebMedia } from './media'
import { createWebNotifications } from './notifications'
import { createWebPush } from './push'

/** The platform on real browser APIs. Apart from the back button's history listener, nothing is attached to the page until a service is used. */
export function createWebPlatform(): PlatformDefinition {
  // Only media gets an option: the unlockSrc sound is played muted on the first tap if no sound
  // was played before it.
  return {
    device: createWebDevice(),
    backButton: createWebBackButton(),
    app: createWebApp(),
    statusBar: createWebStatusBar(),
    lifecycle: createWebLifecycle(),
    backgroundExecution: createWebBackgroundExecution(),
    backgroundTimer: createWebBackgroundTimer(),
    notifications: createWebNotifications(),
    media: createWebMedia({ unlockSrc: 'audios/notify.mp3' }),
    push: createWebPush(),
    fileDownload: createWebFileDownload(),
    packageInstaller: createWebPackageInstaller(),
    clipboard: createWebClipboard(),
    images: createWebImages(),
    fileChooser: createWebFileChooser(),
    bluetooth: createWebBluetooth(),
    location: createWebLocation(),
    dialogs: createWebDialogs(),
  }
}
