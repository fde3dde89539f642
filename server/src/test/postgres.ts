import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { inject } from 'vitest'

/*
 * PostgreSQL for the tests. The run's global setup (global-postgres.ts) finds a server
 * (TEST_DATABASE_URL, or a throwaway cluster it starts) and migrates a template database on it once;
 * each test then takes a copy of the template as its own database, dropped after. A copy costs
 * about 40 ms, against 170 ms for an empty database migrated and 135 ms for a schema migrated.
 */

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: { url: string; template: string } | { missing: string }
    postgresRequired: boolean
  }
}

/** The engine the service suite runs on in this project of the run. */
export const testEngine: 'sqlite' | 'postgres' = process.env.KORVANI_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

export interface TestDatabase {
  url: string
  /** Drops the database, closing any connection still open on it. */
  drop(): Promise<void>
}

/** Why there is no PostgreSQL in this run, or null when there is one. */
export function postgresMissing(): string | null {
  const found = inject('postgres')
  return 'missing' in found ? found.missing : null
}

async function admin<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/**
 * A new database on the run's PostgreSQL, whichever engine the suite runs on: migrated (a copy of
 * the template) or empty. Null when the run has no PostgreSQL.
 */
export async function postgresDatabase({ migrated = true } = {}): Promise<TestDatabase | null> {
  const found = inject('postgres')
  if ('missing' in found) return null
  const name = `korvani_test_${randomBytes(6).toString('hex')}`
  await admin(found.url, (client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${migrated ? found.template : 'template0'}`))
  const url = new URL(found.url)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    drop: () => admin(found.url, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}),
  }
}

/** For service tests: a migrated database of their own when the suite runs on PostgreSQL, else null. */
export async function freshDatabaseUrl(): Promise<TestDatabase | null> {
  if (testEngine !== 'postgres') return null
  const database = await postgresDatabase()
  if (!database) throw new Error(`the suite runs on PostgreSQL, but there is none: ${postgresMissing()}`)
  return database
}
