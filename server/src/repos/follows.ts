import type { DB } from '../db/index'
import type { PageWindow } from '../lib/paging'
import { lockKey } from './locks'

/** Inside a transaction: the user's follow of the store changes one request at a time until it ends. */
export function lockFollow(db: DB, userId: number, merchantId: number): Promise<void> {
  return lockKey(db, `follow:${userId}:${merchantId}`)
}

export async function isFollowing(db: DB, userId: number, merchantId: number): Promise<boolean> {
  const row = await db.selectFrom('follows').select('user_id').where('user_id', '=', userId).where('merchant_id', '=', merchantId).executeTakeFirst()
  return row !== undefined
}

export async function followerCount(db: DB, merchantId: number): Promise<number> {
  const row = await db
    .selectFrom('follows')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('merchant_id', '=', merchantId)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

export async function addFollow(db: DB, userId: number, merchantId: number, pid: number | null, at: number): Promise<void> {
  await db
    .insertInto('follows')
    .values({ user_id: userId, merchant_id: merchantId, createtime: at, pid })
    .onConflict((oc) => oc.columns(['user_id', 'merchant_id']).doNothing())
    .execute()
}

export async function removeFollow(db: DB, userId: number, merchantId: number): Promise<void> {
  await db.deleteFrom('follows').where('user_id', '=', userId).where('merchant_id', '=', merchantId).execute()
}

export interface FollowedMerchantRow {
  merchant_id: number
  createtime: number
  name: string
  logo: string
}

/** The user's follows, newest first, with the merchant's name and logo. */
export function followsOfUser(db: DB, userId: number, page: PageWindow): Promise<FollowedMerchantRow[]> {
  return db
    .selectFrom('follows as f')
    .innerJoin('merchants as m', 'm.id', 'f.merchant_id')
    .select(['f.merchant_id', 'f.createtime', 'm.name', 'm.logo'])
    .where('f.user_id', '=', userId)
    .orderBy('f.createtime', 'desc')
    .orderBy('f.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export async function deleteFollowsOf(db: DB, userId: number): Promise<void> {
  await db.deleteFrom('follows').where('user_id', '=', userId).execute()
}

export interface FollowerRow {
  user_id: number
  createtime: number
  nickname: string
  avatar: string
}

/** A store's followers, newest first, with their nickname and avatar. */
export function followersOfStore(db: DB, merchantId: number, page: PageWindow): Promise<FollowerRow[]> {
  return db
    .selectFrom('follows as f')
    .innerJoin('users as u', 'u.id', 'f.user_id')
    .select(['f.user_id', 'f.createtime', 'u.nickname', 'u.avatar'])
    .where('f.merchant_id', '=', merchantId)
    .orderBy('f.createtime', 'desc')
    .orderBy('f.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}
