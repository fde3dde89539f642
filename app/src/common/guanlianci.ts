import { shallowRef } from 'vue'

/** One entry of the keyword index; its fields arrive with the index refresh. */
export type IndexEntry = Record<string, unknown>

/** The in-memory keyword index, empty until the refresh routine fills it. */
export const STATIC_GUANLIANCI = shallowRef<IndexEntry[]>([])

/** The keyword-index refresh routine: starts the self-rescheduling loop. */
export function getguanlianci(): void {
  // The loop is built with the keyword index; until then there is nothing to refresh.
}
