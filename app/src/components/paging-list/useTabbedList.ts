import { ref, type Ref } from 'vue'
import { onShow, useAppEvent } from '@/platform'

/** The handle a `PagingList` exposes through its template ref. */
export interface PagingListHandle {
  reload: () => Promise<void>
  clear: () => void
}

/**
 * A `PagingList` under tabs: a tab change empties the list before its rows load (no row of the
 * other tab shows meanwhile), every show after the first reloads (back from a page that changed
 * the rows), and so does the "updateList" event.
 */
export function useTabbedList(first: number): { current: Ref<number>; list: Ref<PagingListHandle | undefined>; onTab: (value: number) => void } {
  const current = ref(first)
  const list = ref<PagingListHandle>()
  const reload = () => void list.value?.reload()

  function onTab(value: number) {
    current.value = value
    list.value?.clear()
    reload()
  }

  // The first show is the list's own first load.
  let shown = false
  onShow(() => {
    if (shown) reload()
    shown = true
  })
  useAppEvent('updateList', reload)

  return { current, list, onTab }
}
