/**
 * Unicode to GBK, built once from the environment's own GBK decoder: browsers
 * and Node only encode UTF-8, but every one of them decodes GBK.
 */
export type GbkTable = ReadonlyMap<number, number>

const SEPARATOR = 0x0a

/** Decodes every GBK code in one pass; each code is followed by a line feed so a code that fails cannot blur into the next. */
export function buildGbkTable(decoder: TextDecoder = new TextDecoder('gbk')): GbkTable {
  const codes: number[] = []
  for (let byte = 0x80; byte <= 0xff; byte++) codes.push(byte)
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) if (trail !== 0x7f) codes.push((lead << 8) | trail)
  }
  const bytes: number[] = []
  for (const code of codes) {
    if (code > 0xff) bytes.push(code >> 8)
    bytes.push(code & 0xff, SEPARATOR)
  }
  const pieces = decoder.decode(new Uint8Array(bytes)).split('\n')
  const table = new Map<number, number>()
  codes.forEach((code, i) => {
    const piece = pieces[i]
    if (piece === undefined || piece.length !== 1 || piece === '\ufffd') return
    const unit = piece.charCodeAt(0)
    // Where two codes decode alike, the first (the standard one) is the one written.
    if (unit >= 0x80 && !table.has(unit)) table.set(unit, code)
  })
  return table
}

let shared: GbkTable | null = null

/** The table of this environment, built on first use. */
export function gbkTable(): GbkTable {
  shared ??= buildGbkTable()
  return shared
}
