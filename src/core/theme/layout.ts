/*
 * Turns a preset name into text sizes for the whole page, written as CSS variables on the root
 * element, and a matching size name for UI components. Setting up the store applies the stored
 * preset; later changes take the same path, which updates the page, the reactive state and storage
 * together.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { appLocalStorage } from '@/core/storage'

export type UiKitSize = 'mini' | 'small' | 'normal' | 'large'

export interface LayoutPreset {
  name: string
  /** Pixels added to every base text size. */
  fontSizeOffset: number
  uiKitSize: UiKitSize
}

export const LAYOUT_PRESETS: Record<string, LayoutPreset> = {
  default: { name: 'default', fontSizeOffset: 0, uiKitSize: 'normal' },
  mini: { name: 'mini', fontSizeOffset: -4, uiKitSize: 'mini' },
  small: { name: 'small', fontSizeOffset: -2, uiKitSize: 'small' },
  normal: { name: 'normal', fontSizeOffset: 0, uiKitSize: 'normal' },
  large: { name: 'large', fontSizeOffset: 2, uiKitSize: 'large' },
}

export const FONT_SIZE_MIN = 12
export const FONT_SIZE_MAX = 40

/**
 * Checks own properties only, so an inherited name such as "toString" falls back to "default" too.
 */
function presetName(name: unknown): string {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(LAYOUT_PRESETS, name) ? name : 'default'
}

export const useLayoutStore = defineStore('layout', () => {
  const layout = ref('default')
  const uiKitSize = ref<UiKitSize>('normal')

  /** Applies a preset at once; an unknown or missing name applies "default". */
  function applyLayout(name?: string): void {
    const chosen = presetName(name)
    const preset = LAYOUT_PRESETS[chosen]
    const root = document.documentElement.style
    // The variable keeps its base size in its name: under "large", --f12 holds 14px. Both ends are
    // included.
    for (let n = FONT_SIZE_MIN; n <= FONT_SIZE_MAX; n++) {
      root.setProperty(`--f${n}`, `${n + preset.fontSizeOffset}px`)
    }
    layout.value = chosen
    uiKitSize.value = preset.uiKitSize
    appLocalStorage.setItem('app_layout', chosen)
  }

  function SET_LAYOUT(payload?: { layout?: string }): void {
    applyLayout(payload?.layout)
  }

  // Storage gives null when nothing is stored, which becomes undefined and so "default".
  applyLayout(appLocalStorage.getItem('app_layout') ?? undefined)

  return { layout, uiKitSize, SET_LAYOUT, applyLayout }
})

/** Applies a text-size preset through the app's `layout` store. */
export function applyLayout(name?: string): void {
  useLayoutStore().applyLayout(name)
}
