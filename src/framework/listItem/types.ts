import type { FunctionalComponent } from 'vue'

/** One label-and-value row of a SimpleListItem. */
export interface SimpleListEntry {
  /** Key of the row and name of the slot that may fill its value. */
  id: string
  /** Label, already translated by the screen. */
  name: string
  /**
   * null or absent: the row is left out. A function: a functional component (built with `h`).
   * An empty record: a placeholder whose value the slot named `id` fills.
   */
  value?: string | number | boolean | FunctionalComponent | Record<string, never> | null
  /** "html": the app built `value` as markup; it is still sanitized before insertion. */
  type?: 'html'
}

/** A list record that carries its display rows. */
export interface SimpleListRecord {
  $simple?: SimpleListEntry[]
  [field: string]: unknown
}
