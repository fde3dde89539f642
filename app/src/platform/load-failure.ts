import { shallowRef } from 'vue'
import { openBackLayer } from './back-layers'

/** The notice of a page that could not be loaded, while it waits for the user's answer. */
export interface LoadFailure {
  retry: () => void
  cancel: () => void
}

/** Shown by the page stack; set while a navigation waits to know whether to try again. */
export const loadFailure = shallowRef<LoadFailure | null>(null)

/**
 * Says that a page could not be loaded (its code did not arrive: offline, or a new version
 * replaced it) and asks whether to try again: true for "重试", false for "取消" or the back key.
 */
export function askToRetryLoad(): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = (again: boolean) => {
      removeLayer()
      loadFailure.value = null
      resolve(again)
    }
    const removeLayer = openBackLayer(() => settle(false))
    loadFailure.value = { retry: () => settle(true), cancel: () => settle(false) }
  })
}
