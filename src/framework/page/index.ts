export { default as ZuviaPage } from './ZuviaPage.vue'
export { default as ZuviaHeader } from './ZuviaHeader.vue'
export type { ZuviaPageApi } from './ZuviaPage.vue'
