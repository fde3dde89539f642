import type { ComponentPublicInstance } from 'vue'

/**
 * The pages a `TabPager` has drawn, by tab id (refs of a v-for come in mount order, not tab order,
 * and a slot's refs are no list): `keep` is the function ref each page takes.
 */
export function useTabPages<P>() {
  const pages = new Map<string, P>()
  return {
    keep: (id: number | string, el: Element | ComponentPublicInstance | null) => {
      if (el) pages.set(String(id), el as P)
      else pages.delete(String(id))
    },
    pageOf: (id: number | string | undefined): P | undefined => (id === undefined ? undefined : pages.get(String(id))),
  }
}
