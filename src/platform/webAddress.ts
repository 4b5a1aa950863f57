/** The address when it is an absolute web address; null for anything else (scripts, app schemes, junk). */
export function webAddress(url: string | null | undefined): string | null {
  if (!url) return null
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

export type WindowOpener = (url: string, target: string, features: string) => unknown

/**
 * Opens a web address in a new window that cannot reach back into the app: the app's own
 * window never leaves the app. False when the address was refused.
 */
export function openWebAddress(url: string | null | undefined, opener: WindowOpener = (u, t, f) => window.open(u, t, f)): boolean {
  const safe = webAddress(url)
  if (safe === null) return false
  opener(safe, '_blank', 'noopener,noreferrer')
  return true
}
