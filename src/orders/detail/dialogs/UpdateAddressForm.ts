import { translate } from '@/core/i18n/translate'
import { geoPointOf, type FullOrder, type GeoPoint } from '../api/order'

export interface UpdateAddressForm {
  alias: string
  contact_name: string
  contact_phone: string
  state: string
  city: string
  street: string
  location_name: string
  geolocation: GeoPoint | null
}

/** The fields whose change unsettles the located point until it is located again. */
export const ADDRESS_FIELDS = Object.freeze(['state', 'city', 'street', 'location_name'] as const)
export type AddressField = (typeof ADDRESS_FIELDS)[number]

const text = (value: unknown): string => (value == null ? '' : String(value))

export function emptyAddressForm(): UpdateAddressForm {
  return { alias: '', contact_name: '', contact_phone: '', state: '', city: '', street: '', location_name: '', geolocation: null }
}

/** The form of a fetched order; an order without a delivery address cannot be edited. */
export function addressFormOf(order: FullOrder): UpdateAddressForm {
  const address = order.delivery_address
  if (!address || typeof address !== 'object') throw new Error(translate('zuvia.no_data'))
  return {
    alias: text(address.alias),
    contact_name: text(address.contact_name),
    contact_phone: text(address.contact_phone),
    state: text(address.state),
    city: text(address.city),
    street: text(address.street),
    location_name: text(address.location_name),
    geolocation: geoPointOf(address),
  }
}

/** The text the geocoder locates: the door is left out, it means nothing to a map. */
export function addressTextOf(form: UpdateAddressForm): string {
  return [form.state, form.city, form.street].join(' ')
}

/** The request body: the point goes both as a record and as two numbers. */
export function addressBodyOf(form: UpdateAddressForm): Record<string, unknown> {
  const point = form.geolocation
  return {
    alias: form.alias,
    state: form.state,
    city: form.city,
    street: form.street,
    location_name: form.location_name,
    contact_name: form.contact_name,
    contact_phone: form.contact_phone,
    geolocation: point ? { longitude: point.longitude, latitude: point.latitude } : null,
    latitude: point ? point.latitude : null,
    longitude: point ? point.longitude : null,
  }
}
