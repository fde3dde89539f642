// The home screen's queries, free of the client: the boot sends the same first requests.
import type { CurrentAddress } from '@/store/persisted'
import { HOME_TAB, type CategoryTab } from '@/common/category-order'

export const FEED_PAGE_SIZE = 15

/** Whether a category has sub-category chips. */
export function hasChips(item: CategoryTab): boolean {
  return item.id !== HOME_TAB.id && item._chiled.length > 0
}

/** The query of one feed page: "首页" sends `pid` and `ppid` empty, "热门" its id -10 like any category. */
export function feedQuery(item: CategoryTab, address: CurrentAddress, page: number, childCurrent: number) {
  const home = item.id === HOME_TAB.id
  return {
    lat: address.latitude,
    lon: address.longitude,
    page,
    pid: home ? '' : item.id,
    ppid: hasChips(item) ? (item._chiled[childCurrent]?.id ?? '') : '',
    city: address.city,
  }
}

/** The query of the banners above a category's feed (type 2 is the home carousel). */
export function bannerQuery(pid: number | string) {
  return { type: 2, pid }
}
