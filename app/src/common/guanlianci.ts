import { shallowRef } from 'vue'
import { CATALOGUE } from '@korvani/contract'
import { getSettings, getStorageSync, request, setStorageSync, storageComplete } from '@/platform'
import { readJson } from '@/platform/json'
import type { IndexEntry, KeywordIndexData } from '@korvani/contract'
import { guanlianci as match, type Suggestion } from './matcher'

export const INDEX_KEY = 'guanlianci2'
export const INDEX_TIME_KEY = 'guanlianci_time2'
/** The revision of the stored index: the refresh asks for the changes since it. */
export const INDEX_REVISION_KEY = 'guanlianci_rev2'
/** The path of the catalogue entry `getGuanlianci`; sent with the platform's plain request. */
export const KEYWORD_INDEX_PATH = CATALOGUE.getGuanlianci.path

/** The in-memory keyword index, empty until the refresh routine fills it. */
export const STATIC_GUANLIANCI = shallowRef<IndexEntry[]>([])

/** The suggestions for a search text over the in-memory index. */
export function guanlianci(w: string): Suggestion[] {
  return match(w, STATIC_GUANLIANCI.value)
}

/** The cached index, or null when none is stored, it is not JSON, or it is an empty list. */
function cachedIndex(): IndexEntry[] | null {
  // The JSON text of the list; an older copy may hold the list itself.
  const value = readJson(getStorageSync(INDEX_KEY))
  return Array.isArray(value) && value.length > 0 ? (value as IndexEntry[]) : null
}

/** The index with an answer's changes: changed entries replace or join, removed ones go; in id order. */
export function withChanges(list: IndexEntry[], changed: IndexEntry[], removed: number[]): IndexEntry[] {
  const byId = new Map(list.map((e) => [e.id, e]))
  for (const id of removed) byId.delete(id)
  for (const e of changed) byId.set(e.id, e)
  return [...byId.values()].sort((a, b) => a.id - b.id)
}

/** A whole number of seconds from a number or numeric text (NaN otherwise). */
const whole = (value: unknown): number => parseInt(String(value), 10)

/** 21 to 40 seconds inclusive, 20 values with equal chances. */
const jitter = (): number => 21 + Math.floor(Math.random() * 20)

let timer: ReturnType<typeof setTimeout> | undefined

function schedule(seconds: number): void {
  timer = setTimeout(getguanlianci, seconds * 1000)
}

/**
 * One run of the keyword-index refresh: takes the cached index at once, asks the service whether
 * a newer one exists and schedules the next run from the answer. A failed, unexpected or
 * unreadable answer schedules nothing, so the loop ends until the next launch.
 */
export function getguanlianci(): void {
  // The cached index is a large value: it is in memory once the late part of the preload is.
  void storageComplete().then(refresh)
}

function refresh(): void {
  const cached = cachedIndex()
  if (cached) STATIC_GUANLIANCI.value = cached
  const h = cached ? 0 : 1
  const stored: unknown = getStorageSync(INDEX_TIME_KEY)
  const revision: unknown = cached ? getStorageSync(INDEX_REVISION_KEY) : ''
  const s = jitter()
  const { BASE_URL, KEYWORD_GATE } = getSettings()
  // No token header and no response policy: this request bypasses the app's client.
  request<{ data?: KeywordIndexData } | string>({
    url: BASE_URL + KEYWORD_INDEX_PATH,
    method: 'GET',
    query: { tony: KEYWORD_GATE, n: stored ?? '', h, r: typeof revision === 'number' ? revision : '' },
  }).then(
    (res) => {
      const data = typeof res.data === 'object' && res.data !== null ? res.data.data : undefined
      if (!data || typeof data !== 'object') return
      if (data.type === 1 || data.type === 3) {
        let list: IndexEntry[]
        if (data.type === 1) {
          if (!Array.isArray(data.list)) return
          list = data.list
        } else {
          if (!Array.isArray(data.changed) || !Array.isArray(data.removed)) return
          list = withChanges(STATIC_GUANLIANCI.value, data.changed, data.removed)
        }
        STATIC_GUANLIANCI.value = list
        setStorageSync(INDEX_KEY, list)
        setStorageSync(INDEX_TIME_KEY, data.now)
        setStorageSync(INDEX_REVISION_KEY, typeof data.r === 'number' ? data.r : '')
        const next = whole(data.j) + s
        if (next > 0) schedule(next)
      } else if (data.type === 2) {
        // An index stored before revisions were kept is current at this one.
        if (typeof data.r === 'number') setStorageSync(INDEX_REVISION_KEY, data.r)
        const c = whole(stored) + whole(data.j) - whole(data.now) + s
        if (c > 0) schedule(c)
      }
    },
    () => {
      // No answer (transport failure or time-out): nothing is scheduled.
    },
  )
}

/** Cancels a scheduled run and empties the in-memory index (tests). */
export function resetKeywordIndex(): void {
  clearTimeout(timer)
  timer = undefined
  STATIC_GUANLIANCI.value = []
}
