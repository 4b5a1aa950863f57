/// <reference types="vite/client" />
declare const __DEMO_MODE__: boolean
declare const __DEV_SCREENS__: boolean
declare const __FAKE_PLATFORM__: boolean

/**
 * Plain TypeScript cannot read `.vue` files, so each such import gets this one loose type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
