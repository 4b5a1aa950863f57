// Chinese and Japanese phone keyboards type full-width digits ("１２", U+FF11…) and a
// full-width point ("．"); number parsing reads neither, so a typed "１２" would count as nothing.
const FULL_WIDTH = /[\uFF01-\uFF5E]/g
const IDEOGRAPHIC_SPACE = /\u3000/g

/** A typed text with its full-width forms read as their ASCII twins: "１２．５" is "12.5", "１２，５" is "12,5". */
export function asciiText(text: string | null | undefined): string {
  return String(text ?? '')
    .replace(FULL_WIDTH, (char) => String.fromCharCode(char.charCodeAt(0) - 0xfee0))
    .replace(IDEOGRAPHIC_SPACE, ' ')
}
