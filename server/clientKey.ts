// Who a request counts against in the throttles: an IPv4 address, or the /64 network of an
// IPv6 one (a single host is usually handed a whole /64, so one address each would let it
// pose as countless clients).
import { isIPv4, isIPv6 } from 'node:net'

/** Eight 16-bit groups of an IPv6 address, or null when it is not one. */
function ipv6Groups(address: string): number[] | null {
  if (!isIPv6(address)) return null
  let text = address.split('%')[0]
  // A dotted IPv4 tail fills the last two groups.
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text)
  if (dotted) {
    const [a, b, c, d] = dotted[1].split('.').map(Number)
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, null]
  const left = head ? head.split(':') : []
  const right = tail === null ? [] : tail ? tail.split(':') : []
  const missing = 8 - left.length - right.length
  const groups = [...left, ...(tail === null ? [] : Array<string>(missing).fill('0')), ...right]
  return groups.length === 8 ? groups.map((g) => parseInt(g, 16)) : null
}

export function clientKey(remoteAddress: string): string {
  if (isIPv4(remoteAddress)) return remoteAddress
  const groups = ipv6Groups(remoteAddress)
  if (!groups) return remoteAddress
  // An IPv4 client on a dual-stack socket arrives as ::ffff:a.b.c.d: it is that IPv4 client.
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.')
  }
  return `${groups.slice(0, 4).map((g) => g.toString(16)).join(':')}::/64`
}
