import type { Ref } from 'vue'
import { dispatch } from '@/store'
import { toast } from '@/common/util'

/**
 * Dispatches `login/login` and ends `busy` in whichever callback comes; the success message is
 * toasted, a refusal only when `toastRefusal` (the sign-in page toasts it once more, registration does not).
 * The switch to the home tab is the action's.
 */
export function signIn(phone: string, password: string, busy: Ref<boolean>, toastRefusal: boolean): void {
  busy.value = true
  void dispatch('login/login', {
    phone,
    password,
    success: (message) => {
      busy.value = false
      toast(message)
    },
    fail: (message) => {
      busy.value = false
      if (toastRefusal) toast(message ?? '')
    },
  })
}
