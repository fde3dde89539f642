// City scale: search, the feed with a position, the plain feed and the keyword index at 1k, 10k and
// 100k merchants in one city, on SQLite and on PostgreSQL, at 100 connections on one process. Each
// data set is loaded in bulk and its search terms rebuilt by the admin command's `reindex`, as an
// operator would after an import. The rows of one data set are measured in interleaved rounds and
// their medians quoted; the last column is the figure at 100k over the one at 1k.
import { sql } from 'kysely'
import { loadavg } from 'node:os'
import { benchRows, FIRST_BENCH_ID, prepareBenchDatabase } from './service-fixture'
import { openDatabase } from '../server/src/db/index'
import { alive, load, serviceEnv, startService, type Load, type Requests } from './service'
import { loadSettings } from '../server/src/settings'

type Env = NodeJS.ProcessEnv

// BENCH_SCALES=1000,10000 measures fewer data sets (the ratios need the first to be 1000).
export const SCALES = (process.env.BENCH_SCALES ?? '1000,10000,100000').split(',').map(Number)
const ROUNDS = Math.max(1, Number(process.env.BENCH_SCALE_ROUNDS) || 3)
const CITY = encodeURIComponent('合肥市')
// The district centres of the bench's data, where its merchants are densest, and a point between.
const PLACES = [
  [31.846, 117.239],
  [31.868, 117.285],
  [31.832, 117.305],
  [31.79, 117.23],
  [31.86, 117.27],
]

type LoadResult = Load

/** Requests that take their path from a list, one after another, per connection. */
function rotating(paths: string[]): Requests {
  return (origin: string) => {
    let i = 0
    return {
      url: origin,
      requests: [{ setupRequest: (req: Record<string, unknown>) => ({ ...req, path: paths[i++ % paths.length] }) }],
    }
  }
}

/** Keywords a user types: whole shop names and the start of one (a shop's name and trade). */
function keywords(env: Env): string[] {
  const names = benchRows(loadSettings(env), 40, 0).merchants.map((m) => m.name!)
  return [...names.slice(0, 20), ...names.slice(20).map((n) => Array.from(n).slice(0, 4).join(''))]
}

interface Row {
  label: string
  request: Requests
}

/** The whole index's and one refresh's bytes on the wire (gzip). */
export interface IndexBytes {
  whole: number
  refresh: number
}

async function rowsOf(env: Env, origin: string, gate: string, bytes: IndexBytes): Promise<Row[]> {
  const search = keywords(env).map((k) => `/api/Merchant/searchMerchant?page=1&keyword=${encodeURIComponent(k)}`)
  const nearby = PLACES.map(([lat, lon]) => `/api/Merchant/getMerchantList?lat=${lat}&lon=${lon}&page=1&pid=&ppid=&city=${CITY}`)
  const plain = [`/api/Merchant/getMerchantList?lat=&lon=&page=1&pid=&ppid=&city=${CITY}`]
  // The app's first download, then one merchant renamed: every refresh from the revision of that
  // download is answered with that merchant's changes.
  const index = `${origin}/api/Common/getGuanlianci?tony=${gate}`
  const wire = async (url: string) => {
    const res = await fetch(url, { headers: { 'accept-encoding': 'gzip' } })
    const body = await res.text()
    return { body, length: Number(res.headers.get('content-length')) || Buffer.byteLength(body) }
  }
  // The import's last statement logged its few hundred merchants at the revision it left (PostgreSQL
  // logs a statement's rows at once), so a refresh from a download right after it is, rightly, the
  // whole index: the device downloads after one ordinary change has moved the revision on.
  const rename = async (id: number, name: string) => {
    const db = await openDatabase(loadSettings(env))
    try {
      await db.updateTable('merchants').set({ name }).where('id', '=', id).execute()
    } finally {
      await db.destroy()
    }
  }
  await rename(FIRST_BENCH_ID + 1, '开张后改名的店')
  const first = await wire(`${index}&h=1&r=`)
  const { now, r } = (JSON.parse(first.body) as { data: { now: number; r: number } }).data
  await rename(FIRST_BENCH_ID, '改过名字的店')
  const refreshPath = `/api/Common/getGuanlianci?tony=${gate}&h=0&n=${now}&r=${r}`
  const refresh = await wire(origin + refreshPath)
  if (!refresh.body.includes('"type":3')) throw new Error(`the refresh was not answered with changes: ${refresh.body.slice(0, 200)}`)
  bytes.whole = first.length
  bytes.refresh = refresh.length
  return [
    { label: 'search', request: rotating(search) },
    { label: 'nearby feed', request: rotating(nearby) },
    { label: 'plain feed', request: rotating(plain) },
    { label: 'keyword index refresh', request: rotating([refreshPath]) },
  ]
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2
}

/** Medians over interleaved rounds of each row on one data set. */
async function measure(env: Env, bytes: IndexBytes): Promise<Map<string, LoadResult>> {
  const service = await startService(env)
  try {
    const rows = await rowsOf(env, service.origin, loadSettings(env).keywordGate, bytes)
    const runs = new Map<string, LoadResult[]>(rows.map((r) => [r.label, []]))
    for (let round = 0; round < ROUNDS; round++) {
      for (const row of rows) {
        runs.get(row.label)!.push(await load([service], row.request))
        alive([service])
      }
    }
    const out = new Map<string, LoadResult>()
    for (const [label, xs] of runs) {
      const sum = (k: keyof LoadResult) => xs.reduce((s, x) => s + x[k], 0)
      out.set(label, {
        perSecond: median(xs.map((x) => x.perSecond)),
        p50: median(xs.map((x) => x.p50)),
        p99: median(xs.map((x) => x.p99)),
        errors: sum('errors'),
        timeouts: sum('timeouts'),
        non2xx: sum('non2xx'),
        refused: sum('refused'),
      })
    }
    return out
  } finally {
    await service.stop()
  }
}

async function freshPostgres(url: string, name: string): Promise<string> {
  const db = await openDatabase({ dbPath: '', databaseUrl: url })
  try {
    await sql.raw(`CREATE DATABASE ${name}`).execute(db)
  } finally {
    await db.destroy()
  }
  const u = new URL(url)
  u.pathname = `/${name}`
  return u.toString()
}

export interface ScaleFigures {
  engine: string
  count: number
  loadSeconds: number
  rows: Map<string, LoadResult>
  bytes: IndexBytes
}

/** Every scale on SQLite, then on PostgreSQL when one can be started; `report` prints each as it comes. */
export async function benchCityScale(dist: string, report: (f: ScaleFigures) => void): Promise<string | null> {
  const run = async (engine: string, extra: (count: number) => Promise<Record<string, string>>) => {
    for (const count of SCALES) {
      const env = serviceEnv(dist, await extra(count))
      const start = performance.now()
      await prepareBenchDatabase(env, count, 1)
      const loadSeconds = (performance.now() - start) / 1000
      const bytes = { whole: 0, refresh: 0 }
      report({ engine, count, loadSeconds, rows: await measure(env, bytes), bytes })
    }
  }
  await run('SQLite', async () => ({ DATABASE_URL: '' }))
  let cluster
  try {
    cluster = await (await import('../scripts/pg-cluster.mjs')).startCluster()
  } catch (err) {
    return `PostgreSQL rows skipped: no PostgreSQL could be started (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`
  }
  try {
    const url = cluster.url
    await run('PostgreSQL', async (count) => ({ DATABASE_URL: await freshPostgres(url, `korvani_scale_${count}`) }))
  } finally {
    await cluster.stop()
  }
  return null
}

const CONNECTIONS = 100
const GOALS: Record<string, (r: LoadResult, base: LoadResult | undefined) => string> = {
  search: (r, base) => scaleGoal(r, base, 50),
  'nearby feed': (r, base) => scaleGoal(r, base, 50),
  'plain feed': (r) => (r.p99 <= 20 && failures(r) === 0 ? 'met' : 'NOT met'),
}
const failures = (r: LoadResult) => r.errors + r.non2xx + r.refused

function scaleGoal(r: LoadResult, base: LoadResult | undefined, p99: number): string {
  if (!base) return ''
  return r.p99 <= p99 && r.timeouts === 0 && failures(r) === 0 && r.p99 <= 1.5 * base.p99 ? 'met' : 'NOT met'
}

/** Section 9 of the bench: the table, per engine and scale, with the ratio of 100k to 1k. */
export async function benchCityScaleSection(dist: string): Promise<void> {
  console.log(`\n9. City scale, ${CONNECTIONS} connections on one process, medians of ${ROUNDS} interleaved rounds per data set; merchants in one city`)
  console.log('   (demo seed plus the count), search terms rebuilt by reindex after the bulk load. Load average at the start ' + loadavg()[0]!.toFixed(1) + '.')
  const widths = [11, 8, 22, 8, 8, 8, 7, 9, 11, 9]
  const line = (xs: string[]) => console.log(`   ${xs.map((x, i) => (i < 3 ? x.padEnd(widths[i]!) : x.padStart(widths[i]!))).join(' ')}`)
  line(['', '', '', 'req/s', 'p50', 'p99', 'errors', 'timeouts', 'p99 : 1k', 'goal'])
  const firsts = new Map<string, Map<string, LoadResult>>()
  const skipped = await benchCityScale(dist, (f) => {
    if (!firsts.has(f.engine)) firsts.set(f.engine, f.rows)
    const base = firsts.get(f.engine)!
    let first = true
    for (const [label, r] of f.rows) {
      const b = f.count === SCALES[0] ? undefined : base.get(label)
      const goal = GOALS[label]?.(r, b ?? (f.count === SCALES[0] ? undefined : r)) ?? ''
      line([
        first ? f.engine : '',
        first ? `${f.count / 1000}k` : '',
        label,
        r.perSecond.toFixed(0),
        `${r.p50} ms`,
        `${r.p99} ms`,
        String(failures(r)),
        String(r.timeouts),
        b ? `${(r.p99 / Math.max(1, b.p99)).toFixed(2)}x` : '',
        f.count === SCALES.at(-1) || label === 'plain feed' ? goal : '',
      ])
      first = false
    }
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
    console.log(
      `   ${''.padEnd(widths[0]!)} loaded and reindexed in ${f.loadSeconds.toFixed(1)} s; whole index ${kib(f.bytes.whole)} gzip, refresh after one merchant changed ${kib(f.bytes.refresh)} (goal under 10 KiB: ${f.bytes.refresh < 10 * 1024 ? 'met' : 'NOT met'})`,
    )
  })
  if (skipped) console.log(`   ${skipped}`)
}
