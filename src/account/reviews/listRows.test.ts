/*
 * Tests the list helpers together with the cells and rows of a review. The search cases run the
 * whole path: reviewCells gives the searched values, deriveRows marks the rows that don't match,
 * and the ids left visible are compared. The remaining cases cover which rows a review shows, how
 * pages are joined and which list operation is current.
 */
import { describe, expect, it } from 'vitest'
import { createListGuard, deriveRows, mergePage } from './listRows'
import { reviewCells, reviewEntries } from './reviewRows'
import type { CustomerReview } from './types'

/**
 * These defaults take part in the search cases: a 4 in any searched default would change the
 * result for the keyword "4".
 */
const review = (over: Partial<CustomerReview>): CustomerReview => ({
  id: 101,
  is_read: true,
  merchant: { name: 'Golden Dragon Kitchen' },
  order_id: 20230,
  client: { name: 'Emily Chen' },
  content: 'Lovely dumplings',
  reply: 'Thanks a lot',
  rating: 5,
  replies: [],
  photos: [],
  date_created: '2023-05-20 11:00:00',
  ...over,
})

/**
 * Id 140 stands second on purpose of order: the expected ids follow the loaded order, not the
 * numbers. Its null reply keeps it out of the "thanks" result.
 */
const reviews = [
  review({ id: 101 }),
  review({ id: 140, order_id: 20231, client: { name: 'Zhang Wei' }, content: 'Cold soup', reply: null, rating: 2 }),
  review({ id: 102, order_id: 20232, rating: 3, date_created: '2023-05-21 09:30:00', merchant: { name: 'Harbour Noodle Bar' } }),
  review({ id: 103, order_id: 20233, rating: 1, date_created: '2023-05-24 09:30:00', replies: [{ id: 1, reply_from: 'x', content: 'y', date_created: '', photos: [] }] }),
]

/**
 * deriveRows keeps hidden rows and only flags them, so they are filtered out here. The false means
 * not staff, which drops the merchant's row but not its searched value.
 */
const shownIds = (keyword: string) =>
  deriveRows(reviews, keyword, reviewCells, (r, c) => reviewEntries(r, c, false))
    .filter((row) => !row.$hide)
    .map((row) => row.row.id)

describe('keyword search over the loaded reviews', () => {
  it.each([
    ['', [101, 140, 102, 103]],
    ['   ', [101, 140, 102, 103]],
    // Trimmed and without regard to case.
    ['  COLD ', [140]],
    // Numbers and dates are searched as text: only the id 140 and the date of 103 hold a 4.
    ['4', [140, 103]],
    ['20232', [102]],
    // The merchant's name is searched for a merchant too, though merchants don't see its row.
    ['harbour', [102]],
    // `reply` is searched though never shown; an absent one is skipped, not "null".
    ['thanks', [101, 102, 103]],
    ['null', []],
    ['nothing like it', []],
  ])('%j keeps %j', (keyword, expected) => {
    expect(shownIds(keyword)).toEqual(expected)
  })
})

describe('rows of a review', () => {
  // Only null and undefined count as left out, so the empty Actions value and a reply count of 0
  // stay.
  const ids = (r: CustomerReview, staff: boolean) =>
    reviewEntries(r, reviewCells(r), staff)
      .filter((e) => e.value !== null && e.value !== undefined)
      .map((e) => e.id)

  it('shows the merchant to staff only, and the photo row only when there are photos', () => {
    const base = ['id', 'order_id', 'customer_name', 'review', 'rate', 'reply_count', 'DateCreated', 'Actions']
    expect(ids(reviews[0], false)).toEqual(base)
    // The merchant's row comes second, straight after the id, with the rest unchanged.
    expect(ids(reviews[0], true)).toEqual(['id', 'merchant_name', ...base.slice(1)])
    const withPhotos = review({ photos: [{ id: 1, url: '/a.png' }, { id: 2, url: '/b.png' }, { id: 3, url: '/c.png' }] })
    expect(ids(withPhotos, false)).toContain('photos')
  })
})

describe('pages of rows', () => {
  it('replaces the rows on a reset and appends any other page', () => {
    expect(mergePage([1, 2], [3, 4], false)).toEqual([1, 2, 3, 4])
    expect(mergePage([1, 2], [3, 4], true)).toEqual([3, 4])
    // An empty page on a reset must clear the old rows.
    expect(mergePage([1, 2], [], true)).toEqual([])
  })

  it('keeps only the newest list operation current', () => {
    const guard = createListGuard()
    const early = guard.start()
    const late = guard.start()
    // The second start moved the counter from 1 to 2, so a reply holding ticket 1 is out of date.
    expect(guard.isCurrent(early)).toBe(false)
    expect(guard.isCurrent(late)).toBe(true)
  })
})
