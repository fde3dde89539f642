import { computed, shallowRef, ref, type ComputedRef, type Ref, type ShallowRef } from 'vue'

export type PagingState = 'idle' | 'loading' | 'done' | 'error'

/** A page whose answer itself tells whether more follow (a total, an empty page). */
export interface PageOf<T> {
  rows: T[]
  last: boolean
}

export interface PagingOptions {
  /** Rows per page of this list; a shorter page ends the list (unless the page says itself). */
  pageSize?: number
  /** Apply every answer in the order it arrives, even one for the list a reload replaced. */
  applyLate?: boolean
}

export interface Paging<T> {
  rows: ShallowRef<T[]>
  state: Ref<PagingState>
  /** The last page loaded, 0 before the first. */
  page: Ref<number>
  /** A page is on its way and nothing is shown yet: the time for skeleton cards. */
  firstLoading: ComputedRef<boolean>
  /** Loads the next page (page 1 first); ignored while loading or done. Resolves whether a page landed. */
  loadMore: () => Promise<boolean>
  /** Loads page 1 again; its rows replace the list. */
  reload: () => Promise<boolean>
  /** Starts the list anew for a changed query: the pages count from 1 again, even when page 1 fails. */
  restart: () => Promise<boolean>
  /** Empties the list and forgets the pages, without a request; `ended` keeps it finished until a reload. */
  clear: (ended?: boolean) => void
}

/** The paged-list convention: pages from 1, page 1 replaces, later pages append, a short page ends the list. */
export function usePaging<T>(fetchPage: (page: number) => Promise<T[] | PageOf<T>>, { pageSize = 10, applyLate = false }: PagingOptions = {}): Paging<T> {
  const rows = shallowRef<T[]>([])
  const state = ref<PagingState>('idle')
  const page = ref(0)
  // A reload or clear makes answers still in flight for the old list stale.
  let generation = 0
  const current = (mine: number) => applyLate || mine === generation

  async function load(next: number): Promise<boolean> {
    const mine = ++generation
    state.value = 'loading'
    try {
      const got = await fetchPage(next)
      if (!current(mine)) return false
      const answer = Array.isArray(got) ? { rows: got, last: got.length < pageSize } : pageOf(got, pageSize)
      rows.value = next === 1 ? answer.rows : [...rows.value, ...answer.rows]
      page.value = next
      state.value = answer.last ? 'done' : 'idle'
      return true
    } catch {
      // The client has already reported it; keep the rows shown, and ask for this page again next time.
      if (current(mine)) state.value = 'error'
      return false
    }
  }

  return {
    rows,
    state,
    page,
    firstLoading: computed(() => state.value === 'loading' && rows.value.length === 0),
    loadMore: () => (state.value === 'loading' || state.value === 'done' ? Promise.resolve(false) : load(page.value + 1)),
    reload: () => load(1),
    restart: () => {
      page.value = 0
      return load(1)
    },
    clear: (ended = false) => {
      generation++
      rows.value = []
      page.value = 0
      state.value = ended ? 'done' : 'idle'
    },
  }
}

function pageOf<T>(got: PageOf<T> | null | undefined, pageSize: number): PageOf<T> {
  const list = Array.isArray(got?.rows) ? got.rows : []
  return { rows: list, last: typeof got?.last === 'boolean' ? got.last : list.length < pageSize }
}

/**
 * A page of an answer that counts its rows (`total`, rows `per_page` a page, the rows in `data`):
 * page ceil(total / per_page) is the last; `pageSize` stands in for a missing `per_page`.
 */
export function countedPage<T>(
  answer: { total?: number | string | null; per_page?: number | string | null; data?: readonly T[] | null } | null | undefined,
  page: number,
  pageSize: number,
): PageOf<T> {
  const total = Number(answer?.total) || 0
  const size = Number(answer?.per_page) > 0 ? Number(answer?.per_page) : pageSize
  const rows = Array.isArray(answer?.data) ? [...(answer.data as T[])] : []
  return { rows, last: page >= Math.ceil(total / size) }
}
