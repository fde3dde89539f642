import { type DB, sqlite } from '../db/index'

export async function isFollowing(db: DB, userId: number, merchantId: number): Promise<boolean> {
  return sqlite(db).prepare('SELECT 1 FROM follows WHERE user_id = ? AND merchant_id = ?').get(userId, merchantId) !== undefined
}

export async function followerCount(db: DB, merchantId: number): Promise<number> {
  return sqlite(db).prepare('SELECT COUNT(*) FROM follows WHERE merchant_id = ?').pluck().get(merchantId) as number
}

export async function addFollow(db: DB, userId: number, merchantId: number, pid: number | null, at: number): Promise<void> {
  sqlite(db).prepare('INSERT OR IGNORE INTO follows (user_id, merchant_id, createtime, pid) VALUES (?, ?, ?, ?)').run(userId, merchantId, at, pid)
}

export async function removeFollow(db: DB, userId: number, merchantId: number): Promise<void> {
  sqlite(db).prepare('DELETE FROM follows WHERE user_id = ? AND merchant_id = ?').run(userId, merchantId)
}

export interface FollowedMerchantRow {
  merchant_id: number
  createtime: number
  name: string
  logo: string
}

/** The user's follows, newest first, with the merchant's name and logo. */
export async function followsOfUser(db: DB, userId: number, limit: number, offset: number): Promise<FollowedMerchantRow[]> {
  return sqlite(db)
    .prepare(
      `SELECT f.merchant_id, f.createtime, m.name, m.logo FROM follows f JOIN merchants m ON m.id = f.merchant_id
       WHERE f.user_id = ? ORDER BY f.createtime DESC, f.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as FollowedMerchantRow[]
}

export async function deleteFollowsOf(db: DB, userId: number): Promise<void> {
  sqlite(db).prepare('DELETE FROM follows WHERE user_id = ?').run(userId)
}

export interface FollowerRow {
  user_id: number
  createtime: number
  nickname: string
  avatar: string
}

/** A store's followers, newest first, with their nickname and avatar. */
export async function followersOfStore(db: DB, merchantId: number, limit: number, offset: number): Promise<FollowerRow[]> {
  return sqlite(db)
    .prepare(
      `SELECT f.user_id, f.createtime, u.nickname, u.avatar FROM follows f JOIN users u ON u.id = f.user_id
       WHERE f.merchant_id = ? ORDER BY f.createtime DESC, f.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(merchantId, limit, offset) as FollowerRow[]
}
