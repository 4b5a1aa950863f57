/** Reply of GET `self`, kept whole; these are the fields the app reads. */
export interface UserInfo {
  id: number
  /** "merchant" | "merchant_user" are merchant accounts; "admin_user" | "super_admin_user" are staff. */
  type: string
  push_alias?: string
  [field: string]: unknown
}

/** What is persisted under `user_state`. */
export interface UserState {
  data: UserInfo | Record<string, never>
  token: string
}

export interface LoginForm {
  username: string
  password: string
  isMerchant: boolean
}

export interface LoginReply {
  token: string
  [field: string]: unknown
}

export interface MerchantSettings {
  /** True while the merchant has closed the shop. */
  merchant_close_store?: boolean
  [field: string]: unknown
}

export interface MerchantRecord {
  id?: number
  settings?: MerchantSettings
  [field: string]: unknown
}

/** The announcement to merchants; `message` is HTML and goes through the sanitiser before display. */
export interface GlobalAnnouncement {
  /** Identity of the announcement, sent back unchanged when it is read. */
  timestamp: string | number
  message: string
  link?: string | null
}

export interface UnreadMessages {
  announcement?: GlobalAnnouncement | null
  review?: number
}
