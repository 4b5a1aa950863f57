// Turns an address text into a point through the map service's geocoder.
// Only what the app relies on of the service's answer is typed here.
import { translate } from '@/core/i18n/translate'
import { loadAMap, mapLanguage } from '@/framework/map/loadAMap'
import type { AMapNamespace } from '@/framework/map/types'

export interface GeocodeLocation {
  lng: number
  lat: number
}

interface GeocodeAnswer {
  geocodes?: { location?: GeocodeLocation | null }[]
}

interface MapGeocoder {
  getLocation(address: string, done: (status: string, answer: GeocodeAnswer | string) => void): void
}

type GeocoderCtor = new (options: { lang: string }) => MapGeocoder

// One geocoder for the app's run, in the language current when it was made.
// Kept with its namespace: a namespace loaded anew needs a geocoder of its own.
let made: { namespace: AMapNamespace; geocoder: MapGeocoder } | null = null

function geocoderOf(AMap: AMapNamespace): MapGeocoder {
  if (made && made.namespace === AMap) return made.geocoder
  const Geocoder = AMap.Geocoder as GeocoderCtor | undefined
  if (typeof Geocoder !== 'function') throw new Error(translate('map_no_geocoder'))
  made = { namespace: AMap, geocoder: new Geocoder({ lang: mapLanguage('geocoder') }) }
  return made.geocoder
}

/** The geocoder's answer comes from the vendor's server; a lost one must not spin Locate for good. */
export const GEOCODE_TIMEOUT_MS = 15_000

/**
 * The location of an address text; fails with "Fail to convert … to coordinate" when the service
 * finds none or gives no answer within `GEOCODE_TIMEOUT_MS`.
 */
export async function geocodeAddress(address: string): Promise<GeocodeLocation> {
  const AMap = await loadAMap()
  const geocoder = geocoderOf(AMap)
  return new Promise((resolve, reject) => {
    const notFound = () => reject(new Error(translate('FailConvert2Coor', [address])))
    // A late answer after the time-out settles nothing.
    const timer = setTimeout(notFound, GEOCODE_TIMEOUT_MS)
    geocoder.getLocation(address, (status, answer) => {
      clearTimeout(timer)
      const location = status === 'complete' && typeof answer === 'object' ? answer?.geocodes?.[0]?.location : null
      if (location && Number.isFinite(location.lng) && Number.isFinite(location.lat)) resolve({ lng: location.lng, lat: location.lat })
      else notFound()
    })
  })
}
