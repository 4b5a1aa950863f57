/** Characters a dialled number may carry; anything else never reaches the `tel:` link. */
const PHONE_CHARS = /[^0-9+\-() ]/g

/** `tel:` link of a phone number, built from its digits, "+", "-", "(", ")" and blanks only. */
export function telHref(phone: string): string {
  return `tel:${phone.replace(PHONE_CHARS, '')}`
}
