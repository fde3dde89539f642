// The merchant page's own steps, shared by its sections.
import { loginTest } from '@/common/util'

/** The merchant page's sign-in test: "请先登录" and false when nobody is signed in. */
export const signedIn = (): boolean => loginTest('toast')
