import type { LocationAuthorizationStatus, LocationPermissionService } from '../contracts'

export interface WebLocationOptions {
  navigator?: Navigator
}

export function createWebLocation({ navigator: nav = globalThis.navigator }: WebLocationOptions = {}): LocationPermissionService {
  const geolocation = nav?.geolocation
  const state = async (): Promise<PermissionState | undefined> => {
    try {
      return (await nav?.permissions?.query({ name: 'geolocation' }))?.state
    } catch {
      // Some browsers do not know "geolocation" as a permission name.
      return undefined
    }
  }
  return {
    isSupported: !!geolocation,
    async isAuthorized() {
      return (await state()) === 'granted'
    },
    async requestAuthorization(): Promise<LocationAuthorizationStatus> {
      if (!geolocation) return 'unknown'
      const before = await state()
      if (before === 'granted') return 'granted'
      if (before === 'denied') return 'denied'
      // Browsers ask for location only when a position is asked for.
      return new Promise<LocationAuthorizationStatus>((resolve) => {
        geolocation.getCurrentPosition(
          () => resolve('granted'),
          // Other failures (no fix, time-out) come only after the permission was given.
          (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
          { maximumAge: Infinity, timeout: 30000 },
        )
      })
    },
  }
}
