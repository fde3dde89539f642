import type { DB } from '../db/index'

export interface CategoryRow {
  id: number
  pid: number
  name: string
  sort: number
  image: string
}

export async function listCategories(db: DB): Promise<CategoryRow[]> {
  return db.selectFrom('categories').select(['id', 'pid', 'name', 'sort', 'image']).orderBy('sort').orderBy('id').execute()
}

export async function categoryExists(db: DB, id: number): Promise<boolean> {
  return (await db.selectFrom('categories').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

export async function findCategory(db: DB, id: number): Promise<CategoryRow | undefined> {
  return db.selectFrom('categories').select(['id', 'pid', 'name', 'sort', 'image']).where('id', '=', id).executeTakeFirst()
}
