import { showToast } from 'vant'
import { APP_SETTINGS, zuvia } from '@/core/config'
import { defaultHttp } from '@/core/http/client'
import { unwrapResponse } from '@/core/http/unwrapResponse'
import type { HttpClient } from '@/core/http/types'
import { translate } from '@/core/i18n/translate'
import { getAppInstance } from '@/core/startup/appInstance'
import type { AppUpdateInfo } from './types'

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
    if (root) root.appUpdateInfo = data
    else console.error('No root screen to offer the update on')
    return
  }
  if (!silent) showToast(translate('app_latest'))
}
