// Bluetooth UUIDs: the transport compares service ids by length, so ids on the
// standard base are handed out in their 4-digit form, as phone plug-ins do.
const STANDARD_BASE = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/i
const SHORT_32 = /^([0-9a-f]{8})-0000-1000-8000-00805f9b34fb$/i

export function shortenUuid(uuid: string): string {
  const lower = uuid.toLowerCase()
  const short16 = STANDARD_BASE.exec(lower)
  if (short16) return short16[1].toUpperCase()
  const short32 = SHORT_32.exec(lower)
  if (short32) return short32[1].toUpperCase()
  return lower
}

/** The full 128-bit form that Web Bluetooth takes. */
export function expandUuid(uuid: string): string {
  const id = uuid.trim().toLowerCase().replace(/^0x/, '')
  if (/^[0-9a-f]{4}$/.test(id)) return `0000${id}-0000-1000-8000-00805f9b34fb`
  if (/^[0-9a-f]{8}$/.test(id)) return `${id}-0000-1000-8000-00805f9b34fb`
  return id
}
