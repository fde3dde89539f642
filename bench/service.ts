// 5. The service as `npm start` runs it, at 100 connections (autocannon): the feed list over
// 10,000 merchants and sign-in, on SQLite and on PostgreSQL, one instance and two on one database
// (a throwaway cluster; those rows are skipped when none can be started).
import { spawn } from 'node:child_process'
import { closeSync, openSync, readFileSync, statSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import path from 'node:path'
import { freePort } from './free-port'
import { LOAD_SECONDS, repo, tempDir } from './options'
import { benchPhone, prepareBenchDatabase } from './service-fixture'
import { kb } from './stats'

const SERVICE_CONNECTIONS = 100
const WARM_UP_SECONDS = 3
const BENCH_MERCHANTS = 10_000
const FEED_GOAL_P99 = 20

// The parts of autocannon the section uses. It is installed with the bench (bench/package.json),
// after the tree is type-checked, and comes without types of its own.
interface Client {
  setHeadersAndBody(headers: Record<string, string>, body: string): void
}
interface Request {
  url: string
  method?: 'POST'
  setupClient?: (client: Client) => void
  /** Requests in turn on each connection; `setupRequest` may set the path of each. */
  requests?: { setupRequest: (request: Record<string, unknown>) => Record<string, unknown> }[]
}
interface RunResult {
  totalCompletedRequests: number
  duration: number
}
interface Aggregate {
  latency: { p50: number; p99: number }
  errors: number
  timeouts: number
  non2xx: number
  mismatches: number
}
interface Autocannon {
  (options: Request & { connections: number; duration: number; verifyBody: (body: string) => boolean; skipAggregateResult: true }): Promise<RunResult>
  aggregateResult(results: RunResult[], options: { url: string; connections: number }): Aggregate
}
// A specifier the type checker leaves alone: the package may not be installed when it runs.
const AUTOCANNON: string = 'autocannon'

export interface Service {
  origin: string
  exited: string | false
  logBytes(): number
  logTail(): string
  stop(): Promise<void>
}

export interface Load {
  perSecond: number
  p50: number
  p99: number
  errors: number
  timeouts: number
  non2xx: number
  refused: number
}

/** The autocannon options of the connections from number `first` on, against one service. */
export type Requests = (origin: string, first: number) => Request

const feedPath = `/api/Merchant/getMerchantList?lat=&lon=&page=1&pid=&ppid=&city=${encodeURIComponent('合肥市')}`

// One service process as `npm start` runs it, logging at its default level. The log goes to a
// file, as under a process manager: on Linux a write to a pipe blocks while the pipe is full, and
// the reading end here would be this process, busy generating the load.
export async function startService(env: NodeJS.ProcessEnv): Promise<Service> {
  const port = await freePort()
  const log = path.join(tempDir('korvani-bench-log-'), 'service.log')
  const fd = openSync(log, 'w')
  const child = spawn(path.join(repo, 'node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: path.join(repo, 'server'),
    env: { ...env, PORT: String(port) },
    stdio: ['ignore', fd, fd],
  })
  closeSync(fd)
  const service: Service = {
    origin: `http://127.0.0.1:${port}`,
    exited: false,
    logBytes: () => statSync(log).size,
    logTail: () => readFileSync(log, 'utf8').slice(-4000),
    stop: async () => {
      if (!service.exited) child.kill('SIGTERM')
      await exit
    },
  }
  const exit = new Promise<string>((resolve) => child.once('exit', (code, signal) => resolve(signal ?? `code ${code}`))).then((how) => (service.exited = how))
  for (let i = 0; ; i++) {
    const ok = await fetch(service.origin + feedPath).then(
      (r) => r.ok,
      () => false,
    )
    if (ok) return service
    if (service.exited || i > 300) {
      await service.stop()
      throw new Error(`the service did not start:\n${service.logTail()}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
}

// An answer of the envelope with code 1 (a refusal comes as HTTP 200 with another code).
const answered = (body: string) => body.startsWith('{"code":1,')

/**
 * SERVICE_CONNECTIONS connections split evenly over the services, all at once, after a warm-up
 * of the same shape. Requests per second add up over the services; the latency percentiles
 * come from the services' latency histograms merged into one.
 */
export async function load(services: Service[], request: Requests): Promise<Load> {
  const autocannon = ((await import(AUTOCANNON)) as { default: Autocannon }).default
  const connections = SERVICE_CONNECTIONS / services.length
  const run = (duration: number) =>
    Promise.all(
      services.map((s, i) => autocannon({ connections, duration, verifyBody: answered, skipAggregateResult: true, ...request(s.origin, i * connections) })),
    )
  await run(WARM_UP_SECONDS)
  const results = await run(LOAD_SECONDS)
  const merged = autocannon.aggregateResult(results, { url: services[0]!.origin, connections: SERVICE_CONNECTIONS })
  return {
    perSecond: results.reduce((sum, r) => sum + r.totalCompletedRequests / r.duration, 0),
    p50: merged.latency.p50,
    p99: merged.latency.p99,
    errors: merged.errors,
    timeouts: merged.timeouts,
    non2xx: merged.non2xx,
    refused: merged.mismatches,
  }
}

const feedRequest: Requests = (origin) => ({ url: origin + feedPath })

// Each connection is one client of its own (an address behind the balancer, an account of its
// own) signing in again and again with the right password. Sign-in limits count an attempt as a
// failure until its hash is checked: a few accounts or one address would see most of 100 parallel
// sign-ins refused, and the bench would time the refusals.
const signInRequest =
  (password: string, phone: (i: number) => string): Requests =>
  (origin, first) => {
    let client = first
    return {
      url: `${origin}/api/user/login`,
      method: 'POST',
      setupClient: (c) => {
        const i = client++
        c.setHeadersAndBody(
          { 'content-type': 'application/json', 'x-forwarded-for': `10.0.${i >> 8}.${i & 255}` },
          JSON.stringify({ account: phone(i), password }),
        )
      },
    }
  }

// The bench times answers, not refusals: each service must list the bench's merchants and let
// a bench account in before it is loaded.
async function checkService(service: Service, signIn: Requests) {
  const feed = (await (await fetch(service.origin + feedPath)).json()) as { code: number; data: { total: number } }
  if (feed.code !== 1 || feed.data.total < BENCH_MERCHANTS)
    throw new Error(`the feed list of ${service.origin} lacks the bench's merchants: ${JSON.stringify(feed).slice(0, 200)}`)
  const { url, method, setupClient } = signIn(service.origin, 0)
  let init: RequestInit = {}
  setupClient?.({ setHeadersAndBody: (headers, body) => (init = { method, headers, body }) })
  const answer = (await (await fetch(url, init)).json()) as { code: number; message: string }
  if (answer.code !== 1) throw new Error(`a bench account cannot sign in at ${service.origin}: ${answer.message}`)
}

// A service that died under load would show as a run of connection errors: say so instead.
export function alive(services: Service[]) {
  const gone = services.find((s) => s.exited)
  if (gone) throw new Error(`the service at ${gone.origin} exited (${gone.exited}) under load; its log ends:\n${gone.logTail()}`)
}

interface Setup {
  feed: Load
  signIn: Load
  logBytes: number
}

/** Feed list and sign-in on `instances` services started on the database `env` points at. */
async function measureSetup(env: NodeJS.ProcessEnv, signIn: Requests, instances: number): Promise<Setup> {
  const services: Service[] = []
  try {
    // One after another: the first start migrates, the next finds it done.
    for (let i = 0; i < instances; i++) services.push(await startService(env))
    for (const s of services) await checkService(s, signIn)
    const feed = await load(services, feedRequest)
    alive(services)
    const signInLoad = await load(services, signIn)
    alive(services)
    return { feed, signIn: signInLoad, logBytes: services.reduce((sum, s) => sum + s.logBytes(), 0) }
  } finally {
    for (const s of services) await s.stop()
  }
}

export function serviceEnv(dist: string, extra: Record<string, string>): NodeJS.ProcessEnv {
  const data = tempDir('korvani-bench-service-')
  return {
    ...process.env,
    DB_PATH: path.join(data, 'korvani.db'),
    UPLOAD_DIR: path.join(data, 'uploads'),
    APP_DIST: dist,
    LOG_LEVEL: 'info',
    // Every instance signs with the same secret and reads the client's address from the balancer's
    // header, as instances behind one balancer must.
    SECRET: 'bench-secret-shared-by-every-instance',
    TRUST_PROXY: 'on',
    ...extra,
  }
}

/** Measures each setup in turn and hands it to `report`; says why when the PostgreSQL rows are skipped. */
async function measureSetups(dist: string, report: (label: string, setup: Setup) => void): Promise<string | null> {
  {
    const env = serviceEnv(dist, { DATABASE_URL: '' })
    const settings = await prepareBenchDatabase(env, BENCH_MERCHANTS, SERVICE_CONNECTIONS)
    report('SQLite, one process', await measureSetup(env, signInRequest(settings.demoPassword, benchPhone), 1))
  }
  let cluster
  try {
    const { startCluster } = await import('../scripts/pg-cluster.mjs')
    cluster = await startCluster()
  } catch (err) {
    return `PostgreSQL rows skipped: no PostgreSQL could be started (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`
  }
  try {
    const env = serviceEnv(dist, { DATABASE_URL: cluster.url })
    const settings = await prepareBenchDatabase(env, BENCH_MERCHANTS, SERVICE_CONNECTIONS)
    const signIn = signInRequest(settings.demoPassword, benchPhone)
    report('PostgreSQL, one instance', await measureSetup(env, signIn, 1))
    report('PostgreSQL, two instances', await measureSetup(env, signIn, 2))
  } finally {
    await cluster.stop()
  }
  return null
}

/** The section needs no app: the feed list and sign-in are all it asks; `dist` is what the services serve. */
export async function benchService(dist: string): Promise<void> {
  console.log(
    `\n5. Service, ${SERVICE_CONNECTIONS} connections for ${LOAD_SECONDS} s after ${WARM_UP_SECONDS} s of warm-up (autocannon, loopback), logging at info to a file;`,
  )
  console.log(`   the feed list page 1 of 合肥市 without a position over the demo seed plus ${BENCH_MERCHANTS.toLocaleString('en')} merchants there; sign-in,`)
  console.log(
    '   one account and one client address per connection, right password. Two instances: two processes on one database, 50 connections on each at once, their',
  )
  console.log('   requests per second added and their latency histograms merged. Errors include timeouts; refused: answers without code 1.')
  // The figures move with whatever else the machine runs: say how busy it was.
  console.log(`   ${cpus().length} CPUs, load average ${loadavg()[0]!.toFixed(1)} at the start.`)
  const cells = (label: string, request: string, r: Load, base: Load | undefined) => [
    label,
    request,
    r.perSecond.toFixed(0),
    base?.perSecond ? `${(r.perSecond / base.perSecond).toFixed(2)}x` : '',
    `${r.p50} ms`,
    `${r.p99} ms`,
    String(r.errors),
    String(r.timeouts),
    String(r.non2xx),
    String(r.refused),
  ]
  const widths = [26, 10, 7, 9, 7, 7, 7, 9, 8, 8]
  const line = (xs: string[]) => console.log(`   ${xs.map((x, i) => (i < 2 ? x.padEnd(widths[i]!) : x.padStart(widths[i]!))).join(' ')}`)
  line(['', '', 'req/s', 'vs SQLite', 'p50', 'p99', 'errors', 'timeouts', 'non-2xx', 'refused'])
  const rows: (Setup & { label: string })[] = []
  const skipped = await measureSetups(dist, (label, r) => {
    const base = rows[0]
    rows.push({ label, ...r })
    line(cells(label, 'feed list', r.feed, base?.feed))
    line(cells('', 'sign-in', r.signIn, base?.signIn))
  })
  if (skipped) console.log(`   ${skipped}`)
  for (const r of rows) {
    const met = r.feed.p99 <= FEED_GOAL_P99 && r.feed.errors + r.feed.non2xx + r.feed.refused === 0
    console.log(`   goal, feed list p99 ≤ ${FEED_GOAL_P99} ms and no errors, ${r.label}: ${met ? 'met' : 'NOT met'} (${kb(r.logBytes)} of log)`)
  }
}
