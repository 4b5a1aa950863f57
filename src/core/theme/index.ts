export { useThemeStore, loadTheme } from './theme'
export { useLayoutStore, applyLayout, LAYOUT_PRESETS, type LayoutPreset, type UiKitSize } from './layout'
export { THEMES, DEFAULT_THEME } from './themes'
export type { Theme, ThemeVariables } from './types'
