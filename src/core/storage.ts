import { zuvia } from './config'

/** Platform key of an app key: every persisted value lives under the deployment's `appid`. */
export function appStorageKey(key: string): string {
  return `${zuvia.appid}#${key}`
}

export interface AppStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export function createAppStorage(storage: () => Storage = () => window.localStorage): AppStorage {
  return {
    getItem: (key) => storage().getItem(appStorageKey(key)),
    setItem: (key, value) => storage().setItem(appStorageKey(key), value),
    removeItem: (key) => storage().removeItem(appStorageKey(key)),
  }
}

export const appLocalStorage: AppStorage = createAppStorage()
