// One server-paged, server-sorted list: the page, size, sort and filters go to the service, the
// rows and total come back. Element Plus's table reports sorting, its pager the page.
import type { ConsoleArgsOf, ConsoleDataOf } from '@korvani/contract'
import { reactive, ref } from 'vue'
import { call } from '@/api/client'

type ListName =
  | 'auditList'
  | 'applicationList'
  | 'reportList'
  | 'withdrawalList'
  | 'refundList'
  | 'storeList'
  | 'orderList'
  | 'userList'
  | 'contentBanners'
  | 'contentNotices'
  | 'contentHints'
type Filters<K extends ListName> = Omit<ConsoleArgsOf<K>, 'page' | 'size' | 'sort' | 'order'>
type Row<K extends ListName> = ConsoleDataOf<K>['rows'][number]

export function useServerTable<K extends ListName>(name: K, initial: Filters<K>) {
  const filters = reactive({ ...initial }) as Filters<K>
  const rows = ref<Row<K>[]>([])
  const total = ref(0)
  const page = ref(1)
  const size = ref(20)
  const sort = ref<string | undefined>()
  const order = ref<'asc' | 'desc' | undefined>()
  const loading = ref(false)

  async function load(): Promise<void> {
    loading.value = true
    try {
      const args = { ...filters, page: page.value, size: size.value, sort: sort.value, order: order.value } as ConsoleArgsOf<K>
      const { data } = await call(name, args)
      rows.value = data.rows
      total.value = data.total
    } finally {
      loading.value = false
    }
  }

  function search(): Promise<void> {
    page.value = 1
    return load()
  }

  function sorted({ prop, order: direction }: { prop: string; order: 'ascending' | 'descending' | null }): Promise<void> {
    sort.value = direction ? prop : undefined
    order.value = direction === 'ascending' ? 'asc' : direction === 'descending' ? 'desc' : undefined
    return search()
  }

  return { filters, rows, total, page, size, loading, load, search, sorted }
}
