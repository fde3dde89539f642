import type { Ref } from 'vue'
import { dispatch } from '@/store'
import type { Credential } from '@/store/modules/login'
import { navigateBack, switchTab } from '@/platform'
import { toast } from '@/common/util'
import { toastThenClose } from '@/common/steps'

/**
 * Dispatches `login/login` (by password or by SMS code) and ends `busy` in whichever callback comes; the success message is
 * toasted and, 1200 ms later, the home tab shown (or, with `returnBack`, the page that asked for
 * the sign-in), a refusal toasted only when `toastRefusal` (the sign-in page toasts it once more,
 * registration does not).
 */
export function signIn(phone: string, credential: Credential, busy: Ref<boolean>, toastRefusal: boolean, returnBack = false): void {
  busy.value = true
  void dispatch('login/login', {
    phone,
    ...credential,
    success: (message) => {
      busy.value = false
      toastThenClose(message, 1200, () => (returnBack ? navigateBack() : switchTab('/pages/home/index')))
    },
    fail: (message) => {
      busy.value = false
      // No message (a time-out, no answer): the client's own toast stays on screen.
      if (toastRefusal && message) toast(message)
    },
  })
}
