/** The three tabs of the home screen, in bar order; each is the name of its route. */
export const HOME_TABS = [
  { name: 'dashboard', icon: 'todo-list', label: 'Active', badge: true },
  { name: 'orders', icon: 'balance-list', label: 'All', badge: true },
  { name: 'mine', icon: 'setting', label: 'mine', badge: false },
] as const

export type HomeTabName = (typeof HOME_TABS)[number]['name']

const NAMES: ReadonlySet<unknown> = new Set(HOME_TABS.map((tab) => tab.name))

export const isHomeTab = (name: unknown): name is HomeTabName => NAMES.has(name)

/** The badge of an order tab: the full count when above 0, else none. */
export const tabBadge = (count: number | undefined) => (count && count > 0 ? count : undefined)
