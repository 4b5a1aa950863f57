/*
 * Pins which stored texts count as consent to the current policy version, and the exact text that
 * storing a consent writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appLocalStorage } from '@/core/storage'
import { CONSENT_KEY, hasCurrentConsent, storeConsent } from './consent'

beforeEach(() => localStorage.clear())

describe('privacy consent record', () => {
  it.each([
    [null, false],
    ['{"version":1,"timestamp":1700000000000}', true],
    ['{"version":2,"timestamp":1700000000000}', false],
    ['{"version":"1","timestamp":1700000000000}', false],
    ['1', false],
    ['null', false],
  ])('stored %s counts as consent: %s', (text, expected) => {
    // The null row stands for no record at all, unlike the text "null", which parses and is then
    // refused as no object.
    if (text !== null) appLocalStorage.setItem(CONSENT_KEY, text)
    expect(hasCurrentConsent()).toBe(expected)
  })

  it('logs an unreadable record and asks again', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The key is unquoted and the brace never closed, so JSON.parse throws and the catch branch
    // answers.
    appLocalStorage.setItem(CONSENT_KEY, '{version:1')
    expect(hasCurrentConsent()).toBe(false)
    expect(log).toHaveBeenCalled()
  })

  it('stores version and time, in that order, and is then current', () => {
    storeConsent(1700000000123)
    expect(appLocalStorage.getItem(CONSENT_KEY)).toBe('{"version":1,"timestamp":1700000000123}')
    expect(hasCurrentConsent()).toBe(true)
  })
})
