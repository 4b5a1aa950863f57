export { loadAMap, getGeolocation, createMap, mapLanguage, setMapScriptLoader, MAP_PLUGINS } from './loadAMap'
export { createMapScriptLoader, mapScriptUrl, type MapLoadRequest, type MapScriptLoader } from './scriptLoader'
export type * from './types'
export { default as ZuviaMapTacker } from './ZuviaMapTacker.vue'
