import { translate } from '@/core/i18n/translate'

const two = (n: number) => (n < 10 ? '0' : '') + n

/** Text of an order clock for whole seconds `v`: "[- ][Nd ][HH : ]MM : SS". */
export function clockTime(v: number): string {
  const a = Math.abs(v)
  const d = Math.floor(a / 86400)
  const h = Math.floor((a - 86400 * d) / 3600)
  const m = Math.floor((a - 86400 * d - 3600 * h) / 60)
  const s = a % 60
  let text = `${two(m)} : ${two(s)}`
  if (h !== 0) text = `${two(h)} : ${text}`
  if (d !== 0) text = `${d}${translate('time_unit_d')} ${text}`
  return v < 0 ? `- ${text}` : text
}
