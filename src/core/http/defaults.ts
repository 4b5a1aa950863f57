import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { registerContextHttp } from '@/framework/context'
import { isAnyDialogOpen, waitingAppDialogs } from '@/framework/dialog/dialogQueue'
import { getPlatformName } from '@/platform'
import { zuvia, type RuntimeConfig } from '@/core/config'
import { useI18nStore } from '@/core/i18n/store'
import { useUserStore } from '@/core/store/user'
import { createHttpClient } from './client'
import { configureTransport } from './transport'
import type { CustomMessage } from './types'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function addDefaultHeaders(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const headers = config.headers
  // Headers a request sets itself (a new or an old token) always win.
  if (!headers.has('language')) headers.set('language', useI18nStore().locale)
  if (!headers.has('token')) headers.set('token', useUserStore().token)
  const platform = getPlatformName()
  if ((platform === 'Android' || platform === 'iOS') && !headers.has('platform')) headers.set('platform', platform)
  return config
}

// Notices waiting or on screen, by their text: a server that repeats one on every reply
// gets it shown once, not piled up behind itself.
const openNotices = new Set<string>()

/**
 * The server's notice, shown as plain text (it is outside input) once no other dialog is open.
 * The reply waits for it only when it shows at once and the request did not ask otherwise:
 * behind another dialog it would wait on a dialog that may itself be waiting for this very reply.
 */
async function showCustomMessage(notice: CustomMessage, waitForNotice: boolean): Promise<void> {
  const title = typeof notice.title === 'string' ? notice.title : ''
  const message = typeof notice.message === 'string' ? notice.message : ''
  const key = JSON.stringify([title, message])
  if (openNotices.has(key)) return
  openNotices.add(key)
  const mustWait = waitForNotice && !isAnyDialogOpen() && waitingAppDialogs() === 0
  const shown = import('@/framework/dialog/confirmAsync')
    .then(({ confirmAsync }) =>
      confirmAsync(
        { title, message, allowHtml: false, showCancelButton: false, closeOnClickOverlay: false },
        undefined,
        { origin: 'app' },
      ),
    )
    .finally(() => openNotices.delete(key))
  if (mustWait) return shown
  shown.catch((error: unknown) => console.error('Showing the server notice failed', error))
}

/** The `token` header the request went out with, or null when it cannot be told. */
function requestToken(response: AxiosResponse): string | null {
  const headers = response.config?.headers as { get?: (name: string) => unknown } | Record<string, unknown> | undefined
  if (!headers) return null
  const value = typeof headers.get === 'function' ? (headers as { get(name: string): unknown }).get('token') : (headers as Record<string, unknown>).token
  return typeof value === 'string' ? value : null
}

function createReplyHook(config: RuntimeConfig) {
  return async (response: AxiosResponse): Promise<AxiosResponse> => {
    const body: unknown = response.data
    if (!isRecord(body)) return response
    if (body.status === config.tokenInvalidStatusCode) {
      try {
        // The server already dropped this token: sign out locally, no logout request. A late reply
        // for a token that is no longer ours (a sign-out, then a new sign-in) leaves the new user alone.
        const user = useUserStore()
        const sent = requestToken(response)
        if (sent === null || sent === user.token) user.CLEAR_INFO()
      } catch (error) {
        console.error('Clearing the signed-in user failed', error)
      }
    }
    if (isRecord(body.custom_message)) {
      try {
        await showCustomMessage(body.custom_message as CustomMessage, response.config?.waitForNotice !== false)
      } catch (error) {
        console.error('Showing the server notice failed', error)
      }
    }
    return response
  }
}

let installed = false

/** One-time set-up of the shared transport; later calls do nothing. */
export function installHttpDefaults(config: RuntimeConfig = zuvia): void {
  if (installed) return
  installed = true
  configureTransport((transport) => {
    transport.defaults.baseURL = config.serverPath
    transport.interceptors.request.use(addDefaultHeaders)
    // Only replies the transport counts as success (2xx) pass this hook.
    transport.interceptors.response.use(createReplyHook(config))
  })
}

/** Gives every framework context its own client, and sets the transport up with the first one. */
registerContextHttp({
  createClient: (context) => createHttpClient(context),
  installDefaults: () => installHttpDefaults(zuvia),
})
