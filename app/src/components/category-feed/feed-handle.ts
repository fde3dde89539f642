import type { PagingState } from '@/components/paging-list/usePaging'

/** What a `CategoryFeed` exposes through its template ref. */
export interface FeedHandle<T> {
  rows: T[]
  state: PagingState
  /** The last page loaded, 0 before the first. */
  page: number
  /** Loads page 1 again; resolves whether it landed. */
  reload: () => Promise<boolean>
  /** The next page under the masked indicator; past the last only "没有更多了". */
  loadMore: () => Promise<void>
  clear: (ended?: boolean) => void
}
