/** The root component's entry; the update check keeps its offer here. */
export interface AppInstanceEntry {
  appUpdateInfo?: unknown
  [member: string]: unknown
}

/** App-wide named entries; an entry never set reads as absent. */
export interface AppRegistry {
  AppInstance?: AppInstanceEntry
  BackButtonRegistry?: unknown
  lastGlobalAnnouncementTimestamp?: number | null
  onAllOrdersChange?: (() => unknown) | null
  a?: unknown
  [name: string]: unknown
}

export const appRegistry: AppRegistry = {}

/**
 * Stores `value` under `name` at once, replacing an earlier entry. The owner
 * is accepted for the record's sake; entries stay until replaced or cleared.
 */
export function registerGlobal<K extends keyof AppRegistry>(name: K, value: AppRegistry[K], owner?: unknown): void {
  void owner
  appRegistry[name] = value
}
