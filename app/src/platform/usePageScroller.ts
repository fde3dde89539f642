import { shallowRef, type ShallowRef } from 'vue'
import { usePage } from './page'

/** The scroll container of the page this component belongs to, once the page is in the document. */
export function usePageScroller(): ShallowRef<HTMLElement | undefined> {
  const page = usePage()
  const scroller = shallowRef<HTMLElement | undefined>(page.scroller ?? undefined)
  void page.mounted.then(() => (scroller.value = page.scroller ?? undefined))
  return scroller
}
