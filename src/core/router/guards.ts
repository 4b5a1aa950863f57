import type { RouteLocationNormalized, NavigationGuardNext } from 'vue-router'
import { useUserStore } from '@/core/store/user'
import { appRouter } from './index'

export type RouteGuard = (to: RouteLocationNormalized, from?: RouteLocationNormalized, next?: NavigationGuardNext) => void

function hasToken(): boolean {
  return !!useUserStore().token
}

/** Nobody waits on a guard's redirect: a failure (the screen's file did not load) is only logged. */
function redirectTo(name: 'login' | 'index'): void {
  appRouter.redirect({ name }).catch((error: unknown) => console.error(`Redirect to ${name} failed`, error))
}

/** Keeps a signed-out user on the sign-in screens. The refused target is not remembered. */
export const requireToken: RouteGuard = (_to, _from, next) => {
  if (hasToken()) {
    next?.()
    return
  }
  next?.(false)
  redirectTo('login')
}

/** Keeps a signed-in user away from the sign-in screens. */
export const requireNoToken: RouteGuard = (_to, _from, next) => {
  if (hasToken()) {
    next?.(false)
    redirectTo('index')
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
