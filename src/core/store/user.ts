import { defineStore } from 'pinia'
import { getSelf, requestLogin, requestLogout } from '@/core/api/shared'
import type { LoginForm, UserInfo, UserState } from '@/core/api/types'
import type { HttpClient } from '@/core/http/types'
import { appLocalStorage } from '@/core/storage'

export type { UserInfo, UserState }

const USER_STATE_KEY = 'user_state'

interface UserStoreState {
  /** "" while nobody is signed in. */
  token: string
  /** `{}` while nobody is signed in. */
  data: UserInfo | Record<string, never>
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function restoreUserState(): UserStoreState {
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
      console.error('Stored user state is not a record; starting signed out')
    } catch (error) {
      console.error('Stored user state is not valid JSON; starting signed out', error)
    }
  }
  return { token: '', data: {} }
}

/** The user changed (signed out or in again) while a user reply was on its way. */
export class StaleUserReplyError extends Error {
  constructor() {
    super('The signed-in user changed while the user record was loading')
    this.name = 'StaleUserReplyError'
  }
}

export const useUserStore = defineStore('user', {
  state: (): UserStoreState => restoreUserState(),
  actions: {
    SET_INFO(payload: { data: UserInfo; token: string }) {
      this.token = payload.token
      this.data = payload.data
      const state: UserState = { data: payload.data, token: payload.token }
      appLocalStorage.setItem(USER_STATE_KEY, JSON.stringify(state))
    },

    CLEAR_INFO(payload?: { callApi?: boolean }) {
      const token = this.token
      if (payload?.callApi && token) {
        // Sign the old token out on the server in the background; never delays the clearing.
        requestLogout(null, token, { noMessage: true }).catch((error: unknown) => {
          console.error('Signing out on the server failed', String(error))
        })
      }
      this.data = {}
      this.token = ''
      appLocalStorage.removeItem(USER_STATE_KEY)
    },

    /**
     * Signs in with a sign-in link's token. The link of the stored token keeps its session. Another
     * token is checked first (GET `self` with it): only one the server accepts replaces the user
     * signed in so far, whose token is signed out on the server before the new one is used; a
     * refused link leaves the running user as they were. Failures are not toasted here: the
     * link's screen says what went wrong.
     */
    async signInWithLink(payload: { http?: HttpClient | null; token: string }): Promise<void> {
      const { token } = payload
      const data = await getSelf(payload.http, token, { noMessage: true })
      if (this.token && this.token !== token) this.CLEAR_INFO({ callApi: true })
      this.SET_INFO({ data, token })
    },

    /** Stores nothing unless both the sign-in and the user request succeed. */
    async login(payload: { http?: HttpClient | null; formData: LoginForm }): Promise<void> {
      const { token } = await requestLogin(payload.http, payload.formData)
      const data = await getSelf(payload.http, token)
      this.SET_INFO({ data, token })
    },

    async setToken(payload: { http?: HttpClient | null; token: string }): Promise<void> {
      const data = await getSelf(payload.http, payload.token)
      this.SET_INFO({ data, token: payload.token })
    },

    /** Refreshes the signed-in user; keeps the token. */
    async getInfo(payload?: { http?: HttpClient | null }): Promise<UserInfo> {
      const asked = this.token
      const data = await getSelf(payload?.http)
      // A reply for a token that is no longer current belongs to another session.
      if (this.token !== asked) throw new StaleUserReplyError()
      this.SET_INFO({ data, token: this.token })
      return data
    },

    async logout(payload?: { http?: HttpClient | null }): Promise<void> {
      await requestLogout(payload?.http)
      this.CLEAR_INFO()
    },
  },
})
