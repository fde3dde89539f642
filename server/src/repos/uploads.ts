/*
 * Stores one row per uploaded file and finds it again by its path.
 */
import type { DB } from '../db/index'

export type UploadKind = 'image' | 'video'

export interface UploadRow {
  id: number
  path: string
  user_id: number | null
  kind: UploadKind
  mime: string
  size: number
  created_at: number
}

export async function insertUpload(db: DB, row: Omit<UploadRow, 'id'>): Promise<void> {
  await db
    .insertInto('uploads')
    .values({ path: row.path, user_id: row.user_id, kind: row.kind, mime: row.mime, size: row.size, created_at: row.created_at })
    .execute()
}

export function findUpload(db: DB, path: string): Promise<UploadRow | undefined> {
  // The narrowing works on the type alone: nothing checks at run time that kind is one of the two
  // values.
  return db.selectFrom('uploads').selectAll().where('path', '=', path).$narrowType<{ kind: UploadKind }>().executeTakeFirst()
}
