import type { DB } from '../db/index'
import type { PageWindow } from '../lib/paging'

/** A user the caller blocked, with the public profile the list shows. */
export interface BlockedUserRow {
  user_id: number
  nickname: string
  avatar: string
  createtime: number
}

/** The users `userId` blocked, newest block first. */
export function blocksOf(db: DB, userId: number, page: PageWindow): Promise<BlockedUserRow[]> {
  return db
    .selectFrom('user_blocks as b')
    .innerJoin('users as u', 'u.id', 'b.blocked_user_id')
    .select(['b.blocked_user_id as user_id', 'u.nickname', 'u.avatar', 'b.createtime'])
    .where('b.user_id', '=', userId)
    .orderBy('b.createtime', 'desc')
    .orderBy('b.blocked_user_id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

/** Lifts a block; false when there was none. */
export async function deleteBlock(db: DB, userId: number, blockedUserId: number): Promise<boolean> {
  const r = await db.deleteFrom('user_blocks').where('user_id', '=', userId).where('blocked_user_id', '=', blockedUserId).executeTakeFirst()
  return Number(r.numDeletedRows) > 0
}
