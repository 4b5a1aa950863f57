import { unwrapData, unwrapResponse } from '@/core/http/unwrapResponse'
import type { HttpClient } from '@/core/http/types'

/** The account the address belongs to, as the server has it registered. */
export interface ForgotPasswordReply {
  user_type: string
  email_address: string
}

/** A reply with a token signs the user in at once. */
export type ChangePasswordReply = { token?: string | null; [field: string]: unknown } | null

/** POST `forgot_password`: the server mails a verification code. */
export async function forgotPassword(http: HttpClient, email: string): Promise<ForgotPasswordReply> {
  return unwrapData<ForgotPasswordReply>(http({ url: 'forgot_password', method: 'post', data: { email } }))
}

export interface ChangePasswordForm {
  email: string
  user_type: string
  code: string
  password: string
}

/** POST `change_password` with the mailed code. */
export async function changePassword(http: HttpClient, form: ChangePasswordForm): Promise<ChangePasswordReply> {
  const { data } = await unwrapResponse<ChangePasswordReply>(http({ url: 'change_password', method: 'post', data: { ...form } }))
  return data
}
