import { showToast } from 'vant'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import { translate } from '@/core/i18n/translate'
import { guardOf } from '@/core/router'
import { useUserStore } from '@/core/store/user'
import { getPlatformName, platform, waitDeviceReady } from '@/platform'
import { startKeepAliveTimer } from './keepAliveTimer'
import { backgroundNoticeTexts, createOrderChannel } from './notices'

// The account that watches orders from a shared screen and is never kept running.
const NO_KEEP_RUNNING_USER_ID = 12

let permissionsExplained = false
let permissionsAlert: Promise<void> | null = null
let tokenRun = 0

/** Shown once per run, before the first request for background permissions. */
function explainPermissions(): Promise<void> {
  if (permissionsExplained) return Promise.resolve()
  // A second sign-in while the alert is open waits on the same alert.
  // The dialog code loads with the first explanation (Android only), not at start-up.
  permissionsAlert ??= import('@/framework/dialog/confirmAsync')
    .then(({ confirmAsync }) =>
      confirmAsync(
        {
          title: translate('request_permissions'),
          message: translate('why_request_permissions'),
          allowHtml: true,
          showCancelButton: false,
          closeOnPopstate: false,
        },
        undefined,
        // Opened by the sign-in, not by a tap: it waits for any dialog on screen.
        { origin: 'app' },
      ),
    )
    .catch(() => undefined)
    .then(() => {
      permissionsExplained = true
      permissionsAlert = null
    })
  return permissionsAlert
}

async function keepRunningInBackground(isCurrent: () => boolean): Promise<void> {
  const background = platform.backgroundExecution
  await background.requestForegroundPermission()
  if (!isCurrent()) return
  background.enable()
  background.disableBatteryOptimizations()
  const battery = await background.batteryOptimizationState()
  if (!isCurrent()) return
  if (battery.type !== 'ignored') background.openBatteryOptimizationSettings()
}

async function ensureNotificationPermission(isCurrent: () => boolean): Promise<void> {
  const notifications = platform.notifications
  if ((await notifications.hasPermission()).type === 'granted') return
  if (!isCurrent()) return
  const answer = await notifications.requestPermission()
  if (isCurrent() && answer.type !== 'granted') showToast(translate('must_allow_notification'))
}

/**
 * The sign-in token changed: re-check the current route's guard, then make background
 * execution follow the token. Of overlapping runs only the latest acts once it resumes.
 */
export async function onTokenChanged(token: string, router: Pick<Router, 'currentRoute'>): Promise<void> {
  const run = ++tokenRun
  const isCurrent = () => run === tokenRun

  const route = router.currentRoute.value as RouteLocationNormalizedLoaded
  guardOf(route)?.(route)

  await waitDeviceReady()
  if (!isCurrent() || !platform.device.isSupported) return
  const os = getPlatformName()
  const userId = (useUserStore().data as { id?: unknown }).id

  try {
    if (token && userId !== NO_KEEP_RUNNING_USER_ID && os === 'Android') {
      await explainPermissions()
      if (!isCurrent()) return
      startKeepAliveTimer()
      await keepRunningInBackground(isCurrent)
      if (!isCurrent()) return
      await ensureNotificationPermission(isCurrent)
    } else if (platform.backgroundExecution.isSupported) {
      if (os === 'iOS') platform.backgroundExecution.enable()
      else platform.backgroundExecution.disable()
    }
  } catch (error) {
    console.error('Setting up background execution failed', error)
  }
}

/** The language changed: the persistent notice and the order channel in the new language. */
export async function onLocaleChanged(_locale: string): Promise<void> {
  await waitDeviceReady()
  if (!platform.device.isSupported) return
  if (platform.backgroundExecution.isSupported) platform.backgroundExecution.configure(backgroundNoticeTexts())
  await createOrderChannel()
}

/** Tests only: a fresh run. */
export function resetTokenWatcherForTests(): void {
  permissionsExplained = false
  permissionsAlert = null
  tokenRun = 0
}
