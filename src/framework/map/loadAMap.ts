import { APP_SETTINGS, zuvia } from '@/core/config'
import { useI18nStore } from '@/core/i18n/store'
import { translate } from '@/core/i18n/translate'
import { createMapScriptLoader, type MapScriptLoader } from './scriptLoader'
import type { AMapControl, AMapMap, AMapNamespace, MapOptions } from './types'

export const MAP_PLUGINS = Object.freeze([
  'AMap.ToolBar',
  'AMap.Scale',
  'AMap.Geocoder',
  'AMap.MapType',
  'AMap.ControlBar',
  'AMap.Geolocation',
  'AMap.PlaceSearch',
  'AMap.AutoComplete',
  'AMap.Autocomplete',
])

let scriptLoader: MapScriptLoader | null = null
let pendingLoad: Promise<AMapNamespace> | null = null

/** Replaces the script loader; tests load a fake map service this way. Without an argument the real one is used again. */
export function setMapScriptLoader(loader?: MapScriptLoader | null): void {
  scriptLoader = loader ?? null
}

function namespace(): AMapNamespace | undefined {
  return window.AMap
}

async function loadOnce(): Promise<AMapNamespace> {
  const key = zuvia.GaodeMapKey
  if (!key) throw new Error(translate('map_key_missing'))
  const loader = scriptLoader ?? (scriptLoader = createMapScriptLoader())
  await loader({
    key,
    version: APP_SETTINGS.useGdMapV2 ? '2.0' : undefined,
    plugins: MAP_PLUGINS,
    securityCode: zuvia.GaodeMapSecurityCode || undefined,
  })
  const AMap = namespace()
  if (!AMap) throw new Error(translate('map_not_started'))
  // The plug-in answers to both spellings.
  if (AMap.Autocomplete) AMap.AutoComplete = AMap.Autocomplete
  else AMap.Autocomplete = AMap.AutoComplete
  return AMap
}

/** The map service's namespace, loading its script on first use; callers during a load share it. */
export function loadAMap(): Promise<AMapNamespace> {
  const loaded = namespace()
  if (loaded) return Promise.resolve(loaded)
  if (!pendingLoad) {
    // Forgotten either way, so that a call after a failure asks the server again.
    pendingLoad = loadOnce().finally(() => {
      pendingLoad = null
    })
  }
  return pendingLoad
}

const GEOLOCATION_POSITION = APP_SETTINGS.useGdMapV2 ? 'LT' : 'RB'
const ownControls = new WeakMap<AMapMap, AMapControl>()

/**
 * A locate-me control. Each map gets its own: one control object placed in a
 * second map would leave the first without it. Without a map, a fresh control.
 */
export async function getGeolocation(map?: AMapMap): Promise<AMapControl> {
  const AMap = await loadAMap()
  const existing = map && ownControls.get(map)
  if (existing) return existing
  const control = new AMap.Geolocation({
    enableHighAccuracy: true,
    timeout: 10000,
    maximumAge: 0,
    convert: true,
    showButton: true,
    buttonPosition: GEOLOCATION_POSITION,
    position: GEOLOCATION_POSITION,
    buttonOffset: new AMap.Pixel(10, 20),
    showMarker: true,
    showCircle: true,
    panToLocation: true,
    zoomToAccuracy: true,
  })
  if (map) ownControls.set(map, control)
  return control
}

const MAP_DEFAULTS: MapOptions = Object.freeze({
  zoom: 18,
  viewMode: '3D',
  isHotspot: true,
  showIndoorMap: true,
  resizeEnable: true,
  rotateEnable: true,
  expandZoomRange: true,
  showBuildingBlock: true,
  buildingAnimation: true,
})

/** The map language of the current app language. */
export function mapLanguage(kind: 'view' | 'placeSearch' | 'geocoder'): string {
  return useI18nStore().config.GdMap[kind]
}

/** A map in the element of that id, with the app's defaults and controls. */
export async function createMap(elementId: string, options?: MapOptions | null): Promise<AMapMap> {
  const AMap = await loadAMap()
  const map = new AMap.Map(elementId, { ...MAP_DEFAULTS, ...options, lang: mapLanguage('view') })
  map.addControl(new AMap.ToolBar())
  map.addControl(new AMap.Scale())
  map.addControl(new AMap.MapType({ showTraffic: true, showRoad: true }))
  map.addControl(
    new AMap.ControlBar(
      APP_SETTINGS.useGdMapV2
        ? { position: { left: '10px', bottom: '70px' }, showZoomBar: true }
        : { position: { right: '10px', bottom: '-30px' }, showZoomBar: false },
    ),
  )
  map.addControl(await getGeolocation(map))
  return map
}
