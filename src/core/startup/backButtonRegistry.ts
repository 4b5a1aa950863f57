import { onUnmounted } from 'vue'
import { appRegistry, registerGlobal } from '@/framework/registry'

/** Handed to each back-button listener; only `stopPropagation` ends the dispatch. */
export class BackButtonEvent {
  private _defaultPrevented = false
  private _propagationStopped = false

  get defaultPrevented(): boolean {
    return this._defaultPrevented
  }

  get propagationStopped(): boolean {
    return this._propagationStopped
  }

  preventDefault(): void {
    this._defaultPrevented = true
  }

  stopPropagation(): void {
    this._propagationStopped = true
  }
}

export type BackButtonListener = (event: BackButtonEvent) => unknown

/** The app-wide back-button listeners, oldest first. */
export class BackButtonRegistry {
  readonly listeners: BackButtonListener[] = []

  /** A listener added again moves to the end. */
  add(listener: BackButtonListener): void {
    this.remove(listener)
    this.listeners.push(listener)
  }

  remove(listener: BackButtonListener): void {
    const index = this.listeners.indexOf(listener)
    if (index >= 0) this.listeners.splice(index, 1)
  }
}

/** The registry that start-up put into `appRegistry` (made on first use where start-up has not run, as in tests). */
export function getBackButtonRegistry(): BackButtonRegistry {
  const existing = appRegistry.BackButtonRegistry
  if (existing instanceof BackButtonRegistry) return existing
  const registry = new BackButtonRegistry()
  registerGlobal('BackButtonRegistry', registry)
  return registry
}

/** Start-up's fresh, empty registry. */
export function createBackButtonRegistry(): BackButtonRegistry {
  const registry = new BackButtonRegistry()
  registerGlobal('BackButtonRegistry', registry)
  return registry
}

/** While `isOpen`, the back button only closes what is open on the screen. */
export function useCloseOnBackButton(isOpen: () => boolean, close: () => void) {
  const backbuttonHook = (event: BackButtonEvent) => {
    if (!isOpen()) return
    event.preventDefault()
    event.stopPropagation()
    close()
  }
  getBackButtonRegistry().add(backbuttonHook)
  onUnmounted(() => getBackButtonRegistry().remove(backbuttonHook))
  return backbuttonHook
}
