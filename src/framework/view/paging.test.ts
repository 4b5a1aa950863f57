/*
 * Checks the paging rules as pure functions, without mounting a component: a state or raw input
 * goes in, and the returned state, request, number or text is compared. Table rows name only the
 * fields that matter to them, and the `state` helper supplies the rest. Its page size of 10
 * decides whether a reply counts as full or short. No case shares state with another, so their
 * order is free.
 */
import { describe, expect, it } from 'vitest'
import {
  applyPageResult,
  buildPageRequest,
  failureMessage,
  pageButtonCount,
  quickPageValue,
  type PageResult,
  type PagingState,
} from './paging'

/**
 * `over` is spread last so that a row's fields win over these defaults of a fresh run.
 */
const state = (over: Partial<PagingState> = {}): PagingState => ({
  page: 1,
  startPage: 1,
  pageSize: 10,
  snapshot: '',
  total: 0,
  loadAllFinished: 0,
  ...over,
})

describe('applyPageResult', () => {
  it.each<[string, Partial<PagingState>, PageResult, Partial<PagingState>]>([
    ['a full page with a total moves on', {}, { size: 10, total: 95 }, { page: 2, total: 95, loadAllFinished: 0 }],
    ['a short page ends the run', { page: 3 }, { size: 4, total: 94 }, { page: 3, total: 94, loadAllFinished: 1 }],
    ['false on page 1 means nothing at all', {}, false, { page: 1, loadAllFinished: 2 }],
    ['size 0 on page 1 means nothing at all', {}, { size: 0 }, { page: 1, loadAllFinished: 2 }],
    ['false on a later page only ends the run', { page: 3 }, false, { page: 3, loadAllFinished: 1 }],
    ['true is a full page without total', { total: 50 }, true, { page: 2, total: 0, loadAllFinished: 0 }],
    ['a short number ends the run and clears the total', { total: 50 }, 3, { total: 0, loadAllFinished: 1 }],
    ['a record without size is a full page', {}, { total: 30 }, { page: 2, total: 30, loadAllFinished: 0 }],
    ['a negative total counts as unknown', {}, { size: 10, total: -1 }, { page: 2, total: 0 }],
    ['nothing moves on and forgets total and snapshot', { page: 2, total: 40, snapshot: 's1' }, undefined, { page: 3, total: 0, snapshot: '', loadAllFinished: 0 }],
  ])('%s', (_name, before, reply, expected) => {
    // Only the fields listed in `expected` are compared, so a row says nothing about the ones it
    // omits.
    expect(applyPageResult(state(before), { action: 'scroll' }, reply)).toMatchObject(expected)
  })

  it('takes the snapshot only from a page-1 reply that is not a jump', () => {
    const reply = { size: 10, snapshot: 'tok-2' }
    expect(applyPageResult(state(), { action: 'resetScroll' }, reply).snapshot).toBe('tok-2')
    // The state is still on page 1 here, so the jump action alone keeps 'tok-1'; in the next line
    // the page number does.
    expect(applyPageResult(state({ snapshot: 'tok-1' }), { action: 'pagination' }, reply).snapshot).toBe('tok-1')
    expect(applyPageResult(state({ page: 2, snapshot: 'tok-1' }), { action: 'scroll' }, reply).snapshot).toBe('tok-1')
  })
})

describe('buildPageRequest', () => {
  it.each([
    [{ page: 1 }, 'scroll', true],
    [{ page: 2 }, 'scroll', false],
    [{ page: 4, startPage: 4 }, 'pagination', true],
    [{ page: 5, startPage: 4 }, 'scroll', false],
  ] as const)('%o asked by %s has reset %s', (over, action, reset) => {
    const request = buildPageRequest(state({ ...over, pageSize: 20, snapshot: 'tok' }), action)
    // `over` comes after `startPage: 1`, so rows that start at page 4 replace that default.
    expect(request).toEqual({ pageSize: 20, snapshot: 'tok', startPage: 1, ...over, reset, action })
  })
})

describe('pagination bar rules', () => {
  // 995 / 10 is 99.5, below 100, so five buttons remain although the page count rounds up to 100.
  it.each([
    [95, 10, 5],
    [995, 10, 5],
    [1000, 10, 3],
    [1999, 20, 5],
    [2000, 20, 3],
  ])('%i rows of %i per page show %i page buttons', (total, size, buttons) => {
    expect(pageButtonCount(total, size)).toBe(buttons)
  })

  // 95 rows at 10 per page make 10 pages, hence 999 is cut to 10.
  it.each<[unknown, number]>([
    ['', 1],
    [null, 1],
    ['abc', 1],
    [0, 1],
    [-3, 1],
    [999, 10],
    [2.7, 2],
    ['7', 7],
    [10, 10],
    // As typed: a comma stops the number, full-width digits count.
    ['1,5', 1],
    ['８', 8],
  ])('quick page box %o with 10 pages gives %i', (input, page) => {
    expect(quickPageValue(input, 95, 10)).toBe(page)
  })
})

describe('failureMessage', () => {
  // Undefined and null must read as empty, not as the words String() would make of them.
  it.each<[unknown, string]>([
    [new Error('boom'), 'boom'],
    [{ message: 'from server' }, 'from server'],
    ['plain text', 'plain text'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%o reads %o', (reason, text) => {
    expect(failureMessage(reason)).toBe(text)
  })
})
