import type { Kysely } from 'kysely'
import type { Database } from './schema'

/** Connects to PostgreSQL once, throwing a clear Error when it cannot. */
export async function openPostgres(url: string): Promise<Kysely<Database>> {
  void url
  throw new Error('PostgreSQL is not built yet: unset DATABASE_URL to use SQLite')
}
