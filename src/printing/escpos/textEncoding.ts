import { gbkTable, type GbkTable } from './gbk'

const QUESTION_MARK = 0x3f
const BLANK = 0x20
const LINE_FEED = 0x0a

/** Whether the code unit goes out as a two-byte GBK code. */
export function isDoubleByteChar(unit: number, table: GbkTable = gbkTable()): boolean {
  return (table.get(unit) ?? 0) > 0xff
}

/**
 * The bytes of one unit or code point. Text is never allowed to carry printer
 * commands: control characters other than the line feed become blanks, so a
 * customer's note cannot hold ESC or GS sequences (cut, drawer kick...).
 */
function pushEncoded(out: number[], codePoint: number, table: GbkTable) {
  if (codePoint < 0x80) {
    const isControl = (codePoint < 0x20 && codePoint !== LINE_FEED) || codePoint === 0x7f
    out.push(isControl ? BLANK : codePoint)
    return
  }
  const code = codePoint > 0xffff ? undefined : table.get(codePoint)
  if (code === undefined) out.push(QUESTION_MARK)
  else if (code > 0xff) out.push(code >> 8, code & 0xff)
  else out.push(code)
}

function encode(text: unknown, table: GbkTable): number[] {
  const value = typeof text === 'string' ? text : String(text)
  const out: number[] = []
  // By code point: a character beyond the BMP (an emoji) has no GBK form and prints as one "?".
  for (const char of value) pushEncoded(out, char.codePointAt(0)!, table)
  return out
}

/** The text as the printer reads it in its GBK mode: ASCII as is, other characters by their GBK code, "?" where GBK has none. */
export function hexStringToBuff(text: unknown, table: GbkTable = gbkTable()): Uint8Array {
  return Uint8Array.from(encode(text, table))
}

/** The length of `hexStringToBuff` of the text. */
export function countEncodedBytes(text: unknown, table: GbkTable = gbkTable()): number {
  return encode(text, table).length
}
