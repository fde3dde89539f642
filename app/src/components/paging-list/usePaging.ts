import { shallowRef, ref, type Ref, type ShallowRef } from 'vue'

export type PagingState = 'idle' | 'loading' | 'done' | 'error'

export interface PagingOptions {
  /** Rows per page of this list; a shorter page ends the list. */
  pageSize?: number
}

export interface Paging<T> {
  rows: ShallowRef<T[]>
  state: Ref<PagingState>
  /** The last page loaded, 0 before the first. */
  page: Ref<number>
  /** Loads the next page (page 1 first); ignored while loading or done. */
  loadMore: () => Promise<void>
  /** Loads page 1 again; its rows replace the list. */
  reload: () => Promise<void>
  /** Empties the list and forgets the pages, without a request. */
  clear: () => void
}

/** The paged-list convention: pages from 1, page 1 replaces, later pages append, a short page ends the list. */
export function usePaging<T>(fetchPage: (page: number) => Promise<T[]>, { pageSize = 10 }: PagingOptions = {}): Paging<T> {
  const rows = shallowRef<T[]>([])
  const state = ref<PagingState>('idle')
  const page = ref(0)
  // A reload or clear makes answers still in flight for the old list stale.
  let generation = 0

  async function load(next: number) {
    const mine = ++generation
    state.value = 'loading'
    try {
      const got = await fetchPage(next)
      if (mine !== generation) return
      const list = Array.isArray(got) ? got : []
      rows.value = next === 1 ? list : [...rows.value, ...list]
      page.value = next
      state.value = list.length < pageSize ? 'done' : 'idle'
    } catch {
      // The client has already reported it; keep the rows shown.
      if (mine === generation) state.value = 'error'
    }
  }

  return {
    rows,
    state,
    page,
    loadMore: () => (state.value === 'loading' || state.value === 'done' ? Promise.resolve() : load(page.value + 1)),
    reload: () => load(1),
    clear: () => {
      generation++
      rows.value = []
      page.value = 0
      state.value = 'idle'
    },
  }
}

/** The rows of a paged answer: `data.data` of the envelope (none when the service sent no list). */
export function rowsOf<T>(res: { data?: { data?: readonly T[] | null } | null }): T[] {
  const inner: unknown = res.data?.data
  return Array.isArray(inner) ? (inner as T[]) : []
}
