// Paging and sorting of the console's lists: the sort column comes from the list's allowed set
// (the route's schema), the id breaks ties so pages never overlap.
import { sql, type RawBuilder, type SelectQueryBuilder } from 'kysely'
import { engine, type DB } from '../db/index'
import type { ConsoleListQuery } from '@korvani/contract'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any table's select
type AnySelect<O> = SelectQueryBuilder<any, any, O>

/** The page of `query` the list asks for, sorted by its column (or `fallback`), and the total. */
export async function pageOf<O>(query: AnySelect<O>, q: ConsoleListQuery, fallback: string, ...ties: string[]): Promise<{ rows: O[]; total: number }> {
  const direction = q.order === 'asc' ? sql`asc` : sql`desc`
  const rows = await query
    .orderBy(sql`${sql.ref(q.sort ?? fallback)} ${direction}`)
    .$call((qb) => ties.reduce((acc, column) => acc.orderBy(sql`${sql.ref(column)} ${direction}`), qb))
    .limit(q.size)
    .offset((q.page - 1) * q.size)
    .execute()
  const counted = await query
    .clearSelect()
    .select((eb) => eb.fn.countAll<number | string>().as('total'))
    .executeTakeFirstOrThrow()
  return { rows, total: Number(counted.total) }
}

/** `column` holds `text` as typed (no pattern characters), on either engine. */
export function contains(db: DB, column: string, text: string): RawBuilder<boolean> {
  return engine(db) === 'sqlite' ? sql<boolean>`instr(${sql.ref(column)}, ${text}) > 0` : sql<boolean>`strpos(${sql.ref(column)}, ${text}) > 0`
}
