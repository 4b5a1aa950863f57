// The part of the map service's script interface that the app relies on.
// Written from what the app calls, not from the vendor's declarations.

export type LngLatPair = [number, number]

export interface AMapLngLat {
  getLng(): number
  getLat(): number
}

export interface AMapEventTarget {
  on(event: string, handler: (event: never) => void): void
  off?(event: string, handler: (event: never) => void): void
}

export interface AMapControl {
  readonly __control?: true
}

export interface AMapMarker {
  readonly __marker?: true
}

export interface AMapMap extends AMapEventTarget {
  addControl(control: AMapControl): void
  add(overlay: AMapMarker | AMapMarker[]): void
  remove(overlay: AMapMarker | AMapMarker[]): void
  /** `immediately` true: no animation; `duration` 0 likewise. */
  setCenter(center: LngLatPair | AMapLngLat, immediately?: boolean, duration?: number): void
  getCenter(): AMapLngLat
  destroy(): void
}

export interface AMapPlaceSearch {
  setCity(city: string): void
  search(keyword: string): void
}

export interface AutocompleteSelectEvent {
  poi: { name: string; adcode: string }
}

export type MapOptions = Record<string, unknown>

type Ctor<T, A extends unknown[] = [Record<string, unknown>?]> = new (...args: A) => T

/** The page-global namespace the map service's script defines. */
export interface AMapNamespace {
  Map: Ctor<AMapMap, [string, MapOptions]>
  ToolBar: Ctor<AMapControl>
  Scale: Ctor<AMapControl>
  MapType: Ctor<AMapControl>
  ControlBar: Ctor<AMapControl>
  Geolocation: Ctor<AMapControl>
  Pixel: Ctor<unknown, [number, number]>
  Marker: Ctor<AMapMarker>
  LngLat: Ctor<AMapLngLat, [number, number]>
  PlaceSearch: Ctor<AMapPlaceSearch>
  Autocomplete?: Ctor<AMapEventTarget>
  AutoComplete?: Ctor<AMapEventTarget>
  [member: string]: unknown
}

declare global {
  interface Window {
    AMap?: AMapNamespace
    _AMapSecurityConfig?: { securityJsCode: string }
  }
}
