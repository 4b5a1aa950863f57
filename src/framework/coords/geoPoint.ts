/** A position in degrees, as the map service uses them. */
export interface GeoPoint {
  longitude: number
  latitude: number
}

/** Server records may carry the two as numeric texts. */
export type GeoPointLike = { longitude: number | string; latitude: number | string }

/** Same position by numeric value; a numeric text equals the number it spells. Two absent points are the same. */
export function samePoint(a: GeoPointLike | null | undefined, b: GeoPointLike | null | undefined): boolean {
  if (!a || !b) return !a && !b
  return Number(a.longitude) === Number(b.longitude) && Number(a.latitude) === Number(b.latitude)
}

/** Both set and neither 0: 0 stands for "no position" in the records that reach the app. */
export function hasPosition(point: GeoPointLike | null | undefined): point is GeoPointLike {
  if (!point) return false
  const lng = Number(point.longitude)
  const lat = Number(point.latitude)
  return Number.isFinite(lng) && Number.isFinite(lat) && lng !== 0 && lat !== 0
}

export function toLngLat(point: GeoPointLike): [number, number] {
  return [Number(point.longitude), Number(point.latitude)]
}

/** Plain decimal form: never the exponent form that String() gives very small or large numbers. */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value)
  const text = String(value)
  if (!/e/i.test(text)) return text
  return value.toFixed(20).replace(/\.?0+$/, '')
}

/** "longitude,latitude" in plain decimal form. */
export function formatCoordinate(longitude: number, latitude: number): string {
  return `${plainDecimal(longitude)},${plainDecimal(latitude)}`
}

// Two unsigned numbers with a dot as the decimal mark, joined by one comma, nothing else.
const COORDINATE_TEXT = /^\d+(\.\d+)?,\d+(\.\d+)?$/

/** The position a typed "lng,lat" names, or null when the text is not of that form. */
export function parseCoordinateText(text: string): GeoPoint | null {
  if (!COORDINATE_TEXT.test(text)) return null
  const [longitude, latitude] = text.split(',').map(Number)
  return { longitude, latitude }
}
