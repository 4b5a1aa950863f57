export interface Debounced {
  (): void
  cancel(): void
}

/** Calls `fn` once `wait` ms have passed since the last call. */
export function debounce(fn: () => void, wait: number): Debounced {
  let handle: ReturnType<typeof setTimeout> | undefined
  const debounced = (() => {
    if (handle !== undefined) clearTimeout(handle)
    handle = setTimeout(() => {
      handle = undefined
      fn()
    }, wait)
  }) as Debounced
  debounced.cancel = () => {
    if (handle !== undefined) clearTimeout(handle)
    handle = undefined
  }
  return debounced
}
