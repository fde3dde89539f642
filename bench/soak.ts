// 8. Soak: SOAK_MINUTES (30) of steady mixed load against one service process on each engine
// (SOAK_ENGINES, default "sqlite,postgres"; PostgreSQL on a throwaway cluster). A consumer browses
// the feed and merchant pages, searches, buys a group-buy offer and pays it through the sandbox;
// the merchant writes paid codes off, posts to the circle, recharges its balance and withdraws it.
// Every minute: requests, p50/p99, errors (HTTP failures and refusals), the service's heap after a
// full collection and its open handles. At the end: whether each of those stayed flat (the last
// third of the minutes against the first, past the warm-up, within the noise) and whether every
// store's balance still equals its ledger, row by row.
import { spawn, type ChildProcess } from 'node:child_process'
import { closeSync, openSync, readFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { freePort } from './free-port'
import { repo, tempDir } from './options'
import { benchPhone, FIRST_BENCH_ID, prepareBenchDatabase } from './service-fixture'
import { median, percentile } from './stats'
import { openDatabase } from '../server/src/db/index'
import { codeMembers } from '../server/src/domain/write-off-code'
import { DEMO_PHONES, SEED_MERCHANTS } from '../server/src/seed/accounts'
import { loadSettings } from '../server/src/settings'
import type { Probe } from './soak-probe'

const MINUTES = Math.max(3, Number(process.env.SOAK_MINUTES) || 30)
/** SOAK_MINUTE_SECONDS shortens the "minute" to try the section out; the report's unit stays the minute. */
const MINUTE_MS = 1000 * Math.max(1, Number(process.env.SOAK_MINUTE_SECONDS) || 60)
/** Requests a second, started on a fixed clock whatever the answers take. */
const RATE = Math.max(1, Number(process.env.SOAK_RATE) || 40)
const ENGINES = (process.env.SOAK_ENGINES ?? 'sqlite,postgres').split(',').map((e) => e.trim())
const MERCHANTS = 10_000
const CONSUMERS = 20
/** Minutes left out of the verdicts: caches, the JIT and the pools fill first. */
const WARM_UP_MINUTES = 2
const SECRET = 'soak-secret'
const MIB = 1024 * 1024

// Each request of the mix by its weight; a step whose input is not there yet (no unpaid order to
// pay) browses instead, so the rate holds.
const MIX = { browse: 30, detail: 15, search: 15, buy: 12, pay: 10, writeOff: 8, post: 4, recharge: 3, withdraw: 3 } as const
type Step = keyof typeof MIX
const KEYWORDS = ['火锅', '烧烤', '美甲', '咖啡', '蜀香', '老街', '工作室', '健身', '奶茶', '酒店']

interface Minute {
  requests: number
  latencies: number[]
  errors: number
  /** The first refusals of the minute, to say what went wrong. */
  samples: string[]
  heapMiB: number
  handles: number
  p50: number
  p99: number
}

interface Service {
  origin: string
  probe(): Promise<Probe>
  exited(): string | false
  logTail(): string
  stop(): Promise<void>
}

/** The service as `npm start` runs it, with the collector exposed and the probe loaded. */
async function startService(env: NodeJS.ProcessEnv): Promise<Service> {
  const port = await freePort()
  const log = path.join(tempDir('korvani-soak-log-'), 'service.log')
  const fd = openSync(log, 'w')
  const probeModule = pathToFileURL(path.join(repo, 'bench/soak-probe.ts')).href
  const child: ChildProcess = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', '--import', probeModule, 'src/main.ts'], {
    cwd: path.join(repo, 'server'),
    env: { ...env, PORT: String(port) },
    stdio: ['ignore', fd, fd, 'ipc'],
  })
  closeSync(fd)
  let gone: string | false = false
  const exit = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      gone = signal ?? `code ${code}`
      resolve()
    }),
  )
  const service: Service = {
    origin: `http://127.0.0.1:${port}`,
    probe: () =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the probe did not answer')), 30_000)
        child.once('message', (m) => {
          clearTimeout(timer)
          resolve(m as Probe)
        })
        child.send('probe')
      }),
    exited: () => gone,
    logTail: () => readFileSync(log, 'utf8').slice(-4000),
    stop: async () => {
      if (!gone) child.kill('SIGTERM')
      await exit
    },
  }
  for (let i = 0; ; i++) {
    const ready = await fetch(`${service.origin}/readyz`).then(
      (r) => r.ok,
      () => false,
    )
    if (ready) return service
    if (gone || i > 600) {
      await service.stop()
      throw new Error(`the service did not start:\n${service.logTail()}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
}

interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}
interface Sandbox {
  sandbox: { notify_url: string; payload: { order_no: string; amount: string; pay_type: number; sign: string } }
}

/** One client of the service: requests timed into the current minute, refusals counted as errors. */
function client(origin: string, current: () => Minute) {
  return async function call<T>(
    method: 'GET' | 'POST',
    url: string,
    token = '',
    query: Record<string, string | number> = {},
    body?: unknown,
  ): Promise<Envelope<T> | null> {
    const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
    const minute = current()
    const start = performance.now()
    let failure: string
    try {
      const res = await fetch(`${origin}/${url}${search ? `?${search}` : ''}`, {
        method,
        headers: { token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? (method === 'POST' ? '{}' : undefined) : JSON.stringify(body),
      })
      const text = await res.text()
      minute.latencies.push(performance.now() - start)
      minute.requests++
      if (res.ok) {
        const answer = JSON.parse(text) as Envelope<T>
        if (answer.code === 1) return answer
        failure = `${url}: ${answer.code} ${answer.message}`
      } else failure = `${url}: HTTP ${res.status}`
    } catch (err) {
      minute.requests++
      failure = `${url}: ${err instanceof Error ? err.message : String(err)}`
    }
    minute.errors++
    if (minute.samples.length < 3) minute.samples.push(failure)
    return null
  }
}

/** The store of each step's inputs: orders waiting to be paid, codes to write off, money to withdraw. */
function workload(call: ReturnType<typeof client>, consumers: string[], merchant: string, offerId: number) {
  const unpaid: Sandbox['sandbox']['payload'][] = []
  const paid: string[] = []
  let withdrawable = 0
  let posts = 0
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(Math.random() * xs.length)]!
  const steps: Record<Step, () => Promise<unknown>> = {
    browse: () =>
      call('GET', 'api/Merchant/getMerchantList', pick(consumers), {
        lat: '',
        lon: '',
        page: 1 + Math.floor(Math.random() * 5),
        pid: '',
        ppid: '',
        city: '合肥市',
      }),
    detail: () =>
      call('GET', 'api/Merchant/getMerchantDetail', pick(consumers), {
        merchant_id: FIRST_BENCH_ID + Math.floor(Math.random() * MERCHANTS),
        pid: '',
        obj_id: '',
      }),
    search: () => call('GET', 'api/Merchant/searchMerchant', pick(consumers), { keyword: pick(KEYWORDS), page: 1 }),
    buy: async () => {
      const res = await call<Sandbox & { order_no: string }>('POST', 'api/Order/createGroupOrder', pick(consumers), {
        id: offerId,
        type: 1,
        num: 1,
        pay_type: 1,
      })
      if (res) unpaid.push(res.data.sandbox.payload)
    },
    pay: async () => {
      const payload = unpaid.shift()!
      if (await call('POST', 'api/Pay/sandboxNotify', '', {}, payload)) paid.push(payload.order_no)
    },
    writeOff: () => call('POST', 'api/Comment/merchantChenkOrder', merchant, { ...codeMembers(SECRET, paid.shift()!) }),
    post: () => call('POST', 'api/Pyq/createPyq', merchant, {}, { type: '2', content: `今日特价第${++posts}期，欢迎到店`, images: '' }),
    recharge: async () => {
      const res = await call<Sandbox>('POST', 'api/Common/creatrRecharge', merchant, {}, { money: '100', type: 1 })
      if (res && (await call('POST', res.data.sandbox.notify_url, '', {}, res.data.sandbox.payload))) withdrawable += 100
    },
    withdraw: async () => {
      withdrawable -= 100
      await call('POST', 'api/Merchant/merchantWithdraw', merchant, {}, { money: 100, type: 1 })
    },
  }
  const ready: Record<Step, () => boolean> = {
    browse: () => true,
    detail: () => true,
    search: () => true,
    buy: () => true,
    pay: () => unpaid.length > 0,
    writeOff: () => paid.length > 0,
    post: () => true,
    recharge: () => true,
    withdraw: () => withdrawable >= 100,
  }
  const total = Object.values(MIX).reduce((a, b) => a + b, 0)
  return () => {
    let draw = Math.random() * total
    for (const [step, weight] of Object.entries(MIX) as [Step, number][]) {
      draw -= weight
      if (draw < 0) return (ready[step]() ? steps[step] : steps.browse)()
    }
    return steps.browse()
  }
}

/** The last third of the minutes against the first: flat when the rise is within the noise. */
export function flatness(values: number[], floor: number): { flat: boolean; rise: number } {
  const third = Math.max(1, Math.floor(values.length / 3))
  const first = values.slice(0, third)
  const last = values.slice(-third)
  const rise = median(last) - median(first)
  const mid = median(values)
  const spread = median(values.map((v) => Math.abs(v - mid)))
  return { flat: rise <= Math.max(floor, 0.1 * median(first), 3 * spread), rise }
}

interface LedgerCheck {
  stores: number
  /** Rows the soak wrote, each checked against the running sum. */
  walked: number
  mismatches: string[]
}

/**
 * Every store's balance against the sum of its ledger, and each row the soak wrote (past `mark`)
 * against the running sum: its balance after must be the rows before it plus itself. The seed's
 * own rows are summed but not walked, as they were not written in time order.
 */
async function checkLedger(env: NodeJS.ProcessEnv, mark: number): Promise<LedgerCheck> {
  const db = await openDatabase(loadSettings(env))
  try {
    const stores = await db.selectFrom('merchants').select(['id', 'money_fen']).execute()
    const rows = await db.selectFrom('store_ledger').select(['id', 'merchant_id', 'amount_fen', 'after_fen']).orderBy('id').execute()
    const running = new Map<number, number>()
    const mismatches: string[] = []
    let walked = 0
    for (const r of rows) {
      if (r.id > mark) walked++
      const sum = (running.get(r.merchant_id) ?? 0) + r.amount_fen
      running.set(r.merchant_id, sum)
      if (r.id > mark && r.after_fen !== sum && mismatches.length < 5)
        mismatches.push(`store ${r.merchant_id}: a row says ${r.after_fen} after, the rows sum to ${sum}`)
    }
    for (const s of stores) {
      const sum = running.get(s.id) ?? 0
      if (s.money_fen !== sum) mismatches.push(`store ${s.id}: balance ${s.money_fen}, ledger ${sum}`)
      if (s.money_fen < 0) mismatches.push(`store ${s.id}: balance below zero (${s.money_fen})`)
    }
    return { stores: stores.length, walked, mismatches }
  } finally {
    await db.destroy()
  }
}

async function soakEngine(label: string, env: NodeJS.ProcessEnv): Promise<void> {
  const settings = await prepareBenchDatabase(env, MERCHANTS, CONSUMERS)
  // The offer every order buys, unlimited per person, of the demo merchant's store.
  const db = await openDatabase(settings)
  const { id: offerId } = await db
    .insertInto('group_coupons')
    .values({ merchant_id: SEED_MERCHANTS.demoStore, title: '双人套餐', new_price_fen: 9900, initial_price_fen: 12800, max_num: 0, status: 1, createtime: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const mark =
    (
      await db
        .selectFrom('store_ledger')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirst()
    )?.id ?? 0
  await db.destroy()
  const service = await startService(env)
  const minutes: Minute[] = []
  const fresh = (): Minute => ({ requests: 0, latencies: [], errors: 0, samples: [], heapMiB: 0, handles: 0, p50: 0, p99: 0 })
  let current = fresh()
  const call = client(service.origin, () => current)
  try {
    const signIn = async (phone: string) => {
      const res = await call<{ userinfo: { token: string } }>('POST', 'api/user/login', '', {}, { account: phone, password: settings.demoPassword })
      if (!res) throw new Error(`${phone} cannot sign in: ${current.samples.at(-1)}`)
      return res.data.userinfo.token
    }
    const consumers = await Promise.all(Array.from({ length: CONSUMERS }, (_, i) => signIn(benchPhone(i))))
    const merchant = await signIn(DEMO_PHONES.merchant)
    const card = { bank_name: '招商银行', username: '张建国', bank_num: '6225881234567890', mobile: '13912345678', is_def: 1 }
    if (!(await call('POST', 'api/Banks/bindBank', merchant, {}, card))) throw new Error(`the merchant cannot bind a card: ${current.samples.at(-1)}`)
    current = fresh()

    const next = workload(call, consumers, merchant, offerId)
    const inFlight = new Set<Promise<unknown>>()
    console.log(`   ${label}: ${RATE} requests a second for ${MINUTES} minutes`)
    console.log(
      `   ${'minute'.padEnd(8)}${'requests'.padStart(9)}${'p50'.padStart(10)}${'p99'.padStart(10)}${'errors'.padStart(8)}${'heap after GC'.padStart(15)}${'handles'.padStart(9)}`,
    )
    const startedAt = performance.now()
    let sent = 0
    for (let m = 1; m <= MINUTES; m++) {
      const end = startedAt + m * MINUTE_MS
      // A fixed clock: request n leaves at n / RATE seconds, however long the earlier ones take.
      while (performance.now() < end) {
        const due = startedAt + (sent * 1000) / RATE
        const wait = due - performance.now()
        if (wait > 0) await new Promise((r) => setTimeout(r, Math.min(wait, end - performance.now())))
        if (performance.now() >= end) break
        sent++
        const p = next().catch(() => {})
        inFlight.add(p)
        void p.finally(() => inFlight.delete(p))
      }
      const minute = current
      current = fresh()
      if (service.exited()) throw new Error(`the service exited (${service.exited()}); its log ends:\n${service.logTail()}`)
      const probe = await service.probe()
      minute.heapMiB = probe.heapUsed / MIB
      minute.handles = probe.handles
      minute.p50 = minute.latencies.length ? percentile(minute.latencies, 50) : 0
      minute.p99 = minute.latencies.length ? percentile(minute.latencies, 99) : 0
      minutes.push(minute)
      const cells = [
        String(m).padEnd(8),
        String(minute.requests).padStart(9),
        `${minute.p50.toFixed(1)} ms`.padStart(10),
        `${minute.p99.toFixed(1)} ms`.padStart(10),
        String(minute.errors).padStart(8),
        `${minute.heapMiB.toFixed(1)} MiB`.padStart(15),
        String(minute.handles).padStart(9),
      ]
      console.log(`   ${cells.join('')}${minute.samples.length ? `   e.g. ${minute.samples.join('; ')}` : ''}`)
    }
    await Promise.all(inFlight)
  } finally {
    await service.stop()
  }

  const steady = minutes.slice(WARM_UP_MINUTES)
  const verdict = (name: string, values: number[], floor: number, unit: string) => {
    const { flat, rise } = flatness(values, floor)
    return `${name} ${flat ? 'flat' : 'RISING'} (${rise >= 0 ? '+' : ''}${rise.toFixed(1)}${unit})`
  }
  console.log(
    `   verdict past minute ${WARM_UP_MINUTES}, last third against the first: ${[
      verdict(
        'p50',
        steady.map((m) => m.p50),
        1,
        ' ms',
      ),
      verdict(
        'p99',
        steady.map((m) => m.p99),
        5,
        ' ms',
      ),
      verdict(
        'heap',
        steady.map((m) => m.heapMiB),
        4,
        ' MiB',
      ),
      verdict(
        'handles',
        steady.map((m) => m.handles),
        3,
        '',
      ),
    ].join('; ')}`,
  )
  const errors = minutes.reduce((sum, m) => sum + m.errors, 0)
  const requests = minutes.reduce((sum, m) => sum + m.requests, 0)
  console.log(`   ${requests} requests, ${errors} errors`)
  const ledger = await checkLedger(env, Number(mark))
  console.log(
    ledger.mismatches.length === 0
      ? `   ledger: every balance of ${ledger.stores} stores equals its ledger; each of the ${ledger.walked} rows written meanwhile carries the running balance`
      : `   ledger: MISMATCHES\n${ledger.mismatches.map((m) => `     ${m}`).join('\n')}`,
  )
}

function serviceEnv(dist: string, extra: Record<string, string>): NodeJS.ProcessEnv {
  const data = tempDir('korvani-soak-service-')
  return {
    ...process.env,
    DB_PATH: path.join(data, 'korvani.db'),
    UPLOAD_DIR: path.join(data, 'uploads'),
    APP_DIST: dist,
    LOG_LEVEL: 'info',
    SECRET,
    ...extra,
  }
}

/** The section needs no app; `dist` is what the service serves. */
export async function benchSoak(dist: string): Promise<void> {
  console.log(`\n8. Soak, ${MINUTES} minutes of mixed load at a steady ${RATE} requests a second, one service process per engine`)
  console.log(
    `   (mix by weight: ${Object.entries(MIX)
      .map(([k, v]) => `${k} ${v}`)
      .join(', ')}; errors: HTTP failures and answers without code 1).`,
  )
  console.log(`   ${cpus().length} CPUs, load average ${loadavg()[0]!.toFixed(1)} at the start.`)
  for (const engine of ENGINES) {
    if (engine === 'sqlite') {
      await soakEngine('SQLite', serviceEnv(dist, { DATABASE_URL: '' }))
      continue
    }
    let cluster
    try {
      const { startCluster } = await import('../scripts/pg-cluster.mjs')
      cluster = await startCluster()
    } catch (err) {
      console.log(`   PostgreSQL skipped: no PostgreSQL could be started (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`)
      continue
    }
    try {
      await soakEngine('PostgreSQL', serviceEnv(dist, { DATABASE_URL: cluster.url }))
    } finally {
      await cluster.stop()
    }
  }
}
