// The home feed's query, free of the client: the boot sends the same first request.
import type { CurrentAddress } from '@/api/types'
import type { Category } from '@/api/types/discovery'
import { HOME_TAB } from '@/common/category-order'

export const FEED_PAGE_SIZE = 15

/** Whether a category has sub-category chips. */
export function hasChips(item: Category): boolean {
  return String(item.id) !== String(HOME_TAB.id) && Array.isArray(item._chiled) && item._chiled.length > 0
}

/** The query of one feed page: "首页" sends `pid` and `ppid` empty, "热门" its id -10 like any category. */
export function feedQuery(item: Category, address: CurrentAddress, page: number, childCurrent: number) {
  const home = String(item.id) === String(HOME_TAB.id)
  return {
    lat: address.latitude,
    lon: address.longitude,
    page,
    pid: home ? '' : item.id,
    ppid: hasChips(item) ? (item._chiled![childCurrent]?.id ?? '') : '',
    city: address.city,
  }
}
