import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from './seed/accounts'
import { freshDatabaseUrl, testEngine, type TestDatabase } from './test/postgres'
import { productionEnv } from './test/production-env'

// The service as `npm start -w server` runs it, on a data folder of its own.
const SERVER_DIR = path.resolve(import.meta.dirname, '..')
const dir = mkdtempSync(path.join(tmpdir(), 'korvani-main-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function baseEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', UPLOAD_DIR: path.join(dir, 'uploads'), APP_DIST: path.join(dir, 'dist'), ...extra }
  for (const name of ['DATABASE_URL', 'SECRET', 'PRODUCTION', 'LOG_LEVEL', 'PAY_PROVIDERS', 'SMS_PROVIDER']) if (!(name in extra)) delete env[name]
  return env
}

/** Runs the service to its exit (for a start that must fail). */
function runToExit(extra: Record<string, string>) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: SERVER_DIR, env: baseEnv(extra), encoding: 'utf8', timeout: 20_000 })
}

interface Running {
  child: ChildProcess
  /** Resolves once standard output matches, within `within` ms. */
  waitFor: (pattern: RegExp, within?: number) => Promise<string>
  exited: Promise<number | null>
}

/** True while a process of the group led by `pid` is left. */
const groupAlive = (pid: number) => {
  try {
    process.kill(-pid, 0)
    return true
  } catch {
    return false
  }
}

// Each start leads a process group of its own, so a launcher's service goes with it after a test.
const running: Running[] = []
afterEach(() => {
  for (const { child } of running.splice(0)) if (child.pid !== undefined && groupAlive(child.pid)) process.kill(-child.pid, 'SIGKILL')
})

/** Starts the service (by default as `npm start -w server` does) and follows its standard output. */
function start(extra: Record<string, string>, command = [process.execPath, '--import', 'tsx', 'src/main.ts'], cwd = SERVER_DIR): Running {
  const child = spawn(command[0]!, command.slice(1), { cwd, env: baseEnv(extra), detached: true })
  let out = ''
  let closed = false
  const waiters: (() => void)[] = []
  const wake = () => {
    for (const w of waiters.splice(0)) w()
  }
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    out += chunk
    wake()
  })
  // Closed once every process writing to it has ended (a launcher's service too).
  child.stdout.on('close', () => {
    closed = true
    wake()
  })
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  const waitFor = async (pattern: RegExp, within = 20_000) => {
    const deadline = Date.now() + within
    while (!pattern.test(out)) {
      if (closed) throw new Error(`the output ended before ${String(pattern)}:\n${out}`)
      const left = deadline - Date.now()
      if (left <= 0) throw new Error(`no ${String(pattern)} within ${within} ms:\n${out}`)
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left)
        waiters.push(() => {
          clearTimeout(timer)
          resolve()
        })
      })
    }
    return out
  }
  const r = { child, waitFor, exited }
  running.push(r)
  return r
}

// What the process does before and around the database runs the same on either engine: once.
const once = testEngine === 'postgres'

describe.skipIf(once)('a start the settings refuse', { timeout: 30_000 }, () => {
  it.each([
    [
      'DATABASE_URL without SECRET, before it connects',
      { DATABASE_URL: 'postgres://korvani@127.0.0.1:1/korvani' },
      'SECRET must be set when DATABASE_URL is set: every instance on the database signs with it',
    ],
    ['LOG_LEVEL=verbose', { LOG_LEVEL: 'verbose' }, 'LOG_LEVEL must be one of trace, debug, info, warn, error, fatal, silent, got "verbose"'],
  ])('stops at %s in one line, exit 1', (_case, env, message) => {
    const run = runToExit({ DB_PATH: path.join(dir, 'refused.db'), ...env })
    expect(run.status).toBe(1)
    expect(run.stderr.trim().split('\n')).toEqual([`Korvani cannot start: bad settings: ${message}`])
  })
})

describe(`the start banner on ${testEngine}`, { timeout: 30_000 }, () => {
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

describe.skipIf(once)('the start in production', { timeout: 30_000 }, () => {
  const production = productionEnv(dir)
  const without = (name: string) => Object.fromEntries(Object.entries(production).filter(([key]) => key !== name))

  it.each([
    ['SECRET', without('SECRET'), 'SECRET'],
    ['a payment provider', without('PAY_PROVIDERS'), 'PAY_PROVIDERS (alipay, wxpay)'],
    ['an SMS provider (the log sender)', { ...production, SMS_PROVIDER: 'log' }, 'SMS_PROVIDER (aliyun or tencent; log sends no SMS)'],
  ])('is refused without %s in one line naming it, exit 1', (_case, env, missing) => {
    const run = runToExit({ DB_PATH: path.join(dir, 'refused-production.db'), ...env })
    expect(run.status).toBe(1)
    expect(run.stderr.trim().split('\n')).toEqual([`Korvani cannot start: bad settings: PRODUCTION is on but these are not set: ${missing}`])
  })

  it('seeds no demo and names no demo account', async () => {
    const service = start({ ...production, DB_PATH: path.join(dir, 'production.db'), LOG_LEVEL: 'silent' })
    const banner = await service.waitFor(/The app is not built/)
    expect(banner).toContain('(new, seeded)')
    expect(banner).not.toContain('Demo accounts')
    for (const a of DEMO_ACCOUNTS) expect(banner).not.toContain(a.phone)
    service.child.kill('SIGTERM')
    expect(await service.exited).toBe(0)
  })
})

describe.skipIf(once)('the dev SMS sender', { timeout: 30_000 }, () => {
  it('writes the code to the log at once, not when more lines have come', async () => {
    const service = start({ DB_PATH: path.join(dir, 'sms.db'), SECRET: 's', LOG_LEVEL: 'info' })
    const address = /Korvani reference service: (http:\/\/\S+?)\/?\n/.exec(await service.waitFor(/Demo accounts/))![1]!
    const res = await fetch(`${address}/api/Sms/send?mobile=13912340001&event=register`, { method: 'POST' })
    expect(await res.json()).toMatchObject({ code: 1 })
    await service.waitFor(/\[dev SMS\] to 13912340001: .*\d{6}/, 5_000)
  })
})

describe.skipIf(once)('npm start', { timeout: 30_000 }, () => {
  const REPO_ROOT = path.resolve(SERVER_DIR, '..')
  const launcher = [process.execPath, 'scripts/start.mjs']

  // APP_DIST names a build of its own, so the launcher builds nothing.
  it.each<[string, string[], (launcher: ChildProcess) => void]>([
    ['its launcher is sent SIGTERM', launcher, (p) => p.kill('SIGTERM')],
    ['its launcher is sent SIGINT', launcher, (p) => p.kill('SIGINT')],
    ['its launcher hangs up (SIGHUP)', launcher, (p) => p.kill('SIGHUP')],
    ['npm itself is sent SIGTERM (its shell passes nothing on)', ['npm', 'start'], (p) => p.kill('SIGTERM')],
  ])('stops the service when %s', async (_case, command, kill) => {
    const service = start({ DB_PATH: path.join(dir, 'launched.db'), SECRET: 's', LOG_LEVEL: 'info' }, command, REPO_ROOT)
    const address = /Korvani reference service: (http:\/\/\S+?)\/?\n/.exec(await service.waitFor(/Demo accounts/))![1]!
    expect((await fetch(`${address}/api/Common/getNotice`)).status).toBe(200)
    kill(service.child)
    // The service closes as on its own SIGTERM or SIGINT, and nothing of the launch is left.
    await service.waitFor(/"signal":"SIG(TERM|INT)","msg":"shutting down"/)
    await expect.poll(() => groupAlive(service.child.pid!), { timeout: 15_000, interval: 100 }).toBe(false)
    await expect(fetch(`${address}/api/Common/getNotice`)).rejects.toThrow()
  })
})
