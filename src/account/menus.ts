// The menu rows of the account screens, as pure data so that who sees what is testable.

export interface MenuRoute {
  name: string
  query?: Record<string, string>
}

export interface MineMenuEntry {
  id: 'reviews' | 'settings' | 'customer-service' | 'merchant-dashboard' | 'support-center' | 'feedback' | 'languages' | 'privacy-policy'
  /** Message key of the cell text. */
  label: string
  /** A route to push, or the old site's page to sign in to. */
  target: { route: MenuRoute } | { oldSite: 'dashboard' | 'support' }
}

export interface MineMenuOptions {
  isMerchant: boolean
  phonePresent: boolean
  /** The time of the tap; the customer-service screen gets it as its own state stamp. */
  now?: () => number
}

/** The mine page's cells, in order, for this kind of user and shell. */
export function mineMenu({ isMerchant, phonePresent, now = Date.now }: MineMenuOptions): MineMenuEntry[] {
  const oldSite = isMerchant && !phonePresent
  const entries: (MineMenuEntry | false)[] = [
    { id: 'reviews', label: 'Reviews', target: { route: { name: 'merchant-review-management' } } },
    { id: 'settings', label: 'settings', target: { route: { name: 'settings' } } },
    !isMerchant && { id: 'customer-service', label: 'customer_service', target: { route: { name: 'customer-service', query: { k: String(now()) } } } },
    oldSite && { id: 'merchant-dashboard', label: 'merchant_dashboard', target: { oldSite: 'dashboard' } },
    oldSite && { id: 'support-center', label: 'support_center', target: { oldSite: 'support' } },
    { id: 'feedback', label: 'Feedback', target: { route: { name: 'feedback' } } },
    { id: 'languages', label: 'languages', target: { route: { name: 'choose-language' } } },
    { id: 'privacy-policy', label: 'privacy_policy', target: { route: { name: 'privacy-policy' } } },
  ]
  return entries.filter((entry): entry is MineMenuEntry => entry !== false)
}

/** "Reviews", or "Reviews (N)" while N reviews are unread. */
export function reviewsLabel(reviews: string, unread: unknown): string {
  const count = Number(unread)
  return Number.isFinite(count) && count !== 0 ? `${reviews} (${count})` : reviews
}

export interface SettingsMenuEntry {
  /** Message key of the cell text. */
  label: string
  route: string
}

/** The settings menu's cells for this kind of user. */
export function settingsMenu(isMerchant: boolean): SettingsMenuEntry[] {
  const staffOnly: SettingsMenuEntry[] = [{ label: 'Announcement', route: 'announcement-settings' }]
  const merchantOnly: SettingsMenuEntry[] = [
    { label: 'services_settings', route: 'merchant-services-settings' },
    { label: 'courier-settings', route: 'merchant-courier-settings' },
    { label: 'prep-time-settings', route: 'merchant-prep-time-settings' },
    { label: 'items_settings', route: 'merchant-items-settings' },
  ]
  return [...(isMerchant ? merchantOnly : staffOnly), { label: 'blocked_customers', route: 'blocked-customers' }]
}
