import { watch } from 'vue'
import { showToast } from 'vant'
import { APP_SETTINGS, zuvia } from '@/core/config'
import { defaultHttp } from '@/core/http/client'
import { unwrapResponse } from '@/core/http/unwrapResponse'
import type { HttpClient } from '@/core/http/types'
import { translate } from '@/core/i18n/translate'
import { getAppInstance, type AppRootEntry } from '@/core/startup/appInstance'
import { queueAppDialog } from '@/framework/dialog/dialogQueue'
import type { AppUpdateInfo } from './types'

// A silent offer waiting for its turn: later checks do not queue a second one.
let offerWaiting = false

function queueUpdateOffer(root: AppRootEntry, info: AppUpdateInfo): void {
  if (offerWaiting) return
  offerWaiting = true
  void queueAppDialog(() => {
    offerWaiting = false
    // An offer already on screen (a tap was quicker) stays as it is.
    if (root.appUpdateInfo) return Promise.resolve()
    root.appUpdateInfo = info
    return new Promise<void>((resolve) => {
      const stop = watch(
        () => root.appUpdateInfo,
        (offer) => {
          if (offer) return
          stop()
          resolve()
        },
      )
    })
  })
}

/** Whether a reply offers a build newer than this one. */
export function isNewerBuild(info: Partial<AppUpdateInfo> | null | undefined): info is AppUpdateInfo {
  const code = Number(info?.version_code)
  return Number.isFinite(code) && code > APP_SETTINGS.version_code
}

/**
 * Asks the server for the latest build and offers it through the root screen.
 * A failed request has been toasted by the request layer, also when silent, and rejects.
 */
export async function checkForUpdate(silent: boolean, http?: HttpClient | null): Promise<void> {
  const { data } = await unwrapResponse<AppUpdateInfo | null>(
    (http ?? defaultHttp)({ url: zuvia.appUpdateUrl, method: 'get', params: { k: Date.now() } }),
  )
  if (isNewerBuild(data)) {
    const root = getAppInstance()
    if (!root) console.error('No root screen to offer the update on')
    // Asked for by a tap: at once. Found by the app itself: when no dialog is open.
    else if (!silent) root.appUpdateInfo = data
    else queueUpdateOffer(root, data)
    return
  }
  if (!silent) showToast(translate('app_latest'))
}
