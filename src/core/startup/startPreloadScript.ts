// The page's start script: a classic script of its own (the page's content policy forbids
// inline ones), run after the runtime configuration and before the entry. The build fills in
// the file lists.
import { preloadStartFiles, type StartFiles } from './startPreload'

declare const __START_FILES__: StartFiles

try {
  preloadStartFiles(__START_FILES__, {
    document,
    storedUserState: localStorage.getItem(`${window.zuvia.appid}#user_state`),
    hash: location.hash,
  })
} catch {
  // Only a head start (no configuration, no storage): without it the router loads the same files.
}
