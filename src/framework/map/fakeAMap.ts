// A stand-in for the map service's namespace, for unit tests: records what the app asks of it.
import type { AMapNamespace, LngLatPair } from './types'

/**
 * A `never` parameter lets handlers for any event type be registered; `fire` casts them back to
 * pass the payload.
 */
type Handler = (event: never) => void

class FakeEvents {
  readonly handlers = new Map<string, Handler[]>()
  /**
   * Builds a new list instead of pushing to the old one, so a handler that subscribes or
   * unsubscribes while `fire` is looping does not disturb that loop.
   */
  on(event: string, handler: Handler) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
  }
  /**
   * Drops every registration of the same function at once. A handler that was never added changes
   * nothing.
   */
  off(event: string, handler: Handler) {
    this.handlers.set(event, (this.handlers.get(event) ?? []).filter((h) => h !== handler))
  }
  fire(event: string, payload?: unknown) {
    for (const handler of this.handlers.get(event) ?? []) (handler as (e: unknown) => void)(payload)
  }
}

export class FakeLngLat {
  constructor(readonly lng: number, readonly lat: number) {}
  getLng() {
    return this.lng
  }
  getLat() {
    return this.lat
  }
}

export class FakeControl {
  constructor(readonly kind: string, readonly options?: Record<string, unknown>) {}
}

export class FakeMarker {
  constructor(readonly options: Record<string, unknown> = {}) {}
  /**
   * Read from the options on each access, so it shows the position the marker was created with
   * unless the options object itself is changed.
   */
  get position(): LngLatPair {
    return this.options.position as LngLatPair
  }
}

export interface CenterCall {
  center: LngLatPair
  immediately?: boolean
  duration?: number
}

export class FakeMap extends FakeEvents {
  readonly controls: FakeControl[] = []
  readonly overlays: FakeMarker[] = []
  /**
   * Holds the app's own `setCenter` calls; a drag by the user does not appear here, although both
   * move `center`.
   */
  readonly centerCalls: CenterCall[] = []
  destroyed = false
  center: LngLatPair

  constructor(readonly elementId: string, readonly options: Record<string, unknown>) {
    super()
    // Without a `center` option the map starts at this fixed pair, so `getCenter` has an answer
    // from the start.
    this.center = (options.center as LngLatPair | undefined) ?? [116.397428, 39.90923]
  }
  addControl(control: FakeControl) {
    this.controls.push(control)
  }
  add(marker: FakeMarker) {
    this.overlays.push(marker)
  }
  remove(marker: FakeMarker) {
    const index = this.overlays.indexOf(marker)
    // The check matters: `indexOf` gives -1 for an unknown marker, and `splice(-1, 1)` would take
    // off the last one instead.
    if (index >= 0) this.overlays.splice(index, 1)
  }
  setCenter(center: LngLatPair | FakeLngLat, immediately?: boolean, duration?: number) {
    // Brings both accepted forms to a new pair, so `[1, 2]` and a `FakeLngLat(1, 2)` are recorded
    // alike, and a later change to the caller's array does not reach the record.
    const pair: LngLatPair = Array.isArray(center) ? [center[0], center[1]] : [center.lng, center.lat]
    this.centerCalls.push({ center: pair, immediately, duration })
    this.moveTo(pair)
  }
  /** The user drags the map: one "mapmove" per step, as the service reports a drag. */
  drag(...steps: LngLatPair[]) {
    // Goes through `moveTo` directly, so three steps give three "mapmove" events and no entry in
    // `centerCalls`.
    for (const step of steps) this.moveTo(step)
  }
  getCenter() {
    return new FakeLngLat(this.center[0], this.center[1])
  }
  destroy() {
    // Just a flag: controls, overlays and calls stay readable after the map is destroyed.
    this.destroyed = true
  }
  private moveTo(pair: LngLatPair) {
    // Set before the event fires, so that a handler calling `getCenter` sees the new centre.
    this.center = pair
    this.fire('mapmove')
  }
}

export class FakeAutocomplete extends FakeEvents {
  constructor(readonly options: Record<string, unknown>) {
    super()
  }
}

export class FakePlaceSearch {
  city = ''
  readonly searches: { city: string; keyword: string }[] = []
  constructor(readonly options: Record<string, unknown>) {}
  setCity(city: string) {
    this.city = city
  }
  search(keyword: string) {
    // The city is copied in at the time of the search, so a later `setCity` leaves earlier entries
    // as they were.
    this.searches.push({ city: this.city, keyword })
  }
}

/**
 * What a test holds on to: `namespace` goes to `window.AMap`, and the lists fill in creation order
 * as the app constructs objects from it.
 */
export interface FakeAMapRecord {
  namespace: AMapNamespace
  maps: FakeMap[]
  geolocations: FakeControl[]
  autocompletes: FakeAutocomplete[]
  placeSearches: FakePlaceSearch[]
}

/** A fresh namespace; `autocompleteName` picks which spelling the fake service defines. */
export function createFakeAMap(autocompleteName: 'Autocomplete' | 'AutoComplete' = 'Autocomplete'): FakeAMapRecord {
  // Exists before the classes below because their constructors write to it; the empty namespace is
  // replaced at the end.
  const record: FakeAMapRecord = { namespace: {} as AMapNamespace, maps: [], geolocations: [], autocompletes: [], placeSearches: [] }
  // Makes a separate class for each kind of control. The kind is fixed here, so the app constructs
  // it with options alone, as it does with the real service.
  const control = (kind: string) =>
    class extends FakeControl {
      constructor(options?: Record<string, unknown>) {
        super(kind, options)
        // Other controls can be found through the `controls` of their map; a geolocation control
        // may also be created without a map, so it is listed here too.
        if (kind === 'Geolocation') record.geolocations.push(this)
      }
    }
  const namespace = {
    Map: class extends FakeMap {
      constructor(id: string, options: Record<string, unknown>) {
        super(id, options)
        record.maps.push(this)
      }
    },
    ToolBar: control('ToolBar'),
    Scale: control('Scale'),
    MapType: control('MapType'),
    ControlBar: control('ControlBar'),
    Geolocation: control('Geolocation'),
    Pixel: class {
      constructor(readonly x: number, readonly y: number) {}
    },
    Marker: FakeMarker,
    LngLat: FakeLngLat,
    PlaceSearch: class extends FakePlaceSearch {
      constructor(options: Record<string, unknown>) {
        super(options)
        record.placeSearches.push(this)
      }
    },
    [autocompleteName]: class extends FakeAutocomplete {
      constructor(options: Record<string, unknown>) {
        super(options)
        // Since the class sits under one computed name, the other spelling is missing until
        // `loadAMap` fills it in.
        record.autocompletes.push(this)
      }
    },
  }
  record.namespace = namespace as unknown as AMapNamespace
  return record
}
