export type ZuviaButtonSize = 'normal' | 'large' | 'small' | 'mini'

const SPINNER_SIZES: Record<ZuviaButtonSize, number> = { normal: 16, large: 16, small: 12, mini: 10 }

/** Spinner size for a button size; unknown sizes get the normal one. */
export function loadingSizeOf(size: string): number {
  return SPINNER_SIZES[size as ZuviaButtonSize] ?? SPINNER_SIZES.normal
}
