import { asciiText } from '../numberField/typedText'

/** What asked for a page: the list's end came into view, a jump, a reset, or a caller's own name. */
export type PageAction = 'scroll' | 'pagination' | 'resetScroll' | (string & {})

/** The data of the view's `more` Resolver. */
export interface PageRequest {
  page: number
  pageSize: number
  snapshot: string
  startPage: number
  /** The reply starts a new list: the screen replaces its rows instead of appending. */
  reset: boolean
  action: PageAction
}

export interface PageResultRecord {
  /** Rows in this page; absent counts as a full page. */
  size?: number
  /** Rows of the whole list; 0 or absent: unknown. */
  total?: number
  /** Token for the later pages of this run. */
  snapshot?: string
}

export type PageResult = PageResultRecord | boolean | number | null | undefined | void

export interface ResetScrollOptions {
  /** Reset the state only, ask for no page. */
  doNotTriggerMore?: boolean
  loadAllFinished?: LoadAllFinished
  action?: PageAction
}

/** 0: more pages may follow; 1: the last page has come; 2: there is nothing at all. */
export type LoadAllFinished = 0 | 1 | 2

export interface PagingState {
  page: number
  startPage: number
  pageSize: number
  snapshot: string
  total: number
  loadAllFinished: LoadAllFinished
}

export function buildPageRequest(state: PagingState, action: PageAction): PageRequest {
  return {
    page: state.page,
    pageSize: state.pageSize,
    snapshot: state.snapshot,
    startPage: state.startPage,
    reset: action === 'pagination' || state.page === 1,
    action,
  }
}

/** Turns a reply into a record, or null for a reply of nothing. */
export function normalisePageResult(value: PageResult, pageSize: number): PageResultRecord | null {
  if (value === true) return { size: pageSize }
  if (value === false) return { size: 0 }
  if (typeof value === 'number') return { size: value }
  if (value && typeof value === 'object') return value
  return null
}

/** The paging state after a reply to `request`; `state` is left untouched. */
export function applyPageResult(
  state: PagingState,
  request: Pick<PageRequest, 'action'>,
  value: PageResult,
): PagingState {
  const next = { ...state }
  const result = normalisePageResult(value, state.pageSize)
  if (!result) {
    next.total = 0
    next.snapshot = ''
    next.page = state.page + 1
    return next
  }
  if (result.snapshot && state.page === 1 && request.action !== 'pagination') {
    next.snapshot = result.snapshot
  }
  next.total = typeof result.total === 'number' && result.total > 0 ? result.total : 0
  const size = result.size ?? state.pageSize
  if (size === 0 && state.page === 1) next.loadAllFinished = 2
  else if (size < state.pageSize) next.loadAllFinished = 1
  else next.page = state.page + 1
  return next
}

export function pageCount(total: number, pageSize: number): number {
  return Math.ceil(total / pageSize)
}

/** Page buttons of the pagination bar: the plain quotient decides, not the page count. */
export function pageButtonCount(total: number, pageSize: number): number {
  return total / pageSize < 100 ? 5 : 3
}

/** The page the quick page box stands for, kept within 1 and the page count. */
export function quickPageValue(input: unknown, total: number, pageSize: number): number {
  const parsed = Number.parseInt(asciiText(String(input ?? '')), 10)
  if (Number.isNaN(parsed)) return 1
  const count = pageCount(total, pageSize)
  if (parsed > count) return Math.max(count, 1)
  if (parsed < 1) return 1
  return parsed
}

/** The message of a failure as the user should see it; empty for an empty reason. */
export function failureMessage(reason: unknown): string {
  if (reason instanceof Error) return reason.message
  if (reason && typeof reason === 'object' && typeof (reason as { message?: unknown }).message === 'string') {
    return (reason as { message: string }).message
  }
  if (reason === undefined || reason === null) return ''
  return typeof reason === 'string' ? reason : String(reason)
}
