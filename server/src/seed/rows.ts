// The seeds' one way to write a table. Their rows are fixed demo data with explicit ids, which no
// repository takes (the service lets the database number its rows), so they go in here, in bulk
// and typed by the schema. What a rule must book (a balance, a write-off, a withdrawal) goes
// through its domain function or repository instead.
import type { Insertable, Updateable } from 'kysely'
import type { DB } from '../db/index'
import type { Database } from '../db/schema'

/** The tables whose rows have an `id`. */
type TableWithId = { [T in keyof Database]: Database[T] extends { id: unknown } ? T : never }[keyof Database]

/** Inserts the rows in one statement; an empty list writes nothing. */
export async function insertRows<T extends keyof Database>(db: DB, table: T, rows: readonly Insertable<Database[T]>[]): Promise<void> {
  if (rows.length === 0) return
  await db.insertInto(table).values(rows).execute()
}

/** Sets fields of the row with the id. */
export async function updateRow<T extends TableWithId>(db: DB, table: T, id: number, values: Updateable<Database[T]>): Promise<void> {
  // Kysely cannot resolve the columns of a table given as a type parameter, so the query takes the
  // union of such tables; the signature already holds `values` to the columns of `table`.
  await db.updateTable<TableWithId>(table).set(values).where('id', '=', id).execute()
}
