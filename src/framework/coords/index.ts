export { default as ZuviaCoorEditor } from './ZuviaCoorEditor.vue'
export { waitForElement, type WaitForElementOptions, type WaitTarget } from './waitForElement'
export { samePoint, hasPosition, formatCoordinate, parseCoordinateText, plainDecimal, toLngLat, type GeoPoint, type GeoPointLike } from './geoPoint'
