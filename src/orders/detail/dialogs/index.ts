export { default as ZuviaConfirmDialog } from './ZuviaConfirmDialog.vue'
export * from './OrderActionDialog'
