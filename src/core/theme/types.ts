export type ThemeVariables = Record<string, string>

export interface Theme {
  id: string
  name: string
  /** Variable name (without "--") to a CSS colour. */
  variables: ThemeVariables
}
