import { watch } from 'vue'
import { getStorageSync, onUnload, removeStorageSync, setStorageSync } from '@/platform'

export interface Draft {
  /** Puts back what was kept under `key`, if anything, and from then on keeps every change there. */
  open: (key: string) => void
  /** The form was sent: nothing is kept any longer (changes made after it are kept again). */
  clear: () => void
}

/**
 * An open form's draft in device storage, so a reload (or the app closed and opened again) finds
 * the form as it was left. It lasts until the form is sent (`clear`) or given up on: the page
 * closed. `read` gives what is kept (leave secrets such as passwords out); `write` puts a kept
 * draft back into the form.
 */
export function useDraft<T>(read: () => T, write: (saved: T) => void): Draft {
  let key = ''
  watch(read, (value) => key && setStorageSync(key, value), { deep: true, flush: 'sync' })
  onUnload(() => key && removeStorageSync(key))
  return {
    open(name) {
      key = ''
      const saved = getStorageSync<T>(name)
      if (saved !== '' && saved !== null && typeof saved === 'object') write(saved)
      key = name
    },
    clear() {
      if (key) removeStorageSync(key)
    },
  }
}
