/*
 * Declares the route tree the router is built from: the screens under the "/" layout, the sign-in
 * screens under "/auth", the redirect routes and a catch-all that sends unknown addresses to "/".
 * Child paths have no leading slash and are joined to their parent's, so "order/:id" answers
 * "/order/5". Meta is merged from parent to child with inner values winning, so a guard on a
 * parent also covers children that name none. The router module writes an id into each record's
 * meta before it creates the router, so these objects are changed in place at load.
 */
import type { RouteRecordRaw } from 'vue-router'

// Screens load on first use; the guard names are resolved by the router's before-each hook.
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'index',
    // This layout names no guard because "privacy-policy" below it is open to signed-out users as
    // well. A new direct child is therefore open too, unless it brings `requireToken` itself.
    component: () => import('@/orders/monitor/IndexLayout.vue'),
    children: [
      {
        path: '',
        name: 'home',
        meta: { guard: 'requireToken' },
        // The guard above is the only one that dashboard, orders and mine have; moved out of home,
        // they would open without a token. Home and dashboard both add an empty path, so "/"
        // matches index, home and dashboard in turn.
        component: () => import('@/orders/monitor/HomePage.vue'),
        children: [
          { path: '', name: 'dashboard', component: () => import('@/orders/monitor/DashboardPage.vue') },
          { path: 'orders', name: 'orders', component: () => import('@/orders/monitor/OrdersListPage.vue') },
          { path: 'mine', name: 'mine', component: () => import('@/account/MinePage.vue') },
        ],
      },
      { path: 'order/:id', name: 'OrderDetail', meta: { guard: 'requireToken' }, component: () => import('@/orders/detail/OrderDetailPage.vue') },
      { path: 'order/:id/history', name: 'order-history', meta: { guard: 'requireToken' }, component: () => import('@/orders/detail/OrderHistoryPage.vue') },
      { path: 'bluetooth/device-list/:orderId', name: 'bluetooth-history-device-list', meta: { guard: 'requireToken' }, component: () => import('@/printing/BlePrintPage.vue') },
      { path: 'customer-service', name: 'customer-service', meta: { guard: 'requireToken' }, component: () => import('@/settings/CustomerServicePage.vue') },
      { path: 'settings/blocked-customers', name: 'blocked-customers', meta: { guard: 'requireToken' }, component: () => import('@/account/BlockedCustomersPage.vue') },
      { path: 'languages/choose', name: 'choose-language', meta: { guard: 'requireToken' }, component: () => import('@/account/ChooseLanguagePage.vue') },
      { path: 'feedback', name: 'feedback', meta: { guard: 'requireToken' }, component: () => import('@/account/FeedbackPage.vue') },
      { path: 'settings', name: 'settings', meta: { guard: 'requireToken' }, component: () => import('@/account/SettingsMenuPage.vue') },
      { path: 'settings/announcement', name: 'announcement-settings', meta: { guard: 'requireToken' }, component: () => import('@/settings/AnnouncementSettingsPage.vue') },
      { path: 'merchant/review-management', name: 'merchant-review-management', meta: { guard: 'requireToken' }, component: () => import('@/account/ReviewManagementPage.vue') },
      { path: 'merchant/items-settings', name: 'merchant-items-settings', meta: { guard: 'requireToken' }, component: () => import('@/settings/ItemsSettingsPage.vue') },
      { path: 'merchant/services-settings', name: 'merchant-services-settings', meta: { guard: 'requireToken' }, component: () => import('@/settings/ServicesSettingsPage.vue') },
      { path: 'merchant/courier-settings', name: 'merchant-courier-settings', meta: { guard: 'requireToken' }, component: () => import('@/settings/CourierSettingsPage.vue') },
      { path: 'merchant/prep-time-settings', name: 'merchant-prep-time-settings', meta: { guard: 'requireToken' }, component: () => import('@/settings/PrepTimeSettingsPage.vue') },
      { path: 'merchant/list', name: 'merchant-list', meta: { guard: 'requireToken' }, component: () => import('@/account/MerchantListPage.vue') },
      { path: 'privacy-policy', name: 'privacy-policy', component: () => import('@/account/PrivacyPolicyPage.vue') },
    ],
  },
  {
    path: '/auth',
    // The parent has neither name nor guard, and each child decides for itself. Login, send-email
    // and reset-password turn signed-in users away, while the language and privacy screens admit
    // everyone. Those two reuse page components from the "/" tree under names of their own, since
    // a route name must be unique; "/languages/choose" needs a token, "/auth/languages/choose"
    // does not.
    component: () => import('@/core/auth/AuthLayout.vue'),
    children: [
      { path: '', name: 'login', meta: { guard: 'requireNoToken' }, component: () => import('@/core/auth/LoginPage.vue') },
      { path: 'send-email', name: 'send-email', meta: { guard: 'requireNoToken' }, component: () => import('@/core/auth/SendEmailPage.vue') },
      { path: 'reset-password/:user_type/:email', name: 'reset-password', meta: { guard: 'requireNoToken' }, component: () => import('@/core/auth/ResetPasswordPage.vue') },
      // The developer playground exists only in development builds: it changes stored settings.
      ...(__DEV_SCREENS__
        ? [{ path: 'about', name: 'About', meta: { guard: 'requireNoToken' }, component: () => import('@/framework/playground/PlaygroundPage.vue') } as RouteRecordRaw]
        : []),
      { path: 'languages/choose', name: 'choose-language-auth', component: () => import('@/account/ChooseLanguagePage.vue') },
      { path: 'privacy-policy', name: 'privacy-policy-auth', component: () => import('@/account/PrivacyPolicyPage.vue') },
    ],
  },
  { path: '/redirect-with-token/:token', component: () => import('@/core/redirect/RedirectWithTokenPage.vue') },
  { path: '/redirect', name: 'redirect', component: () => import('@/core/redirect/RedirectPage.vue') },
  { path: '/:pathMatch(.*)*', redirect: '/' },
]
