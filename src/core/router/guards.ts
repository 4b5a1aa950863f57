import type { RouteLocationNormalized, NavigationGuardNext } from 'vue-router'
import { useUserStore } from '@/core/store/user'
import { appRouter } from './index'

export type RouteGuard = (to: RouteLocationNormalized, from?: RouteLocationNormalized, next?: NavigationGuardNext) => void

function hasToken(): boolean {
  return !!useUserStore().token
}

/** Keeps a signed-out user on the sign-in screens. The refused target is not remembered. */
export const requireToken: RouteGuard = (_to, _from, next) => {
  if (hasToken()) {
    next?.()
    return
  }
  next?.(false)
  void appRouter.redirect({ name: 'login' })
}

/** Keeps a signed-in user away from the sign-in screens. */
export const requireNoToken: RouteGuard = (_to, _from, next) => {
  if (hasToken()) {
    next?.(false)
    void appRouter.redirect({ name: 'index' })
    return
  }
  next?.()
}

export const guards = { requireToken, requireNoToken }
export type GuardName = keyof typeof guards

declare module 'vue-router' {
  interface RouteMeta {
    guard?: GuardName
    k?: string
  }
}
