import { useUserStore } from '@/core/store/user'

const STAFF_TYPES: readonly string[] = ['admin_user', 'super_admin_user']

/** Whether the signed-in user is platform staff; read at the moment of use. Anything else is a merchant user. */
export function isPlatformStaff(): boolean {
  const type = (useUserStore().data as { type?: unknown }).type
  return typeof type === 'string' && STAFF_TYPES.includes(type)
}
