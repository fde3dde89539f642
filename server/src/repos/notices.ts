import type { DB } from '../db/index'

export async function listNotices(db: DB): Promise<{ id: number; content: string; createtime: number }[]> {
  return db.selectFrom('notices').select(['id', 'content', 'createtime']).where('status', '=', 1).orderBy('sort').orderBy('id', 'desc').execute()
}
