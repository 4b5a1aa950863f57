/*
 * Pins the cells of the mine page and the settings menu for each kind of user, and the text of the
 * reviews cell. The user objects go through isMerchantUser first, so the tables cover that
 * decision together with the menus built from it.
 */
import { describe, expect, it } from 'vitest'
import { mineMenu, reviewsLabel, settingsMenu } from './menus'
import { isMerchantUser } from './userKind'

describe('who sees which cell', () => {
  it.each([
    ['staff', { type: 'admin_user' }, true, ['reviews', 'settings', 'customer-service', 'feedback', 'languages', 'privacy-policy']],
    ['staff in a browser', { type: 'super_admin_user' }, false, ['reviews', 'settings', 'customer-service', 'feedback', 'languages', 'privacy-policy']],
    ['a merchant on a phone', { type: 'merchant' }, true, ['reviews', 'settings', 'feedback', 'languages', 'privacy-policy']],
    ['a merchant in a browser', { type: 'merchant_user' }, false, ['reviews', 'settings', 'merchant-dashboard', 'support-center', 'feedback', 'languages', 'privacy-policy']],
    ['a user without a type, in a browser', {}, false, ['reviews', 'settings', 'merchant-dashboard', 'support-center', 'feedback', 'languages', 'privacy-policy']],
  ])('mine page for %s', (_who, user, phonePresent, ids) => {
    // The lists are compared whole, so the order of the cells counts too. phonePresent matters to
    // merchants only: the two old-site cells need a merchant and no phone shell. A user without a
    // type must come out as a merchant here.
    expect(mineMenu({ isMerchant: isMerchantUser(user), phonePresent }).map((e) => e.id)).toEqual(ids)
  })

  it.each([
    [{ type: 'admin_user' }, ['Announcement', 'blocked_customers']],
    [{ type: 'super_admin_user' }, ['Announcement', 'blocked_customers']],
    [{ type: 'merchant' }, ['services_settings', 'courier-settings', 'prep-time-settings', 'items_settings', 'blocked_customers']],
    [{ type: 'merchant_user' }, ['services_settings', 'courier-settings', 'prep-time-settings', 'items_settings', 'blocked_customers']],
    [{}, ['services_settings', 'courier-settings', 'prep-time-settings', 'items_settings', 'blocked_customers']],
  ])('settings menu for %j', (user, labels) => {
    expect(settingsMenu(isMerchantUser(user)).map((e) => e.label)).toEqual(labels)
  })

  it('sends the old-site cells to the old site and the customer-service cell with its own stamp', () => {
    const merchant = mineMenu({ isMerchant: true, phonePresent: false })
    // A target holds either a route or an oldSite key, so the key's presence picks out the two
    // cells.
    expect(merchant.filter((e) => 'oldSite' in e.target).map((e) => e.target)).toEqual([{ oldSite: 'dashboard' }, { oldSite: 'support' }])
    // A fixed clock makes the stamp predictable; it is expected as text because route query values
    // are strings.
    const staff = mineMenu({ isMerchant: false, phonePresent: true, now: () => 1700000000123 })
    expect(staff.find((e) => e.id === 'customer-service')?.target).toEqual({ route: { name: 'customer-service', query: { k: '1700000000123' } } })
  })
})

describe('reviewsLabel', () => {
  it.each([
    [undefined, 'Reviews'],
    [0, 'Reviews'],
    [null, 'Reviews'],
    [3, 'Reviews (3)'],
    ['12', 'Reviews (12)'],
  ])('with %j unread reads %s', (unread, text) => {
    // Undefined becomes NaN and null becomes 0, and both give the plain label; the text "12" is
    // converted and counted.
    expect(reviewsLabel('Reviews', unread)).toBe(text)
  })
})
