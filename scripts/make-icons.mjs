// Draws the home-screen icons (public/img/icon-192.png, icon-512.png): a white "K" on the
// default theme's primary colour, full bleed so that launchers may mask it. Plain Node: the
// PNG is written by hand (zlib for the pixels, CRC-32 for the chunks).
import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const BACKGROUND = [0x11, 0xac, 0x77] // the default theme's primary colour
const FOREGROUND = [0xff, 0xff, 0xff]

// The letter as thick strokes in a unit square, inside the launchers' safe circle (radius 0.4).
const STROKES = [
  [[0.36, 0.26], [0.36, 0.74]],
  [[0.38, 0.52], [0.64, 0.26]],
  [[0.45, 0.45], [0.66, 0.74]],
]
const HALF_WIDTH = 0.055

function distanceToSegment(px, py, [[ax, ay], [bx, by]]) {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes) {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

export function drawIcon(size) {
  const rows = Buffer.alloc((size * 3 + 1) * size)
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1)
    rows[row] = 0 // no filter
    for (let x = 0; x < size; x++) {
      const px = (x + 0.5) / size
      const py = (y + 0.5) / size
      const distance = Math.min(...STROKES.map((s) => distanceToSegment(px, py, s)))
      // One pixel of soft edge.
      const cover = Math.max(0, Math.min(1, (HALF_WIDTH - distance) * size + 0.5))
      for (let c = 0; c < 3; c++) rows[row + 1 + x * 3 + c] = Math.round(BACKGROUND[c] + (FOREGROUND[c] - BACKGROUND[c]) * cover)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

for (const size of [192, 512]) writeFileSync(new URL(`../public/img/icon-${size}.png`, import.meta.url), drawIcon(size))
