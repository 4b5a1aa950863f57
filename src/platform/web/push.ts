import type { PushService } from '../contracts'

// A browser has no push service for the app: it never registers, so asking for
// the registration id answers empty and an alias request fails with its own sequence.
export function createWebPush(): PushService {
  return {
    isSupported: false,
    getRegistrationID: () => Promise.resolve(''),
    init() {},
    setDebugMode() {},
    setApplicationIconBadgeNumber() {},
    setAlias: ({ sequence }) => Promise.reject({ sequence, code: -1 }),
  }
}
