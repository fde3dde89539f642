/*
 * Reads and writes the rows of the categories table. Reads that return a category select the same
 * five columns, so a listed row and a single one have the same shape. Writes take that shape
 * without the id, which the database assigns on insert and which selects the row on update.
 */
import type { DB } from '../db/index'

export interface CategoryRow {
  id: number
  pid: number
  name: string
  sort: number
  image: string
}

/**
 * A flat list across all pids; id settles equal sort values, so the order is stable.
 */
export async function listCategories(db: DB): Promise<CategoryRow[]> {
  return db.selectFrom('categories').select(['id', 'pid', 'name', 'sort', 'image']).orderBy('sort').orderBy('id').execute()
}

export async function categoryExists(db: DB, id: number): Promise<boolean> {
  return (await db.selectFrom('categories').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

export async function findCategory(db: DB, id: number): Promise<CategoryRow | undefined> {
  return db.selectFrom('categories').select(['id', 'pid', 'name', 'sort', 'image']).where('id', '=', id).executeTakeFirst()
}

export async function insertCategory(db: DB, c: Omit<CategoryRow, 'id'>): Promise<number> {
  const row = await db.insertInto('categories').values(c).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

/** false when there is no such category. */
export async function updateCategory(db: DB, id: number, c: Omit<CategoryRow, 'id'>): Promise<boolean> {
  const r = await db.updateTable('categories').set(c).where('id', '=', id).executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}
