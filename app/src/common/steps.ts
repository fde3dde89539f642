// Small steps that pages share.
import { hideLoading, showLoading } from '@/platform'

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
