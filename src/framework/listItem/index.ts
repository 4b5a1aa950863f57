export { default as SimpleListItem } from './SimpleListItem.vue'
export type { SimpleListEntry, SimpleListRecord } from './types'
