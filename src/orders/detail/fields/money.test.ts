/*
 * Checks the money helpers behind the refund total and the voucher split. Refund cases pass
 * summaries of texts and numbers through the sum, and voucher cases read labels and shares from
 * the merchant and platform rows, which come back in that order.
 */
import { describe, expect, it } from 'vitest'
import { centsText, refundAllAmount, voucherRows } from './money'

describe('refund total', () => {
  // The sum runs in whole cents: '10.00' and '2.5' give 1000 + 250 + 0 = 1250, so 12.5, which
  // centsText pads to '12.50'.
  it.each([
    [{ refund_amount: '10.00', refund_fees: '2.5', refund_user_donation: '0' }, '12.50'],
    [{ refund_amount: 0.1, refund_fees: 0.2, refund_user_donation: 0 }, '0.30'],
    [{ refund_amount: '0.1', refund_fees: 0.2, refund_user_donation: '0.00' }, '0.30'],
  ])('sums decimal texts and numbers alike: %o gives %s', (summary, text) => {
    expect(centsText(refundAllAmount(summary))).toBe(text)
  })

  // One unusable part discards the whole sum: with the donation total missing the result is 0, not
  // the partial 12.50.
  it.each([
    ['all zero', { refund_amount: '0.00', refund_fees: 0, refund_user_donation: '0' }],
    ['one missing', { refund_amount: '10.00', refund_fees: '2.5' }],
    ['one not a number', { refund_amount: '10.00', refund_fees: 'abc', refund_user_donation: '1' }],
    ['one null', { refund_amount: '10.00', refund_fees: null, refund_user_donation: '1' }],
  ])('counts as 0 when %s', (_case, summary) => {
    expect(refundAllAmount(summary as never)).toBe(0)
  })

  it('is 0 without a summary', () => {
    expect(refundAllAmount(undefined)).toBe(0)
  })
})

describe('voucher split', () => {
  // The patch is spread last, so a case overrides just the fields it names and keeps the rate of
  // 60 otherwise.
  const voucher = (patch: Record<string, unknown>) => ({ type: 'percentage', code: 'SPRING', amount: '10', discounted: '10', merchant_discount_rate: 60, ...patch })

  it('labels a percentage voucher with its percentage and each side with its rate', () => {
    const [merchant, platform] = voucherRows(voucher({}))
    expect(merchant.label).toBe('Merchant Voucher 10% (SPRING) x 60%')
    expect(platform.label).toBe('Kelvo Voucher 10% (SPRING) x 40%')
  })

  it('leaves the percentage out of a fixed-amount voucher', () => {
    const [merchant, platform] = voucherRows(voucher({ type: 'fixed amount', amount: '5' }))
    expect(merchant.label).toBe('Merchant Voucher (SPRING) x 60%')
    expect(platform.label).toBe('Kelvo Voucher (SPRING) x 40%')
  })

  // For 12.50 at 35, 437.5 cents round to 438 and 812.5 to 813, so the shares total 12.51. A rate
  // given as the text '60' is converted to a number first.
  it.each([
    // Each share rounds on its own, halves up: the two may exceed the voucher.
    ['12.50', 35, '4.38', '8.13'],
    ['10', 60, '6.00', '4.00'],
    [10, '60', '6.00', '4.00'],
    ['9.99', 0, '0.00', '9.99'],
    ['9.99', 100, '9.99', '0.00'],
  ])('splits %s at a rate of %s into %s and %s', (discounted, rate, mine, theirs) => {
    const [merchant, platform] = voucherRows(voucher({ discounted, merchant_discount_rate: rate }))
    expect([merchant.share, platform.share]).toEqual([mine, theirs])
  })
})
