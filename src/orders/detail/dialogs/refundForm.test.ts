/*
 * Pins down the rules of the refund form's helpers: which kinds ask for an amount or a share, how
 * typed text becomes either, and when the excess-fees box is ticked or offered. Table results are
 * compared strictly, so the text '58.00' and the number 58 count as different outcomes. The
 * excess-fees case instead moves one form step by step, each outcome depending on the share and
 * tick left before it.
 */
import { fullOrder, listOrder } from '../actions/testOrders'
import {
  isManualRefund,
  maxRefundableAmount,
  needAmount,
  needPercentage,
  newRefundForm,
  offersExcessFees,
  refundAmountFrom,
  refundPercentageFrom,
  withPercentage,
  type RefundActionId,
} from './refundForm'

describe('refund kinds', () => {
  // The two maxima differ so that the result shows which field was read: custom kinds take 58.00,
  // and the other kinds fall through to the fees maximum, even those that ask for no amount.
  const order = fullOrder({ max_refundable_amount: '58.00', max_refundable_fees: '5.50' })
  it.each<[RefundActionId, boolean, boolean, boolean, unknown]>([
    ['refund_custom', true, true, false, '58.00'],
    ['manual_refund_custom', true, true, true, '58.00'],
    ['refund_fee', true, true, false, '5.50'],
    ['manual_refund_fee', true, true, true, '5.50'],
    ['refund_whole_order', false, true, false, '5.50'],
    ['manual_refund_whole_order', false, true, true, '5.50'],
    ['refund_user_donation', false, false, false, '5.50'],
    ['manual_refund_user_donation', false, false, true, '5.50'],
  ])('%s: amount %s, percentage %s, manual %s, ceiling %s', (id, amount, percentage, manual, ceiling) => {
    expect(needAmount(id)).toBe(amount)
    expect(needPercentage(id)).toBe(percentage)
    expect(isManualRefund(id)).toBe(manual)
    expect(maxRefundableAmount(id, order)).toBe(ceiling)
  })

  it('reads the ceiling from whichever form the sheet holds; the list form may lack it', () => {
    expect(maxRefundableAmount('refund_custom', listOrder())).toBeUndefined()
    expect(maxRefundableAmount('refund_fee', null)).toBeUndefined()
  })
})

describe('refundAmountFrom: the amount once its field is left', () => {
  // Rounding works on the typed text, because 1.005 as a double lies just under its decimal value
  // and would give 1.00. A capped amount is the ceiling value itself, so 58.01 yields the text
  // '58.00' while 58 yields a number. An empty or undefined ceiling becomes NaN, which skips the
  // cap.
  it.each<[string, string, number | string | undefined, number | string]>([
    ['empty', '', '58.00', 0.01],
    ['not a number', 'abc', '58.00', 0.01],
    ['zero', '0', '58.00', 0.01],
    ['negative', '-5', '58.00', 0.01],
    ['below a cent', '0.004', '58.00', 0.01],
    ['the minimum itself', '0.01', '58.00', 0.01],
    ['three decimals round to cents', '12.349', '58.00', 12.35],
    ['half a cent rounds up', '12.345', '58.00', 12.35],
    ['half a cent rounds up in decimal, not on the binary double', '1.005', '58.00', 1.01],
    ['the ceiling itself', '58', '58.00', 58],
    ['above the ceiling: the ceiling as the order wrote it', '58.01', '58.00', '58.00'],
    ['a numeric ceiling stays a number', '100', 35.5, 35.5],
    ['a ceiling of nothing refundable', '3', '0.00', '0.00'],
    ['no ceiling known: only rounded, never the missing value', '999.999', undefined, 1000],
    ['an empty ceiling counts as unknown', '12.349', '', 12.35],
  ])('%s (%s, ceiling %s) gives %s', (_name, text, max, expected) => {
    expect(refundAmountFrom(text, max)).toBe(expected)
  })
})

describe('withPercentage: the excess-fees box as the share moves', () => {
  it('a share leaving 100 ticks the box again; moves below 100 and back to 100 keep the choice', () => {
    const form = newRefundForm()
    // The stepper first yields its shown text.
    withPercentage(form, '100.00')
    // Shares are compared as numbers, so going from 100 to '100.00' is no move to a lower share.
    expect(form).toMatchObject({ merchant_percentage: '100.00', charge_to_kelvo_excess_fees: true })

    withPercentage(form, '99.00')
    expect(form.charge_to_kelvo_excess_fees).toBe(true)
    form.charge_to_kelvo_excess_fees = false
    // The stored share is already 99 here, so the re-tick condition fails and the unticked box
    // survives.
    withPercentage(form, '98.00')
    expect(form.charge_to_kelvo_excess_fees).toBe(false)
    withPercentage(form, '100.00')
    expect(form).toMatchObject({ merchant_percentage: '100.00', charge_to_kelvo_excess_fees: false })
    expect(offersExcessFees('refund_custom', form.merchant_percentage)).toBe(false)

    // The share leaves 100 a second time, which overrides the earlier untick.
    withPercentage(form, '99.00')
    expect(form.charge_to_kelvo_excess_fees).toBe(true)
    expect(offersExcessFees('refund_custom', form.merchant_percentage)).toBe(true)
  })

  it('typed numbers count like the texts', () => {
    const form = { merchant_percentage: 100 as number | string, charge_to_kelvo_excess_fees: false }
    withPercentage(form, 5)
    expect(form).toEqual({ merchant_percentage: 5, charge_to_kelvo_excess_fees: true })
  })

  it('the box is never offered for a donation refund', () => {
    expect(offersExcessFees('refund_user_donation', 50)).toBe(false)
  })
})

describe('refundPercentageFrom: the share a stepper text stands for', () => {
  // Rounding comes before clamping: '150' becomes 150.00 and is then held to '100.00', while '-'
  // holds no number and falls back to the full share.
  it.each<[string | number, string]>([
    ['', '100.00'],
    ['-', '100.00'],
    ['-3', '0.00'],
    ['150', '100.00'],
    ['12.5', '12.50'],
    ['33.335', '33.34'],
    [99, '99.00'],
    ['100.00', '100.00'],
  ])('%j gives %j', (value, share) => {
    expect(refundPercentageFrom(value)).toBe(share)
  })
})
