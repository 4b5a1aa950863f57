// Interactive building blocks of the screen framework.
export { confirmAsync, CONFIRM_CANCELLED, type ConfirmAsyncOptions, type ConfirmAsyncAction } from './dialog/confirmAsync'
export { SafeClickDirective, safeClick, type SafeClickOptions, type SafeClickListener } from './safeClick/SafeClickDirective'
export { default as ZuviaButton } from './button/ZuviaButton.vue'
export { default as ZuviaView } from './view/ZuviaView.vue'
export type { PageRequest, PageResult, PageResultRecord, PageAction, ResetScrollOptions, LoadAllFinished } from './view/paging'
export type { ViewStatus, ZuviaViewApi } from './view/types'

// Screen shell: route state, scroll wrappers, page and header, router outlet, list rows.
export { useRouteState, buildRouteState, stateKeyOf } from './routeState'
export type { RouteState, RouteStateApi, RouteStateOptions, StateWatchOptions, StateWatchHandle, StateCheckResult } from './routeState'
export { ViewWrapper, ListWrapper, PullRefreshWrapper, debounce } from './wrappers'
export { ZuviaPage, ZuviaHeader, type ZuviaPageApi } from './page'
export { ZuviaRouterView, ZuviaRouterViewKeepAlive, ZuviaRouterViewNoKeepAlive, ZuviaSlot, AnimeBars } from './routerView'
export { SimpleListItem, type SimpleListEntry, type SimpleListRecord } from './listItem'
export { ZuviaCopyable, copyText } from './copyable'
export { TypedNumberField, TypedStepper } from './numberField'

// Maps, coordinates and pictures.
export { loadAMap, getGeolocation, createMap, ZuviaMapTacker } from './map'
export { ZuviaCoorEditor, waitForElement, type GeoPoint, type WaitForElementOptions } from './coords'
export { ZuviaImage, ZuviaImageInput, type UploadedImage, type UploadRequest, type UploadProgressEvent } from './image'
export { ZuviaUpload } from './upload'
