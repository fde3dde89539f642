// A consistent copy of the SQLite database while the service writes to it, by the driver's online
// backup: the copy is the database as one moment left it, every transaction committed before that
// moment included, none half. PostgreSQL is backed up with its own tools (pg_dump, archiving).
import Database from 'better-sqlite3'
import { existsSync, renameSync, rmSync, statSync } from 'node:fs'
import { sqliteHandle, type DB } from './index'

export interface BackupResult {
  file: string
  bytes: number
  pages: number
}

/**
 * Copies `db` into `file` (which must not exist), checks the copy's integrity, then gives it its
 * name: a copy cut short never looks finished. The first step copies 100 pages, the next all
 * that remain: a write by another connection restarts a backup at its next step, and small steps
 * under steady writes could restart for ever.
 */
export async function backupSqlite(db: DB, file: string): Promise<BackupResult> {
  if (existsSync(file)) throw new Error(`${file} exists already`)
  const partial = `${file}.partial`
  rmSync(partial, { force: true })
  try {
    const { totalPages } = await sqliteHandle(db).backup(partial, { progress: ({ totalPages: total }) => total })
    const copy = new Database(partial, { readonly: true })
    try {
      const verdict = copy.pragma('integrity_check', { simple: true })
      if (verdict !== 'ok') throw new Error(`the copy fails its integrity check: ${String(verdict)}`)
    } finally {
      copy.close()
    }
    renameSync(partial, file)
    return { file, bytes: statSync(file).size, pages: totalPages }
  } finally {
    rmSync(partial, { force: true })
  }
}
