import { showToast } from 'vant'
import { translate } from '@/core/i18n/translate'
import { appRouter, replaceWithParent } from '@/core/router'
import { backStepsOf, keepPlace, onHeldEntry } from '@/core/router/appHistory'
import { kitOverlayOpen } from '@/framework/dialog/kitOverlayOpen'
import { useThemeStore } from '@/core/theme/theme'
import { checkForUpdate } from '@/core/update/checkForUpdate'
import { getPlatformName, onBackground, onForeground, platform, waitDeviceReady, type BackButtonPress } from '@/platform'
import { dispatchBackButton } from './backButton'
import { backgroundNoticeTexts, createOrderChannel } from './notices'

/** The phone's back button: registered listeners first, then the default action. */
export function onBackButton(press: BackButtonPress): void {
  dispatchBackButton(press, {
    router: appRouter,
    exitApp: () => platform.app.exit(),
    moveAppToBackground: () => platform.app.moveToBackground(),
    browser: {
      // Read while the history event is dispatched: the router still holds the state it came from.
      backSteps: () => backStepsOf(appRouter.options.history.state, window.history.state),
      onHeldEntry: () => onHeldEntry(window),
      keepPlace: (steps) => keepPlace(appRouter.options.history, steps, window),
      replaceWithParent,
    },
    kitOverlayOpen: () => kitOverlayOpen(),
  })
}

function logFailure(what: string) {
  return (error: unknown) => console.error(what, error)
}

type AnnouncementModule = typeof import('@/core/announcement/showGlobalAnnouncement')

// The announcement (and its markup sanitiser) loads on first use, not at start-up. Once loaded
// it is called at once, so a return to the foreground forgets the shown one without a wait.
let announcementModule: AnnouncementModule | null = null

function withAnnouncement<T>(use: (module: AnnouncementModule) => T | Promise<T>): Promise<T> {
  if (announcementModule) return Promise.resolve(use(announcementModule))
  return import('@/core/announcement/showGlobalAnnouncement').then((module) => {
    announcementModule = module
    return use(module)
  })
}

function setUpDevice(): void {
  onForeground(() => {
    // Show the current announcement once more after each return.
    withAnnouncement(({ forgetShownAnnouncement, showGlobalAnnouncement }) => {
      forgetShownAnnouncement()
      return showGlobalAnnouncement({ fetch: true })
    }).catch(logFailure('Announcement after return failed'))
  })
  if (getPlatformName() === 'Android') checkForUpdate(true).catch(logFailure('Update check failed'))
  onForeground(() => {
    checkForUpdate(true).catch(logFailure('Update check failed'))
  })
  const primary = useThemeStore().vars.pc
  if (platform.statusBar.isSupported && primary) platform.statusBar.setBackgroundColor(primary)
  if (platform.backButton.isSupported) platform.backButton.onBackButton(onBackButton)
  onBackground(() => {
    if (platform.backgroundExecution.isSupported) platform.backgroundExecution.disableWebViewOptimizations()
  })
  if (platform.backgroundExecution.isSupported) {
    platform.backgroundExecution.setDefaults({
      ...backgroundNoticeTexts(),
      icon: 'ic_launcher',
      color: primary,
      resume: true,
      hidden: false,
      bigText: true,
      silent: false,
      allowClose: false,
      showWhen: true,
      visibility: 'public',
    })
  }
  void createOrderChannel()
}

let installed = false

/** Once the phone is ready: foreground and background events, status bar, back button, notices. */
export function installDeviceHandlers(): void {
  if (installed) return
  installed = true
  void waitDeviceReady().then(() => {
    if (!platform.device.isSupported) return
    try {
      setUpDevice()
    } catch (error) {
      console.error('Device set-up failed', error)
      showToast(error instanceof Error ? error.message : String(error))
    }
  })
}

