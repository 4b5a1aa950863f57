import { appRegistry } from '@/framework/registry'
import type { AppUpdateInfo } from '@/core/update/types'

/** What other modules reach of the root screen through `appRegistry.AppInstance`. */
export interface AppRootEntry {
  appUpdateInfo: AppUpdateInfo | null
  [member: string]: unknown
}

export function getAppInstance(): AppRootEntry | undefined {
  return appRegistry.AppInstance as AppRootEntry | undefined
}
