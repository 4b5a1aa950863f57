/** Resolves after `ms` milliseconds; without a value after one timer turn. */
export function sleep(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
