// The offer of the coupon detail and the pay page, loaded by its kind (`type`) and id.
import { getGroupDetail, getVoucherDetail } from '@/api'
import type { OfferDetail } from '@korvani/contract'
import { img } from '@/common/util'

/** The offer with its pictures as loadable URLs. */
export async function loadOffer(type: string, id: string): Promise<OfferDetail> {
  const load = type === '1' ? getGroupDetail : getVoucherDetail
  const res = await load({ id })
  return { ...res.data, images: res.data.images.map((path) => img(path)) }
}
