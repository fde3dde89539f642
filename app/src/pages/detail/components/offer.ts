// The offer of the coupon detail and the pay page, loaded by its kind (`type`) and id.
import { getGroupDetail, getVoucherDetail } from '@/api'
import type { GroupCouponInfo, VoucherCouponInfo } from '@/api/types/merchant'
import { img } from '@/common/util'

export type Offer = Partial<GroupCouponInfo & VoucherCouponInfo> & { merchant_id?: number }

/** The offer with its pictures as loadable URLs. */
export async function loadOffer(type: string, id: string): Promise<Offer> {
  const load = type === '1' ? getGroupDetail : getVoucherDetail
  const res = await load({ id })
  return { ...res.data, images: (res.data.images ?? []).map((path) => img(path)) }
}
