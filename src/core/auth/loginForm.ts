import { appLocalStorage } from '@/core/storage'

export type LoginType = 'merchant' | 'admin'

const LOGIN_TYPE_KEY = 'login_type'

/** The switch starts on unless staff sign-in was chosen last. */
export function storedIsMerchant(): boolean {
  return appLocalStorage.getItem(LOGIN_TYPE_KEY) !== 'admin'
}

export function saveLoginType(isMerchant: boolean): void {
  const type: LoginType = isMerchant ? 'merchant' : 'admin'
  appLocalStorage.setItem(LOGIN_TYPE_KEY, type)
}

/** Enter signs in only when both fields hold more than blanks. */
export function canSubmitByEnter(form: { username: string; password: string }): boolean {
  return form.username.trim() !== '' && form.password.trim() !== ''
}

/** The reset button waits for a code and two equal, non-empty passwords. */
export function canResetPassword(form: { code: string; password: string; confirm_password: string }): boolean {
  return form.code !== '' && form.password !== '' && form.password === form.confirm_password
}
