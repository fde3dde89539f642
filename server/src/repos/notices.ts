import type { ContentNoticeListArgs } from '@korvani/contract'
import { pageOf } from './paging'
import type { DB } from '../db/index'

export async function listNotices(db: DB): Promise<{ id: number; content: string; createtime: number }[]> {
  return db.selectFrom('notices').select(['id', 'content', 'createtime']).where('status', '=', 1).orderBy('sort').orderBy('id', 'desc').execute()
}

export interface NoticeFields {
  content: string
  sort: number
  status: number
}

const NOTICE_COLUMNS = ['id', 'content', 'sort', 'status', 'createtime'] as const

/** The console's list of notices, drafts included. */
export function noticePage(db: DB, q: ContentNoticeListArgs) {
  return pageOf(db.selectFrom('notices').select(NOTICE_COLUMNS), { ...q, order: q.order ?? 'asc' }, 'sort', 'id')
}

export function findNotice(db: DB, id: number) {
  return db.selectFrom('notices').select(NOTICE_COLUMNS).where('id', '=', id).executeTakeFirst()
}

export async function insertNotice(db: DB, n: NoticeFields, at: number): Promise<number> {
  const row = await db
    .insertInto('notices')
    .values({ ...n, createtime: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

export async function updateNotice(db: DB, id: number, n: NoticeFields): Promise<boolean> {
  const r = await db.updateTable('notices').set(n).where('id', '=', id).executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}
