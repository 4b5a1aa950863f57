// The stored sign-in, read apart from the store: the start reads it before the rest of the app loads.
import type { UserInfo } from '@/core/api/types'
import { appLocalStorage } from '@/core/storage'

export const USER_STATE_KEY = 'user_state'

export interface UserStoreState {
  /** "" while nobody is signed in. */
  token: string
  /** `{}` while nobody is signed in. */
  data: UserInfo | Record<string, never>
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** `report` hears why a stored value was set aside; the start's early look passes a silent one. */
export function restoreUserState(report: (message: string, error?: unknown) => void = console.error): UserStoreState {
  const text = appLocalStorage.getItem(USER_STATE_KEY)
  if (text !== null) {
    try {
      const parsed: unknown = JSON.parse(text)
      if (isRecord(parsed)) {
        return {
          token: typeof parsed.token === 'string' ? parsed.token : '',
          data: isRecord(parsed.data) ? (parsed.data as UserInfo) : {},
        }
      }
      report('Stored user state is not a record; starting signed out')
    } catch (error) {
      report('Stored user state is not valid JSON; starting signed out', error)
    }
  }
  return { token: '', data: {} }
}
