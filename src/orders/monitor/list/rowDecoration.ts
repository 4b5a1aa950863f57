import { inject, provide, readonly, ref, type InjectionKey, type Ref } from 'vue'
import type { Order } from '../order'

/**
 * The per-second decoration of a shown list, as its rows see it. The decoration writes
 * onto the plain rows, so nothing reactive fires per row and per field; rows and clocks
 * read the one counter `count` instead and redraw only what changed for that moment.
 */
export interface RowDecoration {
  count: Readonly<Ref<number>>
  /**
   * A row out of sight is left out of the decoration until it is back in sight; it is
   * decorated for the moment it comes back, before it reads the counter again.
   */
  setInSight(row: Order, inSight: boolean): void
}

const ROW_DECORATION: InjectionKey<RowDecoration> = Symbol('row decoration')

// Outside a ticking list (a row drawn once) nothing ever moves on.
const NEVER: RowDecoration = { count: readonly(ref(0)), setInSight: () => {} }

export function provideRowDecoration(decoration: RowDecoration): void {
  provide(ROW_DECORATION, decoration)
}

export function useRowDecoration(): RowDecoration {
  return inject(ROW_DECORATION, NEVER)
}
