import { inject, provide, readonly, ref, type InjectionKey, type Ref } from 'vue'

/**
 * Counts the per-second decorations of a shown list. The decoration writes onto the
 * plain rows, so nothing reactive fires per row and per field; rows and clocks read
 * this one counter instead and redraw only what changed for that moment.
 */
const ROW_DECORATION: InjectionKey<Readonly<Ref<number>>> = Symbol('row decoration')

// Outside a ticking list (a row drawn once) nothing ever moves on.
const NEVER = readonly(ref(0))

export function provideRowDecoration(decoration: Readonly<Ref<number>>): void {
  provide(ROW_DECORATION, decoration)
}

export function useRowDecoration(): Readonly<Ref<number>> {
  return inject(ROW_DECORATION, NEVER)
}
