// Steps the merchant page and its sections share.
import { ApiError } from '@/api'
import { hideLoading, showLoading } from '@/platform'
import { userInfo } from '@/store'
import { toast } from '@/common/util'

/** The merchant page's own sign-in test: toasts "请先登录" and gives false when nobody is signed in. */
export function signedIn(): boolean {
  const id = Number(userInfo().id)
  if (Number.isFinite(id) && id >= 1) return true
  toast('请先登录')
  return false
}

// The client toasts a refusal of the service and a time-out; its toast has replaced the loading
// indicator, which must then stay closed rather than be hidden with the message still showing.
function toastedByClient(err: unknown): boolean {
  if (!(err instanceof ApiError)) return false
  if (String(err.errMsg ?? '').includes('timeout')) return true
  const ok = err.statusCode !== undefined && err.statusCode >= 200 && err.statusCode < 300
  return ok && !!err.data && typeof err.data === 'object' && 'code' in err.data
}

/** Runs a request under the masked loading indicator, which ends with it whatever the outcome. */
export async function withMaskedLoading<T>(task: () => Promise<T>): Promise<T> {
  void showLoading({ title: '', mask: true })
  try {
    const result = await task()
    hideLoading()
    return result
  } catch (err) {
    if (!toastedByClient(err)) hideLoading()
    throw err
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
