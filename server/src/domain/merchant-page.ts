// The public merchant page: the merchant record a consumer sees, its visits and following.
import { MERCHANT_STATE } from '@korvani/contract'
import type { FollowState, StoreDetailData } from '@korvani/contract'
import { type DB, transaction } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import { pageWindow } from '../lib/paging'
import { businessHours, findMerchantById, mediaList, type MerchantRow } from '../repos/merchants'
import { insertVisit } from '../repos/merchant-visits'
import { addFollow, followerCount, followsOfUser, isFollowing, lockFollow, removeFollow } from '../repos/follows'

export const NO_SUCH_MERCHANT = '商家不存在或已下线'

/** Only approved merchants have a public page. */
export async function publicMerchant(db: DB, id: number): Promise<MerchantRow> {
  const m = await findMerchantById(db, id)
  if (!m || m.type !== MERCHANT_STATE.approved) throw new ApiFailure(NO_SUCH_MERCHANT)
  return m
}

/** Where the page was opened from: `pid` and `obj_id` as the app sends them (empty when absent). */
export interface Opening {
  pid: number | null
  objId: number | null
}

export type MerchantDetail = StoreDetailData

/** The merchant page record for the viewer (0 when signed out); records the opening. */
export async function merchantDetail(db: DB, merchantId: number, viewer: number, opening: Opening, at: number): Promise<MerchantDetail> {
  const m = await publicMerchant(db, merchantId)
  await insertVisit(db, { merchantId: m.id, userId: viewer || null, pid: opening.pid, objId: opening.objId, at })
  return {
    id: m.id,
    name: m.name,
    logo: m.logo,
    images: mediaList(m.images),
    video: mediaList(m.video),
    remark: m.remark,
    address: m.address,
    addr: m.addr,
    business: businessHours(m),
    mobile: m.phone,
    latitude: m.latitude ?? '',
    longitude: m.longitude ?? '',
    activity_title: m.activity_title,
    activity_remark: m.activity_remark,
    user_is_gz: viewer && (await isFollowing(db, viewer, m.id)) ? 1 : 0,
    gz_num_count: await followerCount(db, m.id),
  }
}

/**
 * Flips the user's follow of a merchant in one transaction and gives the state after it. Taps at
 * once flip it in turn: each reads the state the one before it left.
 */
export async function toggleFollow(db: DB, userId: number, merchantId: number, pid: number | null, at: number): Promise<FollowState> {
  return await transaction(db, async (trx): Promise<FollowState> => {
    const m = await publicMerchant(trx, merchantId)
    await lockFollow(trx, userId, m.id)
    const following = await isFollowing(trx, userId, m.id)
    if (following) await removeFollow(trx, userId, m.id)
    else await addFollow(trx, userId, m.id, pid, at)
    return { user_is_gz: following ? 0 : 1, gz_num_count: await followerCount(trx, m.id) }
  })
}

export const FOLLOWS_PAGE_SIZE = 10

/** One page of the merchants the user follows, as the followed list shows them. */
export async function followedMerchants(db: DB, userId: number, page: number) {
  return (await followsOfUser(db, userId, pageWindow(page, FOLLOWS_PAGE_SIZE))).map((r) => ({
    merchant_id: r.merchant_id,
    createtime: r.createtime,
    merchantInfo: { logo: r.logo, name: r.name },
  }))
}
