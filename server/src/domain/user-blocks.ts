// The caller's blocked users (set from a comment or a post): listed in the settings, and lifted there.
import type { DB } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import { pageWindow } from '../lib/paging'
import { blocksOf, deleteBlock } from '../repos/user-blocks'

export const BLOCKS_PAGE_SIZE = 20

export const BLOCK_MESSAGES = {
  lifted: '已解除拉黑',
  notBlocked: '该用户不在黑名单中',
} as const

export async function blockedUsers(db: DB, userId: number, page: number) {
  return await blocksOf(db, userId, pageWindow(page, BLOCKS_PAGE_SIZE))
}

/** Lifts the block; the user's comments and posts show to the caller again. */
export async function unblockUser(db: DB, userId: number, blockedUserId: number): Promise<void> {
  if (!(await deleteBlock(db, userId, blockedUserId))) throw new ApiFailure(BLOCK_MESSAGES.notBlocked)
}
