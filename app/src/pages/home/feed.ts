import type { Envelope, StoreListData } from '@korvani/contract'
import type { CurrentAddress } from '@/store/persisted'
import { getStoreList } from '@/api/merchant'
import { HOME_TAB } from '@/common/category-order'
import { feedQuery } from './feed-query'

export { FEED_PAGE_SIZE, bannerQuery, hasChips, feedQuery } from './feed-query'

type FeedAnswer = Promise<Envelope<StoreListData>>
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
