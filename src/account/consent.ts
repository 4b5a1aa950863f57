import { appLocalStorage } from '@/core/storage'

export const CONSENT_KEY = 'agree_privacy_policy'
/** The policy version the app carries; a consent to any other version asks again. */
export const PRIVACY_POLICY_VERSION = 1

export interface PrivacyConsentRecord {
  version: number
  timestamp: number
}

/** Whether the stored consent covers the current policy; an unreadable record counts as none. */
export function hasCurrentConsent(storage = appLocalStorage): boolean {
  const text = storage.getItem(CONSENT_KEY)
  if (text === null) return false
  let record: unknown
  try {
    record = JSON.parse(text)
  } catch (error) {
    console.error('The stored privacy consent is not valid JSON', error)
    return false
  }
  return typeof record === 'object' && record !== null && (record as { version?: unknown }).version === PRIVACY_POLICY_VERSION
}

export function storeConsent(now: number = Date.now(), storage = appLocalStorage): PrivacyConsentRecord {
  const record: PrivacyConsentRecord = { version: PRIVACY_POLICY_VERSION, timestamp: now }
  storage.setItem(CONSENT_KEY, JSON.stringify(record))
  return record
}
