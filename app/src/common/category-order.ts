import { getStorageSync } from '@/platform/storage'
import { readJson } from '@/platform/json'
import type { CategoryNode } from '@korvani/contract'

export const SORT_IDS_KEY = 'sortIds'

/** A tab of the category strips: a service category, or one of the two fixed home tabs. */
export type CategoryTab = Pick<CategoryNode, 'id' | 'name' | '_chiled'>

/** The two tabs that stand before the service's categories, always in this order. */
// The contract's HOME_TAB_PID: not imported, it sits beside schemas the bundle must not take.
export const HOME_TAB: CategoryTab = { id: 9999, name: '首页', _chiled: [] }
export const POPULAR_TAB: CategoryTab = { id: -10, name: '热门', _chiled: [] }

/** The stored category order; a missing or unreadable value, or one that is not a list, counts as none. */
export function readSortIds(): unknown[] {
  // Stored as the JSON text of the list; a list stored as it is reads the same.
  const value = readJson(getStorageSync(SORT_IDS_KEY))
  return Array.isArray(value) ? value : []
}

/**
 * The service's categories in the stored order: each stored id takes its category (a number and
 * its decimal text are equal), unknown ids are skipped, categories not named are left out, and
 * 9999 is ignored. No stored order keeps the service's.
 */
export function applyStoredOrder<T extends Pick<CategoryNode, 'id'>>(categories: readonly T[], ids: readonly unknown[]): T[] {
  const wanted = ids.filter((id) => String(id) !== String(HOME_TAB.id))
  if (wanted.length === 0) return [...categories]
  const rest = [...categories]
  const out: T[] = []
  for (const id of wanted) {
    const at = rest.findIndex((c) => String(c.id) === String(id))
    if (at >= 0) out.push(...rest.splice(at, 1))
  }
  return out
}

/** The home tabs: "首页", "热门", then the categories in the user's stored order. */
export function homeTabs<T extends Pick<CategoryNode, 'id' | 'name'>>(categories: readonly T[]): (T | CategoryTab)[] {
  return [HOME_TAB, POPULAR_TAB, ...applyStoredOrder(categories, readSortIds())]
}
