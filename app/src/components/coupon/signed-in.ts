// The merchant page's own steps, shared by its sections.
import { userInfo } from '@/store'
import { toast } from '@/common/util'

/** The merchant page's own sign-in test: toasts "请先登录" and gives false when nobody is signed in. */
export function signedIn(): boolean {
  const id = Number(userInfo().id)
  if (Number.isFinite(id) && id >= 1) return true
  toast('请先登录')
  return false
}
