// Interactive building blocks of the screen framework.
export { confirmAsync, CONFIRM_CANCELLED, type ConfirmAsyncOptions, type ConfirmAsyncAction } from './dialog/confirmAsync'
export { SafeClickDirective, safeClick, type SafeClickOptions, type SafeClickListener } from './safeClick/SafeClickDirective'
export { default as ZuviaButton } from './button/ZuviaButton.vue'
export { default as ZuviaView } from './view/ZuviaView.vue'
export type { PageRequest, PageResult, PageResultRecord, PageAction, ResetScrollOptions, LoadAllFinished } from './view/paging'
export type { ViewStatus, ZuviaViewApi } from './view/types'
