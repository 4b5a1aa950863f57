/*
 * Pins the refund and voucher arithmetic down to the exact texts shown. The refund cases pass the
 * sum text from refundAllAmount on to hasRefunds, and to centsText where a banner is due, so a
 * change in what travels between the three shows up here. The voucher cases read labels and shares
 * from the pair voucherRows returns, merchant first. Nothing is mocked: labels run through the
 * default translate, so the expected words depend on its texts too.
 */
import { describe, expect, it } from 'vitest'
import { centsText, hasRefunds, refundAllAmount, voucherRows } from './money'

describe('refund total', () => {
  it.each([
    [{ refund_amount: '10.00', refund_fees: '2.5', refund_user_donation: '0' }, '12.50'],
    [{ refund_amount: 0.1, refund_fees: 0.2, refund_user_donation: 0 }, '0.30'],
    [{ refund_amount: '0.1', refund_fees: 0.2, refund_user_donation: '0.00' }, '0.30'],
    // Summed exactly, rounded once: rounding each part first would give 3.02 and 0.00.
    [{ refund_amount: '1.005', refund_fees: '2.005', refund_user_donation: '0' }, '3.01'],
    [{ refund_amount: '0.004', refund_fees: '0.004', refund_user_donation: 0 }, '0.01'],
    [{ refund_amount: 1.005, refund_fees: 2.005, refund_user_donation: 0 }, '3.01'],
    [{ refund_amount: '0.001', refund_fees: '0.001', refund_user_donation: '0' }, '0.00'],
  ])('sums decimal texts and numbers alike: %o gives a banner of %s', (summary, text) => {
    const total = refundAllAmount(summary)
    // The test for a refund looks at the unrounded sum, so the last case counts as refunded: 0.001
    // + 0.001 is 0.002, although centsText writes it as 0.00.
    expect(hasRefunds(total)).toBe(true)
    expect(centsText(total)).toBe(text)
  })

  // One unreadable total discards the whole sum: 10.00 and 2.5 without the third give 0, not
  // 12.50. "2abc" must fail as a whole text, and null and "" must fail although Number() would
  // turn both into 0.
  it.each([
    ['all zero', { refund_amount: '0.00', refund_fees: 0, refund_user_donation: '0' }],
    ['one missing', { refund_amount: '10.00', refund_fees: '2.5' }],
    ['one not a number', { refund_amount: '10.00', refund_fees: 'abc', refund_user_donation: '1' }],
    ['one only starting with a number', { refund_amount: '10.00', refund_fees: '2abc', refund_user_donation: '1' }],
    ['one null', { refund_amount: '10.00', refund_fees: null, refund_user_donation: '1' }],
    ['one empty', { refund_amount: '10.00', refund_fees: '', refund_user_donation: '1' }],
  ])('counts as 0, with no banner, when %s', (_case, summary) => {
    expect(hasRefunds(refundAllAmount(summary as never))).toBe(false)
  })

  it('is 0 without a summary', () => {
    expect(hasRefunds(refundAllAmount(undefined))).toBe(false)
  })
})

describe('voucher split', () => {
  // The patch is spread last, so a key patched to undefined really replaces the default.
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

  // At 35 %, 12.50 × 35 is 437.5, rounded to 438 and written 4.38, while 12.50 × 65 is 812.5,
  // giving 8.13: together 12.51. A missing rate counts as 0, which leaves the full 10.00 to the
  // platform.
  it.each([
    // Each share rounds on its own, halves up: the two may exceed the voucher.
    ['12.50', 35, '4.38', '8.13'],
    ['10', 60, '6.00', '4.00'],
    [10, '60', '6.00', '4.00'],
    ['9.99', 0, '0.00', '9.99'],
    ['9.99', 100, '9.99', '0.00'],
    // A voucher without its sum or rate splits nothing rather than showing NaN.
    [null, 60, '0.00', '0.00'],
    [undefined, 60, '0.00', '0.00'],
    ['10', null, '0.00', '10.00'],
  ])('splits %s at a rate of %s into %s and %s', (discounted, rate, mine, theirs) => {
    const [merchant, platform] = voucherRows(voucher({ discounted, merchant_discount_rate: rate }))
    expect([merchant.share, platform.share]).toEqual([mine, theirs])
  })
})

describe('voucher labels', () => {
  it('leave out what the voucher lacks instead of writing null', () => {
    const [merchant, platform] = voucherRows({ type: 'percentage', code: null, amount: null, discounted: null, merchant_discount_rate: 60 } as never)
    expect(`${merchant.label} ${platform.label}`).not.toMatch(/null|undefined|NaN/)
    expect(merchant.label).toBe('Merchant Voucher % () x 60%')
  })
})
