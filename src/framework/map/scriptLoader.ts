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
}

export const MAP_SCRIPT_URL = 'https://webapi.amap.com/maps'

export function mapScriptUrl(request: MapLoadRequest, callbackName: string, baseUrl = MAP_SCRIPT_URL): string {
  const params = new URLSearchParams()
  if (request.version) params.set('v', request.version)
  params.set('key', request.key)
  if (request.plugins.length) params.set('plugin', request.plugins.join(','))
  params.set('callback', callbackName)
  return `${baseUrl}?${params.toString()}`
}

/** Loads the map service's script by a script element whose callback says it is ready. */
export function createMapScriptLoader({
  document: doc = globalThis.document,
  window: win = globalThis.window,
  baseUrl = MAP_SCRIPT_URL,
}: ScriptLoaderOptions = {}): MapScriptLoader {
  return (request) =>
    new Promise<void>((resolve, reject) => {
      if (request.securityCode) win._AMapSecurityConfig = { securityJsCode: request.securityCode }
      const callbackName = `__kelvoMapReady_${randomId(8).replace(/[^A-Za-z0-9]/g, '')}`
      const globals = win as unknown as Record<string, unknown>
      const script = doc.createElement('script')
      const cleanUp = () => {
        delete globals[callbackName]
        script.onerror = null
      }
      globals[callbackName] = () => {
        cleanUp()
        if (win.AMap) resolve()
        else reject(new Error('The map service did not start'))
      }
      script.onerror = () => {
        cleanUp()
        // Gone, so that the next attempt asks the server again.
        script.remove()
        reject(new Error('The map service could not be loaded'))
      }
      script.async = true
      script.src = mapScriptUrl(request, callbackName, baseUrl)
      doc.head.appendChild(script)
    })
}
