import type { UserInfo } from '@/core/api/types'

const STAFF_TYPES: readonly string[] = ['admin_user', 'super_admin_user']

/** Platform staff are the two staff types; any other type, or no record at all, is a merchant user. */
export function isMerchantUser(user: Partial<UserInfo> | Record<string, never> | null | undefined): boolean {
  const type = (user as { type?: unknown } | null | undefined)?.type
  return !(typeof type === 'string' && STAFF_TYPES.includes(type))
}
