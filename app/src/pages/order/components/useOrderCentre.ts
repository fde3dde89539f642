// The order centre's data: the tab and the paging list it loads, from the service. The one place
// the order list page loads orders, so that keeping them for offline use has one place to hook.
import type { OrderCard } from '@korvani/contract'
import { orderCentreList } from '@/api'
import { orderCentreTabs } from '@/common/coupon'
import { useTabbedList } from '@/components/paging-list/useTabbedList'

export function useOrderCentre(first: number = orderCentreTabs[0].value) {
  const tabbed = useTabbedList(first)
  const fetch = (page: number): Promise<OrderCard[]> => orderCentreList({ tab: tabbed.current.value as never, page }).then((res) => res.data.data)
  return { ...tabbed, tabs: orderCentreTabs, fetch }
}
