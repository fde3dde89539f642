import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { freshDatabaseUrl, testEngine, type TestDatabase } from './test/postgres'

// The service as `npm start -w server` runs it, on a data folder of its own.
const SERVER_DIR = path.resolve(import.meta.dirname, '..')
const dir = mkdtempSync(path.join(tmpdir(), 'korvani-main-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function baseEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', UPLOAD_DIR: path.join(dir, 'uploads'), APP_DIST: path.join(dir, 'dist'), ...extra }
  for (const name of ['DATABASE_URL', 'SECRET', 'PRODUCTION', 'LOG_LEVEL']) if (!(name in extra)) delete env[name]
  return env
}

/** Runs the service to its exit (for a start that must fail). */
function runToExit(extra: Record<string, string>) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: SERVER_DIR, env: baseEnv(extra), encoding: 'utf8', timeout: 20_000 })
}

interface Running {
  child: ChildProcess
  /** Standard output so far. */
  output: () => string
  /** Resolves once standard output matches. */
  waitFor: (pattern: RegExp) => Promise<string>
  exited: Promise<number | null>
}

const running: Running[] = []
afterEach(() => {
  for (const r of running.splice(0)) if (r.child.exitCode === null) r.child.kill('SIGKILL')
})

function start(extra: Record<string, string>): Running {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: SERVER_DIR, env: baseEnv(extra) })
  let out = ''
  const waiters: (() => void)[] = []
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    out += chunk
    for (const wake of waiters.splice(0)) wake()
  })
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  const waitFor = async (pattern: RegExp) => {
    while (!pattern.test(out)) {
      if (child.exitCode !== null) throw new Error(`the service exited (${child.exitCode}) before ${String(pattern)}:\n${out}`)
      await new Promise<void>((resolve) => {
        waiters.push(resolve)
        void exited.then(() => resolve())
      })
    }
    return out
  }
  const r = { child, output: () => out, waitFor, exited }
  running.push(r)
  return r
}

describe('the start on a shared database', () => {
  it('refuses DATABASE_URL without SECRET in one line, exit 1, before it connects', () => {
    const run = runToExit({ DATABASE_URL: 'postgres://korvani@127.0.0.1:1/korvani' })
    expect(run.status).toBe(1)
    expect(run.stderr.trim().split('\n')).toEqual([
      'Korvani cannot start: bad settings: SECRET must be set when DATABASE_URL is set: every instance on the database signs with it',
    ])
  })
})

describe(`the start banner on ${testEngine}`, () => {
  let database: TestDatabase | null = null
  afterAll(() => database?.drop())

  it('names the engine and the database in use, never the password', async () => {
    database = await freshDatabaseUrl()
    const dbPath = path.join(dir, 'banner.db')
    const service = start({ DB_PATH: dbPath, SECRET: 's', LOG_LEVEL: 'silent', ...(database ? { DATABASE_URL: database.url } : {}) })
    const banner = await service.waitFor(/Demo accounts/)
    const line = banner.split('\n').find((l) => l.startsWith('Database: '))
    if (database) {
      const url = new URL(database.url)
      expect(line).toContain(`Database: PostgreSQL at postgres://${url.username}`)
      expect(line).toContain(`${url.host}${url.pathname}`)
      if (url.password) expect(line).not.toContain(url.password)
      expect(banner).not.toContain(dbPath)
    } else {
      expect(line).toBe(`Database: SQLite at ${dbPath} (new, seeded)`)
    }
    service.child.kill('SIGTERM')
    expect(await service.exited).toBe(0)
  })
})
