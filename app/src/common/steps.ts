// Small steps that pages share.
import { hideLoading, navigateBack, showLoading, showToast } from '@/platform'
import { readJson } from '@/platform/json'

/** Runs a request under the masked loading indicator, which ends with it whatever the outcome. */
export async function withMaskedLoading<T>(task: () => Promise<T>, title = ''): Promise<T> {
  void showLoading({ title, mask: true })
  try {
    return await task()
  } finally {
    // A toast of the client that replaced the indicator stays on screen.
    hideLoading()
  }
}

/**
 * Shows a text toast and runs `close` `ms` later (by default the page closes), so the message is
 * read before the screen changes. Nothing cancels it: the close runs wherever the user went meanwhile.
 */
export function toastThenClose(message: string, ms: number, close: () => unknown = () => navigateBack()): void {
  void showToast({ title: message, icon: 'none' })
  setTimeout(() => {
    // A close that fails (the page is already gone) has nothing left to do.
    Promise.resolve()
      .then(close)
      .catch(() => undefined)
  }, ms)
}

/** Percent-decodes a text; text that is not valid percent-encoding gives `fallback` (the text itself). */
export function decodeOrRaw(text: string, fallback = text): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return fallback
  }
}

/** A query value as written in the URL, decoded ("+" as a space); the raw text when it is not valid percent-encoding. */
export function queryValue(raw: string | undefined): string {
  return raw === undefined ? '' : decodeOrRaw(raw.replace(/\+/g, ' '), raw)
}

/** A record passed as JSON text in a query value: a copy of its members; unreadable text or a bare value gives none. */
export function queryRecord(raw: string | undefined): Record<string, unknown> {
  const value = readJson(queryValue(raw))
  return value !== null && typeof value === 'object' ? { ...value } : {}
}
