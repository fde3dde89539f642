import { type DB, sqlite } from '../db/index'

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
  sqlite(db)
    .prepare('INSERT INTO uploads (path, user_id, kind, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(row.path, row.user_id, row.kind, row.mime, row.size, row.created_at)
}

export async function findUpload(db: DB, path: string): Promise<UploadRow | undefined> {
  return sqlite(db).prepare('SELECT * FROM uploads WHERE path = ?').get(path) as UploadRow | undefined
}
