import type { ApiResponse, CurrentAddress } from '@/api/types'
import type { Category, FeedPage } from '@/api/types/discovery'
import { getStoreList } from '@/api/merchant'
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

type FeedAnswer = Promise<ApiResponse<FeedPage>>
let early: { key: string; answer: FeedAnswer } | undefined

/**
 * Sends the first "首页" page at launch, in parallel with the categories (it needs nothing they
 * return); the "首页" feed takes this answer for the very same request instead of sending it again.
 */
export function prefetchHomeFeed(address: CurrentAddress): void {
  const query = feedQuery(HOME_TAB, address, 1, 0)
  const answer = getStoreList(query)
  answer.catch(() => undefined)
  early = { key: JSON.stringify(query), answer }
}

/** One feed page: the early answer when it is for this very query, otherwise a request. */
export function fetchFeedPage(query: ReturnType<typeof feedQuery>): FeedAnswer {
  const taken = early
  early = undefined
  if (taken && taken.key === JSON.stringify(query)) return taken.answer
  return getStoreList(query)
}
