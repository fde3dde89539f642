import { readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { now, type DB, transaction } from '../db/index'
import { lockMigrations, resetSequences } from '../db/migrate'
import type { Settings } from '../settings'

/*
 * Seed modules are the files `NNNN_name.ts` of this folder, run in file-name order on a fresh
 * database only, all in one transaction. Each exports an async `reference(db, settings)`, the data
 * every deployment needs (categories, feedback types, agreements), and/or `seed(db, settings)`, the
 * demo (accounts, shops, orders, posts), which a production service never gets: its accounts sign
 * in with a password everybody knows. A module's reference runs before its demo; both must be
 * deterministic. Number them like the migrations of their area (0100_discovery.ts, ...).
 * Explicit ids keep rows predictable: the base seed uses ids below 1000; a seed file NNNN uses
 * ids from (NNNN / 100) * 1000, so 0100_discovery.ts starts at 1000 and 0300_coupons.ts at 3000.
 */

export interface SeedModule {
  reference?: (db: DB, settings: Settings) => Promise<void>
  seed?: (db: DB, settings: Settings) => Promise<void>
}

export const seedDir = path.dirname(fileURLToPath(import.meta.url))

const FILE = /^\d{4}_[\w-]+\.(?:ts|js)$/

export function seedFiles(dir = seedDir): string[] {
  return readdirSync(dir)
    .filter((name) => FILE.test(name) && !name.includes('.test.') && !name.endsWith('.d.ts'))
    .sort()
}

/** True when nothing was ever seeded and nobody has an account yet. */
export async function isFresh(db: DB): Promise<boolean> {
  const seeded = await db.selectFrom('seed_runs').select('name').limit(1).executeTakeFirst()
  const user = await db.selectFrom('users').select('id').limit(1).executeTakeFirst()
  return seeded === undefined && user === undefined
}

/** Runs every seed module on a fresh database, the demo outside production; returns the files run (none when not fresh). */
export async function seedIfFresh(db: DB, settings: Settings, dir = seedDir): Promise<string[]> {
  if (!(await isFresh(db))) return []
  const files = seedFiles(dir)
  const modules: [string, SeedModule][] = []
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as Partial<SeedModule>
    if (typeof mod.seed !== 'function' && typeof mod.reference !== 'function') throw new Error(`seed file ${file} exports no seed or reference (db, settings)`)
    modules.push([file, mod])
  }
  const seeded = await transaction(db, async (trx) => {
    // Instances starting together on one fresh database: the first seeds, the others find it done.
    await lockMigrations(trx)
    if (!(await isFresh(trx))) return false
    for (const [file, mod] of modules) {
      await mod.reference?.(trx, settings)
      if (!settings.production) await mod.seed?.(trx, settings)
      await trx.insertInto('seed_runs').values({ name: file, applied_at: now() }).execute()
    }
    // The seed gives explicit ids: the next id the service takes must lie past them.
    await resetSequences(trx)
    return true
  })
  return seeded ? files : []
}
