import { getStorage, removeStorage, setStorage } from '@/platform'

export const HISTORY_KEY = 'huancun1'
export const HISTORY_LIMIT = 10

/** The stored search history, newest first; none stored gives an empty list. */
export async function readHistory(): Promise<string[]> {
  const value = await getStorage<unknown>(HISTORY_KEY)
  return Array.isArray(value) ? value.map(String) : []
}

/** The history after searching `text`, by the three rules of the history. */
export function nextHistory(stored: readonly string[] | null, text: string): string[] {
  if (!stored) return [text]
  // A full list drops its oldest entry and takes the text without looking for copies.
  if (stored.length >= HISTORY_LIMIT) return [text, ...stored.slice(0, -1)]
  const out: string[] = []
  for (const item of [text, ...stored]) if (!out.includes(item)) out.push(item)
  return out
}

/** Records a searched text in the stored history; gives the history as now stored. */
export async function recordHistory(text: string): Promise<string[]> {
  const value = await getStorage<unknown>(HISTORY_KEY)
  const next = nextHistory(Array.isArray(value) ? value.map(String) : null, text)
  await setStorage(HISTORY_KEY, next)
  return next
}

/** Removes the stored history. */
export function clearHistory(): Promise<void> {
  return removeStorage(HISTORY_KEY)
}
