import type { PlatformName } from '../contracts'

/** What an end-to-end test sets on `window.__KELVO_FAKE_PLATFORM__` before the app loads. */
export interface FakePlatformConfig {
  os?: PlatformName
  /** Ready at once (default) or only when the test calls `deviceReady()`. */
  autoReady?: boolean
  [key: string]: unknown
}

declare global {
  interface Window {
    __KELVO_FAKE_PLATFORM__?: FakePlatformConfig
  }
}

/** The fake is chosen only when a test put its config on the window. */
export function readFakePlatformConfig(win: Window | undefined = globalThis.window): FakePlatformConfig | undefined {
  const config = win?.__KELVO_FAKE_PLATFORM__
  return config && typeof config === 'object' ? config : undefined
}
