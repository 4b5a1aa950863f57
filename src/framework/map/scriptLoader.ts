import { translate } from '@/core/i18n/translate'
import { randomId } from '../utils'

export interface MapLoadRequest {
  key: string
  /** Absent: the service's default version. */
  version?: string
  plugins: readonly string[]
  /** Keys issued with a security code need it set before the script runs. */
  securityCode?: string
}

/** Resolves once `AMap` is page-global with the plug-ins; rejects when the script fails. */
export type MapScriptLoader = (request: MapLoadRequest) => Promise<void>

export interface ScriptLoaderOptions {
  document?: Document
  window?: Window
  /** Address of the service's script. */
  baseUrl?: string
  /** How long the service may take to call back once its script is asked for. */
  timeoutMs?: number
}

export const MAP_SCRIPT_URL = 'https://webapi.amap.com/maps'
/** A script that loads but never calls back (a captive portal, a blocked vendor) fails after this. */
export const MAP_LOAD_TIMEOUT_MS = 15_000

export function mapScriptUrl(request: MapLoadRequest, callbackName: string, baseUrl = MAP_SCRIPT_URL): string {
  const params = new URLSearchParams()
  if (request.version) params.set('v', request.version)
  params.set('key', request.key)
  if (request.plugins.length) params.set('plugin', request.plugins.join(','))
  params.set('callback', callbackName)
  return `${baseUrl}?${params.toString()}`
}

/**
 * Loads the map service's script by a script element whose callback says it is ready. Every
 * load ends: with the callback, with the script's error, when the script ran without leaving
 * the service's global, or after `timeoutMs`.
 */
export function createMapScriptLoader({
  document: doc = globalThis.document,
  window: win = globalThis.window,
  baseUrl = MAP_SCRIPT_URL,
  timeoutMs = MAP_LOAD_TIMEOUT_MS,
}: ScriptLoaderOptions = {}): MapScriptLoader {
  return (request) =>
    new Promise<void>((resolve, reject) => {
      if (request.securityCode) win._AMapSecurityConfig = { securityJsCode: request.securityCode }
      const callbackName = `__kelvoMapReady_${randomId(8).replace(/[^A-Za-z0-9]/g, '')}`
      const globals = win as unknown as Record<string, unknown>
      const hadService = win.AMap !== undefined
      const script = doc.createElement('script')
      let settled = false
      const finish = (failure?: Error, scriptFailed = false) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        script.onerror = null
        script.onload = null
        // A script that ran may still call back late: it finds a callback that does nothing.
        if (failure && !scriptFailed) globals[callbackName] = () => undefined
        else delete globals[callbackName]
        if (!failure) {
          resolve()
          return
        }
        // Gone, so that the next attempt asks the server again.
        script.remove()
        // A half-started service must not pass for a loaded one on the next attempt.
        if (!hadService) delete win.AMap
        reject(failure)
      }
      const timer = setTimeout(() => finish(new Error(translate('map_no_answer'))), timeoutMs)
      globals[callbackName] = () => finish(win.AMap ? undefined : new Error(translate('map_not_started')))
      script.onerror = () => finish(new Error(translate('map_not_loaded')), true)
      // The service's script sets its global as it runs; without it no callback will come.
      script.onload = () => {
        if (!win.AMap) finish(new Error(translate('map_not_started')))
      }
      script.async = true
      script.src = mapScriptUrl(request, callbackName, baseUrl)
      doc.head.appendChild(script)
    })
}
