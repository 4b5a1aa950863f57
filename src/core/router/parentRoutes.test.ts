/*
 * Checks `parentRouteOf` by route name and params alone, the only parts of a route it reads.
 */
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import { parentRouteOf } from './parentRoutes'

const route = (name: string | undefined, params: Record<string, string> = {}) => ({ name, params }) as unknown as RouteLocationNormalizedLoaded

describe('the screen a back goes to when the app holds nothing beneath', () => {
  // The device list's `orderId` becomes the order's `id`, while the params of `reset-password` are
  // dropped. `OrderDetail` has no parent listed and a nameless route can't be looked up, so both
  // give the dashboard.
  it.each([
    ['order-history', { id: '42' }, { name: 'OrderDetail', params: { id: '42' } }],
    ['bluetooth-history-device-list', { orderId: '42' }, { name: 'OrderDetail', params: { id: '42' } }],
    ['feedback', {}, { name: 'mine' }],
    ['merchant-prep-time-settings', {}, { name: 'settings' }],
    ['reset-password', { user_type: 'merchant', email: 'a@b.example' }, { name: 'login' }],
    ['OrderDetail', { id: '42' }, { name: 'dashboard' }],
    [undefined, {}, { name: 'dashboard' }],
  ])('%s -> %o', (name, params, parent) => {
    expect(parentRouteOf(route(name, params))).toEqual(parent)
  })
})
