import { randomBytes } from 'node:crypto'
import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { findBindir, startCluster, type Cluster } from '../../../scripts/pg-cluster.mjs'
import { migrate } from '../db/migrate'
import { openPostgres } from '../db/postgres'

/*
 * Once per run: a PostgreSQL for the tests (TEST_DATABASE_URL, else a throwaway cluster when the
 * binaries are installed) with a migrated template database that each test copies. Without one,
 * the PostgreSQL tests of a SQLite run are skipped with the reason; a PostgreSQL run fails.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const required = project.config.provide?.postgresRequired === true
  let cluster: Cluster | null = null
  let url = process.env.TEST_DATABASE_URL || null
  let missing = ''
  if (!url) {
    if (!findBindir()) missing = 'PostgreSQL is not installed here and TEST_DATABASE_URL is not set'
    else {
      try {
        cluster = await startCluster()
        url = cluster.url
      } catch (err) {
        missing = `a throwaway PostgreSQL did not start: ${err instanceof Error ? err.message : String(err)}`
      }
    }
  }
  if (!url) {
    if (required) throw new Error(`the suite runs on PostgreSQL, but ${missing}`)
    project.provide('postgres', { missing })
    return async () => {}
  }

  const template = `korvani_template_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${template} TEMPLATE template0`)
  const templateUrl = new URL(url)
  templateUrl.pathname = `/${template}`
  const db = await openPostgres(templateUrl.toString())
  try {
    await migrate(db)
  } finally {
    // Nobody may stay connected to a template while it is copied.
    await db.destroy()
  }
  project.provide('postgres', { url, template })
  return async () => {
    await admin.query(`DROP DATABASE IF EXISTS ${template} WITH (FORCE)`)
    await admin.end()
    await cluster?.stop()
  }
}
