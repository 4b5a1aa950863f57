import type { RouteLocationNormalizedLoaded, RouteLocationRaw } from 'vue-router'

type ParentOf = (route: RouteLocationNormalizedLoaded) => RouteLocationRaw

const toMine: ParentOf = () => ({ name: 'mine' })
const toSettings: ParentOf = () => ({ name: 'settings' })
const toLogin: ParentOf = () => ({ name: 'login' })

// Where each screen is opened from; a back with no screen of the app beneath goes there.
const PARENTS: Record<string, ParentOf> = {
  'order-history': (route) => ({ name: 'OrderDetail', params: { id: String(route.params.id) } }),
  'bluetooth-history-device-list': (route) => ({ name: 'OrderDetail', params: { id: String(route.params.orderId) } }),
  'customer-service': toMine,
  feedback: toMine,
  'choose-language': toMine,
  'privacy-policy': toMine,
  settings: toMine,
  'merchant-review-management': toMine,
  'merchant-list': toMine,
  'announcement-settings': toSettings,
  'blocked-customers': toSettings,
  'merchant-items-settings': toSettings,
  'merchant-services-settings': toSettings,
  'merchant-courier-settings': toSettings,
  'merchant-prep-time-settings': toSettings,
  'send-email': toLogin,
  'reset-password': toLogin,
  'choose-language-auth': toLogin,
  'privacy-policy-auth': toLogin,
  About: toLogin,
}

/** The screen a back leads to when the app holds no screen beneath `route`; the dashboard by default. */
export function parentRouteOf(route: RouteLocationNormalizedLoaded): RouteLocationRaw {
  const parent = typeof route.name === 'string' ? PARENTS[route.name] : undefined
  return parent ? parent(route) : { name: 'dashboard' }
}
