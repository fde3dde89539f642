import { ApiError } from '@/api/client'
import { getStorageSync, removeStorageSync, setStorageSync, storageComplete } from '@/platform'

/** What the signed-in user last saw of the screens readable offline, newest first. */
interface Book {
  user: number | string
  entries: { key: string; at: number; data: unknown }[]
}

const KEY = 'lastSeen'
// A dozen code pages and their list pages: each code carries its picture (a few KiB).
const LIMIT = 24

export interface Seen<T> {
  data: T
  /** True when the answer is the last one seen, the network being out of reach. */
  offline: boolean
}

function bookOf(user: number | string): Book | undefined {
  const book = getStorageSync<Book>(KEY)
  return book && book.user === user ? book : undefined
}

// No answer at all (no network, a time-out): a refusal by the service is never hidden by an old copy.
function unreachable(err: unknown): boolean {
  return err instanceof ApiError && err.statusCode === undefined
}

/**
 * Loads an answer, keeping it for `user` under `key`; without network, gives the last one
 * kept instead. Fails as `load` did when nothing was kept.
 */
export async function keepOrRecall<T>(user: number | string | undefined, key: string, load: () => Promise<T>): Promise<Seen<T>> {
  try {
    const data = await load()
    if (user !== undefined) {
      const entries = (bookOf(user)?.entries ?? []).filter((e) => e.key !== key)
      setStorageSync(KEY, { user, entries: [{ key, at: Date.now(), data }, ...entries].slice(0, LIMIT) } satisfies Book)
    }
    return { data, offline: false }
  } catch (err) {
    if (user === undefined || !unreachable(err)) throw err
    // The kept answers may be in the part of storage read after launch.
    await storageComplete()
    const entry = bookOf(user)?.entries.find((e) => e.key === key)
    if (!entry) throw err
    return { data: entry.data as T, offline: true }
  }
}

/** Forgets every kept answer (at sign-out). */
export function forgetLastSeen(): void {
  removeStorageSync(KEY)
}
