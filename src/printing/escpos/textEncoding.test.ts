/*
 * Pins down how receipt text becomes printer bytes, and the GBK table and command bytes behind it.
 * Expected bytes are written as hex strings, and the byte count is checked against the same
 * samples, because receipt layout measures columns with it. The table is built from the runtime's
 * own GBK decoder, so these tests also depend on that decoder.
 */
import { describe, expect, it } from 'vitest'
import { ESC_POS_COMMANDS } from './commands'
import { buildGbkTable } from './gbk'
import { countEncodedBytes, hexStringToBuff, isDoubleByteChar } from './textEncoding'

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ')

describe('hexStringToBuff', () => {
  // In the control row, ESC, NUL, GS, tab and DEL each become 20, while the letters p (70) and V
  // (56) stay as harmless text. The line feed is the one control character kept.
  it.each([
    ['ASCII passes unchanged', '1 x 2.00', '31 20 78 20 32 2E 30 30'],
    ['a Chinese character takes its two-byte code', '中', 'D6 D0'],
    ['Chinese next to digits', '宫保鸡丁2', 'B9 AC B1 A3 BC A6 B6 A1 32'],
    ['full-width comma and ideographic comma and full stop', '，、。', 'A3 AC A1 A2 A1 A3'],
    ['kana has GBK codes too', 'あア', 'A4 A2 A5 A2'],
    ['Latin letters with accents that GBK holds', 'é', 'A8 A6'],
    ['the euro sign is the single byte of code page 936', '€', '80'],
    ['a character GBK lacks becomes "?"', 'Ā', '3F'],
    ['an emoji becomes one "?"', 'a😀b', '61 3F 62'],
    ['a lone surrogate becomes "?"', '\ud800', '3F'],
    ['a line feed still breaks the printed line', 'a\nb', '61 0A 62'],
    ['ESC, GS and other controls cannot reach the printer as commands', '\x1bp\x00\x1dV\t\x7f', '20 70 20 20 56 20 20'],
    ['the empty text', '', ''],
  ])('%s', (_case, text, expected) => {
    expect(hex(hexStringToBuff(text))).toBe(expected)
    expect(countEncodedBytes(text)).toBe(hexStringToBuff(text).length)
  })

  it('turns a value that is no text into its text first', () => {
    expect(hex(hexStringToBuff(12.5))).toBe('31 32 2E 35')
    // null prints as the four letters of its name; leaving out absent values is up to the caller.
    expect(hex(hexStringToBuff(null))).toBe('6E 75 6C 6C')
  })

  it('tells two-byte characters from the others', () => {
    // The euro sign is in the table but with a code of one byte, and the last character is not in
    // it at all; both count as single.
    expect(['中'.charCodeAt(0), '，'.charCodeAt(0), 'A'.charCodeAt(0), '€'.charCodeAt(0), 'Ā'.charCodeAt(0)].map((u) => isDoubleByteChar(u)))
      .toEqual([true, true, false, false, false])
  })
})

describe('buildGbkTable', () => {
  it('keeps one code per character, lead byte 0x81-0xFE and trail byte 0x40-0xFE without 0x7F', () => {
    const table = buildGbkTable()
    // 126 lead bytes times 190 trail bytes give 23,940 candidates; those that decode to nothing
    // usable or to a character already held drop out.
    expect(table.size).toBeGreaterThan(21000)
    for (const code of table.values()) {
      // Single-byte codes, such as 0x80 for the euro sign, have no lead and trail to check.
      if (code <= 0xff) continue
      const lead = code >> 8
      const trail = code & 0xff
      expect(lead >= 0x81 && lead <= 0xfe && trail >= 0x40 && trail <= 0xfe && trail !== 0x7f).toBe(true)
    }
    // Round trip through the decoder for a sample of the table.
    const decoder = new TextDecoder('gbk')
    // Every 997th entry, at least 22 of them given the size above, keeps the check short while
    // reaching across the table.
    for (const [unit, code] of [...table].filter((_, i) => i % 997 === 0)) {
      const bytes = code > 0xff ? [code >> 8, code & 0xff] : [code]
      expect(decoder.decode(new Uint8Array(bytes))).toBe(String.fromCharCode(unit))
    }
  })
})

describe('ESC_POS_COMMANDS', () => {
  it('holds the bytes of the ESC/POS standard for the commands receipts use', () => {
    // The whole object is compared, so a command added to the table has to be added here as well.
    expect(ESC_POS_COMMANDS).toEqual({
      HW_INIT: [27, 64],
      TXT_NORMAL: [27, 33, 0],
      TXT_BOLD_ON: [27, 69, 1],
      TXT_BOLD_OFF: [27, 69, 0],
      TXT_FONT_B: [27, 77, 1],
      TXT_ALIGN_LT: [27, 97, 0],
      TXT_ALIGN_CT: [27, 97, 1],
      TXT_ALIGN_RT: [27, 97, 2],
      CTL_LF: [10],
    })
  })
})
