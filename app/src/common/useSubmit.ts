import { readonly, ref, type Ref } from 'vue'
import { toastThenClose } from './steps'

export interface SubmitSteps {
  /** Shows `message` and closes the page `ms` later (see `toastThenClose`); nothing is sent again meanwhile. */
  close: typeof toastThenClose
}

export interface Submit<A extends unknown[]> {
  /** Sends, unless a send is running or the page is closing; settles as the send does. */
  run: (...args: A) => Promise<void>
  /** A send is running: the button's loading state. */
  busy: Readonly<Ref<boolean>>
}

/**
 * A form's submit guard: one send at a time, and none once a send has begun closing the page, so a
 * tap between a success and the page going sends nothing more. A send that fails, or that ends
 * without closing (the page stays for another entry), lets the next tap send again.
 */
export function useSubmit<A extends unknown[]>(send: (steps: SubmitSteps, ...args: A) => Promise<unknown>): Submit<A> {
  const busy = ref(false)
  let closing = false
  const steps: SubmitSteps = {
    close: (...args) => {
      closing = true
      toastThenClose(...args)
    },
  }

  async function run(...args: A): Promise<void> {
    if (busy.value || closing) return
    busy.value = true
    try {
      await send(steps, ...args)
    } finally {
      busy.value = false
    }
  }

  return { run, busy: readonly(busy) }
}
