/** The history screen's tabs, in order. */
export const HISTORY_TABS = ['Operating', 'Delivery', 'Refund'] as const

/** The tab to open from the query's `activeTab`; absent, not a whole number or out of range opens the first. */
export function activeTabOf(raw: string | null | undefined): number {
  if (raw === null || raw === undefined) return 0
  const text = raw.trim()
  if (!/^\d+$/.test(text)) return 0
  const index = Number(text)
  return index < HISTORY_TABS.length ? index : 0
}
