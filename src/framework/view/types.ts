import type { LoadAllFinished, PageAction, ResetScrollOptions } from './paging'

/** Empty before the first load starts. */
export type ViewStatus = '' | 'loading' | 'ready' | 'error'

/** What a screen holding a reference to a `ZuviaView` may call and read. */
export interface ZuviaViewApi {
  reload(): Promise<void>
  resetScroll(options?: ResetScrollOptions): Promise<void>
  /** True when `version` is stale. */
  checkState(version: number): boolean
  onRefresh(): Promise<void>
  onScrollBottom(): void
  /** The list looks for its end again, and asks the next page when it is in reach. */
  checkMore(): void
  onLoadMore(action: PageAction): Promise<void>
  setStartPage(page: number): Promise<void>
  onQuickGoPage(): void
  readonly status: ViewStatus
  readonly page: number
  readonly startPage: number
  readonly total: number
  readonly snapshot: string
  readonly loadAllFinished: LoadAllFinished
  readonly listLoading: boolean
  readonly loadMoreError: boolean
  readonly refreshing: boolean
}
