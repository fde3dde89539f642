// Test helper for service tests: a seeded service on an in-memory database, driven by `inject`.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildApp } from '../app'
import { openDatabase, type DB } from '../db/index'
import { migrate } from '../db/migrate'
import type { Envelope } from '../lib/envelope'
import { DEMO_PHONES } from '../seed/accounts'
import { seedIfFresh } from '../seed/index'
import { loadSettings, type Settings } from '../settings'
import { freshDatabaseUrl } from './postgres'

export interface TestService {
  app: FastifyInstance
  db: DB
  settings: Settings
  /** Calls the service like the app does; `token` goes in the `token` header. */
  api: <T = unknown>(request: ApiRequest) => Promise<Envelope<T>>
  /** Signs in through the service and returns the session token (demo password by default). */
  signIn: (phone?: string, password?: string) => Promise<string>
  close: () => Promise<void>
}

export interface ApiRequest {
  method?: 'GET' | 'POST'
  url: string
  token?: string
  query?: Record<string, string | number>
  body?: unknown
}

export interface BuildOptions {
  /** Setting overrides, as values of the Settings record. */
  settings?: Partial<Settings>
  /** Seed the database (default true). */
  seed?: boolean
}

/**
 * Builds a service on a fresh in-memory database with temp upload and app folders.
 * Call `close()` in `afterAll` (or `afterEach`).
 */
export async function build(options: BuildOptions = {}): Promise<TestService> {
  const tmp = mkdtempSync(path.join(tmpdir(), 'korvani-test-'))
  const settings: Settings = {
    ...loadSettings({ DB_PATH: ':memory:' }),
    dbPath: ':memory:',
    uploadDir: path.join(tmp, 'uploads'),
    appDist: path.join(tmp, 'dist'),
    consoleDist: path.join(tmp, 'console-dist'),
    smsFixedCode: '246810',
    secret: 'test-secret',
    ...options.settings,
  }
  // A PostgreSQL run gives each service a database of its own, copied from a migrated template,
  // unless the test names one (several instances on one database).
  const postgres = settings.databaseUrl ? null : await freshDatabaseUrl()
  if (postgres) settings.databaseUrl = postgres.url
  const db = await openDatabase(settings)
  await migrate(db)
  if (options.seed ?? true) await seedIfFresh(db, settings)
  const app = await buildApp(settings, { db })
  await app.ready()

  const api = async <T>({ method, url, token, query, body }: ApiRequest): Promise<Envelope<T>> => {
    const res = await app.inject({
      method: method ?? (body === undefined ? 'GET' : 'POST'),
      url: url.startsWith('/') ? url : `/${url}`,
      query: query ? Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) : undefined,
      headers: { token: token ?? '' },
      ...(body === undefined ? {} : { payload: body as object }),
    })
    return res.json<Envelope<T>>()
  }

  const signIn = async (phone: string = DEMO_PHONES.consumer, password = settings.demoPassword) => {
    const res = await api<{ userinfo: { token: string } }>({
      url: 'api/user/login',
      body: { account: phone, password },
    })
    if (res.code !== 1) throw new Error(`sign-in failed for ${phone}: ${res.message}`)
    return res.data.userinfo.token
  }

  return {
    app,
    db,
    settings,
    api,
    signIn,
    close: async () => {
      await app.close()
      await db.destroy()
      await postgres?.drop()
      rmSync(tmp, { recursive: true, force: true })
    },
  }
}
