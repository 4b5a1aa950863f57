// The screens a start can open with, apart from the route table so that the start can ask for
// them before the router (and the rest of the app) has loaded.
export const loadIndexLayout = () => import('@/orders/monitor/IndexLayout.vue')
export const loadHomePage = () => import('@/orders/monitor/HomePage.vue')
export const loadDashboardPage = () => import('@/orders/monitor/DashboardPage.vue')
export const loadAuthLayout = () => import('@/core/auth/AuthLayout.vue')
export const loadLoginPage = () => import('@/core/auth/LoginPage.vue')
