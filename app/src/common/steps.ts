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

/** A query value as written in the URL, decoded; the raw text when it is not valid percent-encoding. */
export function queryValue(raw: string | undefined): string {
  if (raw === undefined) return ''
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '))
  } catch {
    return raw
  }
}
