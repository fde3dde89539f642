// The merchant page's first request, free of the client: the boot sends the same for a card
// tapped on its drawing, before the app has loaded.
import { VISIT_ORIGIN } from '@/common/visit-origin'

/** The merchant record's query: `pid` says where the visit came from, `obj_id` which banner or post. */
export function detailQuery(merchant_id: string, pid: string, obj_id: string) {
  return { merchant_id, pid, obj_id }
}

/** The merchant page of a card of the home feed. */
export const feedCardUrl = (id: number | string) => `/pages/detail/index?merchant_id=${id}&pid=${VISIT_ORIGIN.feed}`
