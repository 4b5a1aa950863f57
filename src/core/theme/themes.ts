import type { Theme, ThemeVariables } from './types'

export const DEFAULT_THEME: Theme = {
  id: 'default',
  name: 'Default',
  variables: { pc: '#11AC77', bgc: '#f7f8fa', warning: '#E6A23C', danger: '#F56C6C' },
}

export type ThemeLoader = () => Promise<Theme>

/** A theme, or the loader of a theme shipped separately; a loaded theme takes its loader's place. */
export const THEMES: Record<string, Theme | ThemeLoader> = {
  default: DEFAULT_THEME,
  second: () => import('./themes/second').then((m) => m.default),
}

export function isThemeId(value: unknown): value is string {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(THEMES, value)
}

/** The variables in force under a theme: those of "default", overwritten by the theme's. */
export function themeVariables(theme: Theme): ThemeVariables {
  return { ...DEFAULT_THEME.variables, ...theme.variables }
}
