import { Kysely, PostgresDialect } from 'kysely'
import pg from 'pg'
import type { Database } from './schema'

const INT8 = 20
const NUMERIC = 1700

/** int8 (ids, fen, times, counts) as JS numbers: ours all fit, and one that does not is refused. */
function int8(text: string): number {
  const value = Number(text)
  if (!Number.isSafeInteger(value)) throw new RangeError(`integer ${text} is beyond what the service handles`)
  return value
}

// Per pool, so other users of pg in the process keep its defaults. SUM of a bigint column is
// numeric: a whole number of fen, still a JS number.
const types = new pg.TypeOverrides()
types.setTypeParser(INT8, 'text', int8)
types.setTypeParser(NUMERIC, 'text', Number)

/** The URL without its password, for messages. */
export function safeUrl(url: string): string {
  try {
    const parsed = new URL(url)
    if (parsed.password) parsed.password = '***'
    return parsed.toString()
  } catch {
    return '(an unreadable DATABASE_URL)'
  }
}

// The pool behind each PostgreSQL handle, for the service's figures.
const pools = new WeakMap<Kysely<Database>, pg.Pool>()

export interface PoolFigures {
  /** Connections open, in use or idle. */
  total: number
  idle: number
  /** Queries waiting for a connection. */
  waiting: number
}

/** The connection pool's figures of a handle opened by `openPostgres`, or null for any other. */
export function poolFigures(db: Kysely<Database>): PoolFigures | null {
  const pool = pools.get(db)
  return pool ? { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount } : null
}

export interface PostgresOptions {
  /** Where errors of idle connections go (a restarted server, a dropped network); stderr by default. */
  onError?: (err: Error) => void
}

/**
 * A Kysely handle on a pool of connections to `url`. Connects once before it resolves, so a
 * wrong URL or an unreachable server stops the start with a clear message. A connection lost
 * later fails the queries on it and is replaced by the next one: the process stays up.
 */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Kysely<Database>> {
  const onError = options.onError ?? ((err: Error) => console.error(`PostgreSQL connection lost: ${err.message}`))
  const pool = new pg.Pool({ connectionString: url, types, connectionTimeoutMillis: 10_000 })
  // Without these listeners a lost connection is an unhandled 'error' event and ends the process.
  // Idle clients report through the pool; a client in use fails its query, whose caller answers.
  pool.on('error', onError)
  pool.on('connect', (client) => client.on('error', () => {}))
  try {
    const client = await pool.connect()
    client.release()
  } catch (err) {
    await pool.end().catch(() => {})
    throw new Error(`cannot connect to PostgreSQL at ${safeUrl(url)}: ${err instanceof Error ? err.message : String(err)}`)
  }
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  pools.set(db, pool)
  return db
}
