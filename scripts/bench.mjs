// Performance benchmarks (npm run bench), each against a baseline run in the same browser, Chromium
// at phone size with the CPU slowed 4x:
//  1. the matcher alone per search text over 20k and 50k merchant indexes, against the plain five passes;
//  2. launch to the 15th merchant card and to the app being ready, interleaved with a hand-written
//     page that does the least the home screen can (settings.json, categories and feed page at once);
//  3. the gzip bytes of the JavaScript and CSS requested before the 15th card;
//  4. keystroke to the next frame on the search screen over a cached 50k index, above the same loop
//     on an input with no listener;
//  5. the service as `npm start` runs it, at 100 connections (autocannon): the feed list over
//     10,000 merchants and sign-in, on SQLite and on PostgreSQL, one instance and two on one
//     database (a throwaway cluster; those rows are skipped when none can be started);
//  6. the time to fetch each of the app's JavaScript files, idle and during a flood of sign-ins over
//     100 connections (every sign-in hashes a password on the service's thread pool);
//  7. Lighthouse's category scores and Web Vitals on the home screen, the merchant page and search;
//  8. search, the feed with a position, the plain feed and the keyword index at 1k, 10k and 100k
//     merchants in one city, on both engines (bench/city-scale.ts).
// Everything runs on this machine, on loopback: fresh reference services on temp databases, started
// like the browser tests' (e2e/support, which is why tsx runs this file).
// Options (environment): BENCH_APP_DIST=<built app> reuses a build; BENCH_RUNS=<n> launches per
// variant; BENCH_SECONDS=<n> seconds of load on the service; BENCH_SECTIONS=<list> runs only those
// parts (for example BENCH_SECTIONS=7 for Lighthouse alone).
import { execFileSync, spawn } from 'node:child_process'
import { closeSync, existsSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import net from 'node:net'
import { cpus, loadavg, tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { makeIndex } from '../bench/fixture.mjs'
import { benchLighthouse } from '../bench/lighthouse.mjs'
import { chromiumArgs, chromiumPath, phone } from '../e2e/support/chromium.ts'
import { buildApp, startHost } from '../e2e/support/service.ts'
import { DEMO_ACCOUNTS } from '../server/src/seed/accounts.ts'

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 15)
const LOAD_SECONDS = Math.max(5, Number(process.env.BENCH_SECONDS) || 10)
// BENCH_SECTIONS=2,3 runs some sections only (3 comes with 2).
const SECTIONS = new Set((process.env.BENCH_SECTIONS ?? '1,2,3,4,5,6,7,8').split(',').map((x) => x.trim()))
const CPU_SLOWDOWN = 4
const temp = []

function tempDir(prefix) {
  const dir = mkdtempSync(path.join(tmpdir(), prefix))
  temp.push(dir)
  return dir
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}
const ms = (x) => `${x.toFixed(1)} ms`
const kb = (x) => `${(x / 1024).toFixed(1)} KiB`

function builtApp() {
  if (process.env.BENCH_APP_DIST) return process.env.BENCH_APP_DIST
  const out = tempDir('korvani-bench-dist-')
  buildApp(out)
  return out
}

async function bundleMatcher() {
  const { build } = await import('vite')
  const out = tempDir('korvani-bench-matcher-')
  await build({
    configFile: false,
    root: path.join(repo, 'app'),
    logLevel: 'warn',
    resolve: { alias: { '@': path.join(repo, 'app/src') } },
    build: {
      lib: { entry: path.join(repo, 'bench/matcher-entry.ts'), formats: ['iife'], name: 'Bench', fileName: () => 'matcher.js' },
      outDir: out,
      emptyOutDir: true,
      minify: true,
    },
  })
  return path.join(out, 'matcher.js')
}

async function slowPage(context) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  return page
}

// ---- 1. the matcher per keystroke ----

// Per keystroke: a text found nowhere (the whole index is scanned), one common character (ten hits
// come at once), and the full name of a shop near the end of the index (few hits, a long scan).
const queries = (index) => [
  ['no match', '不存在的店'],
  ['one common character', '火'],
  ['a name near the end', index.findLast((e, i) => i % 7 === 0).n],
]

async function benchMatcher(browser, bundle) {
  const context = await browser.newContext(phone)
  const page = await slowPage(context)
  await page.goto('about:blank')
  await page.addScriptTag({ path: bundle })
  const rows = []
  for (const n of [20_000, 50_000]) {
    const index = makeIndex(n)
    const text = JSON.stringify(index)
    const result = await page.evaluate(
      ({ text, queries, runs }) => {
        const { guanlianci, guanlianciPlain, prepareMatcher } = window.Bench
        let t = performance.now()
        const index = JSON.parse(text)
        const parse = performance.now() - t
        t = performance.now()
        prepareMatcher(index)
        const prepare = performance.now() - t
        const out = { parse, prepare, queries: [] }
        for (const [label, q] of queries) {
          const ours = []
          const plain = []
          if (JSON.stringify(guanlianci(q, index)) !== JSON.stringify(guanlianciPlain(q, index))) throw new Error(`results differ for ${q}`)
          for (let i = 0; i < 3; i++) {
            guanlianci(q, index)
            guanlianciPlain(q, index)
          }
          for (let i = 0; i < runs; i++) {
            t = performance.now()
            guanlianci(q, index)
            ours.push(performance.now() - t)
            t = performance.now()
            guanlianciPlain(q, index)
            plain.push(performance.now() - t)
          }
          out.queries.push({ label, q, hits: guanlianci(q, index).length, ours, plain })
        }
        return out
      },
      { text, queries: queries(index), runs: 120 },
    )
    rows.push({ n, chars: text.length, ...result })
  }
  await context.close()
  return rows
}

// ---- 2 and 3. launch to the 15th card and to ready, and the bytes before the 15th card ----

const CARDS = 15

// Stamps the frame after the 15th merchant card is in the page (the same way for every page), and
// the app's own ready mark (a tap on a card then opens it); the hand-written page is ready with its cards.
function watchCards(count) {
  const stamp = () => requestAnimationFrame(() => setTimeout(() => (window.__cards = performance.now()), 0))
  new MutationObserver((_, observer) => {
    if (document.querySelectorAll('.goods-item, .boot__card').length < count) return
    observer.disconnect()
    stamp()
  }).observe(document, { childList: true, subtree: true })
}

async function seedStorage(context, origin, indexText) {
  const page = await context.newPage()
  await page.goto(origin + 'settings.json')
  await page.evaluate(async (text) => {
    // A later launch: the gate was accepted; the cached index is current (its time is ahead of the service's).
    localStorage.setItem('agreen', '1')
    if (text === null) return
    localStorage.setItem('guanlianci_time2', String(Math.floor(Date.now() / 1000) + 86400))
    await new Promise((resolve, reject) => {
      const open = indexedDB.open('korvani-storage', 1)
      open.onupgradeneeded = () => open.result.createObjectStore('kv')
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        const tx = open.result.transaction('kv', 'readwrite')
        tx.objectStore('kv').put(text, 'guanlianci2')
        tx.oncomplete = () => {
          open.result.close()
          resolve()
        }
        tx.onerror = () => reject(tx.error)
      }
    })
  }, indexText)
  await page.close()
}

async function launch(browser, origin, target, indexText) {
  const context = await browser.newContext(phone)
  if (target === 'app') await seedStorage(context, origin, indexText)
  const page = await slowPage(context)
  await page.addInitScript(watchCards, CARDS)
  await page.goto(origin + (target === 'app' ? '' : 'bench-baseline.html'))
  await page.waitForFunction(() => window.__cards, null, { timeout: 60_000 })
  const cards = await page.evaluate(() => window.__cards)
  let ready = cards
  if (target === 'app') {
    // A tree without the mark draws its cards with the app itself: ready with them.
    const marked = await page
      .waitForFunction(() => performance.getEntriesByName('app-ready').length > 0, null, { timeout: 5_000 })
      .then(
        () => true,
        () => false,
      )
    if (marked) ready = await page.evaluate(() => performance.getEntriesByName('app-ready')[0].startTime)
  }
  // What was asked before the 15th card, by path: the bench weighs the built files themselves.
  const before = await page.evaluate(
    (at) =>
      performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime <= at && /\.(js|css)$/.test(new URL(r.name).pathname))
        .map((r) => new URL(r.name).pathname),
    cards,
  )
  await context.close()
  return { cards, ready: Math.max(ready, 0), before }
}

async function benchLaunch(browser, origin) {
  const big = JSON.stringify(makeIndex(50_000))
  const variants = [
    ['hand-written page', 'baseline', null],
    ['app, no cached index', 'app', null],
    ['app, 50k-merchant index cached', 'app', big],
  ]
  const runs = variants.map(() => [])
  await launch(browser, origin, 'app', null) // warm the service and the disk
  await launch(browser, origin, 'baseline', null)
  for (let run = 0; run < RUNS; run++) {
    for (const [i, [, target, index]] of variants.entries()) runs[i].push(await launch(browser, origin, target, index))
  }
  return variants.map(([label], i) => ({ label, runs: runs[i] }))
}

function weigh(dist, paths) {
  const files = [...new Set(paths)].map((p) => readFileSync(path.join(dist, p)))
  return { count: files.length, raw: files.reduce((s, b) => s + b.length, 0), gzip: files.reduce((s, b) => s + gzipSync(b).length, 0) }
}

// ---- 4. keystroke to the next frame on the search screen ----

async function benchKeystrokes(browser, origin) {
  const context = await browser.newContext(phone)
  await seedStorage(context, origin, JSON.stringify(makeIndex(50_000)))
  const page = await slowPage(context)
  // The refresh asks the service once the cached index is in memory.
  const asked = page.waitForRequest((r) => r.url().includes('api/Common/getGuanlianci'), { timeout: 60_000 })
  await page.goto(origin + 'pages/search/searchList')
  await page.locator('.search__input').waitFor()
  await asked
  await page.waitForLoadState('networkidle')
  const result = await page.evaluate(async (runs) => {
    const app = document.querySelector('.search__input')
    const bare = document.createElement('input')
    bare.style.cssText = 'position:fixed;left:0;bottom:0;width:100px'
    document.body.append(bare)
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    const type = async (input, value) => {
      const t = performance.now()
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await frame()
      return performance.now() - t
    }
    const ready = async (q, hits) => {
      for (let i = 0; i < 200; i++) {
        await type(app, q)
        if (document.querySelectorAll('.search__suggestion').length === hits) return
        await type(app, '')
      }
      throw new Error(`the search screen never showed ${hits} suggestions for ${q}`)
    }
    const out = {}
    for (const [label, q, hits] of [
      ['ten hits', '火', 10],
      ['no match', '不存在的店', 0],
    ]) {
      if (hits) await ready(q, hits)
      const ours = []
      const floor = []
      for (let i = 0; i < runs + 10; i++) {
        // Each keystroke starts from an empty field; warm-up rounds are dropped.
        await type(app, '')
        const a = await type(app, q)
        await type(bare, '')
        const b = await type(bare, q)
        if (i >= 10) {
          ours.push(a)
          floor.push(b)
        }
      }
      out[label] = { q, hits: document.querySelectorAll('.search__suggestion').length, ours, floor }
    }
    return out
  }, 150)
  await context.close()
  return result
}

// ---- 5. the service under load: feed list and sign-in, per engine ----

const SERVICE_CONNECTIONS = 100
const WARM_UP_SECONDS = 3
const BENCH_MERCHANTS = 10_000
const FEED_GOAL_P99 = 20

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
    server.on('error', reject)
  })
}

const feedPath = `/api/Merchant/getMerchantList?lat=&lon=&page=1&pid=&ppid=&city=${encodeURIComponent('合肥市')}`

// One service process as `npm start` runs it, logging at its default level. The log goes to a
// file, as under a process manager: on Linux a write to a pipe blocks while the pipe is full, and
// the reading end here would be this process, busy generating the load.
async function startService(env) {
  const port = await freePort()
  const log = path.join(tempDir('korvani-bench-log-'), 'service.log')
  const fd = openSync(log, 'w')
  const child = spawn(path.join(repo, 'node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: path.join(repo, 'server'),
    env: { ...env, PORT: String(port) },
    stdio: ['ignore', fd, fd],
  })
  closeSync(fd)
  const service = {
    origin: `http://127.0.0.1:${port}`,
    exited: false,
    logBytes: () => statSync(log).size,
    logTail: () => readFileSync(log, 'utf8').slice(-4000),
  }
  const exit = new Promise((resolve) => child.once('exit', (code, signal) => resolve(signal ?? `code ${code}`))).then((how) => (service.exited = how))
  service.stop = async () => {
    if (!service.exited) child.kill('SIGTERM')
    await exit
  }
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
const answered = (body) => body.startsWith('{"code":1,')

/**
 * SERVICE_CONNECTIONS connections split evenly over the services, all at once, after a warm-up
 * of the same shape; `request(origin, first)` gives the autocannon options of the connections
 * from number `first` on. Requests per second add up over the services; the latency percentiles
 * come from the services' latency histograms merged into one.
 */
async function load(services, request) {
  const { default: autocannon } = await import('autocannon')
  const connections = SERVICE_CONNECTIONS / services.length
  const run = (duration) =>
    Promise.all(
      services.map((s, i) => autocannon({ connections, duration, verifyBody: answered, skipAggregateResult: true, ...request(s.origin, i * connections) })),
    )
  await run(WARM_UP_SECONDS)
  const results = await run(LOAD_SECONDS)
  const merged = autocannon.aggregateResult(results, { url: services[0].origin, connections: SERVICE_CONNECTIONS })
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

const feedRequest = (origin) => ({ url: origin + feedPath })

// Each connection is one client of its own (an address behind the balancer, an account of its
// own) signing in again and again with the right password. Sign-in limits count an attempt as a
// failure until its hash is checked: a few accounts or one address would see most of 100 parallel
// sign-ins refused, and the bench would time the refusals.
const signInRequest = (password, phone) => (origin, first) => {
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
async function checkService(service, signIn) {
  const feed = await (await fetch(service.origin + feedPath)).json()
  if (feed.code !== 1 || feed.data.total < BENCH_MERCHANTS)
    throw new Error(`the feed list of ${service.origin} lacks the bench's merchants: ${JSON.stringify(feed).slice(0, 200)}`)
  const { url, method, setupClient } = signIn(service.origin, 0)
  let init
  setupClient({ setHeadersAndBody: (headers, body) => (init = { method, headers, body }) })
  const answer = await (await fetch(url, init)).json()
  if (answer.code !== 1) throw new Error(`a bench account cannot sign in at ${service.origin}: ${answer.message}`)
}

// A service that died under load would show as a run of connection errors: say so instead.
function alive(services) {
  const gone = services.find((s) => s.exited)
  if (gone) throw new Error(`the service at ${gone.origin} exited (${gone.exited}) under load; its log ends:\n${gone.logTail()}`)
}

/** Feed list and sign-in on `instances` services started on the database `env` points at. */
async function measureSetup(env, signIn, instances) {
  const services = []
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

function serviceEnv(dist, extra) {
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

async function benchServiceSide(dist, report) {
  const { benchPhone, prepareBenchDatabase } = await import('../bench/service-fixture.ts')
  {
    const env = serviceEnv(dist, { DATABASE_URL: '' })
    const settings = await prepareBenchDatabase(env, BENCH_MERCHANTS, SERVICE_CONNECTIONS)
    report('SQLite, one process', await measureSetup(env, signInRequest(settings.demoPassword, benchPhone), 1))
  }
  let cluster
  try {
    const { startCluster } = await import('./pg-cluster.mjs')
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

// ---- 6. the app's JavaScript during a sign-in flood ----

const FLOOD_CONNECTIONS = 100
const FLOOD_SECONDS = 10

async function fetchAppScripts(origin, files, until = Infinity) {
  const times = []
  for (const file of files) {
    if (performance.now() >= until) break
    const start = performance.now()
    const res = await fetch(new URL(file, origin))
    await res.arrayBuffer()
    times.push(performance.now() - start)
  }
  return times
}

async function benchSignInFlood(origin, dist) {
  const files = readdirSync(path.join(dist, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`)
  const idle = []
  for (let i = 0; i < 3; i++) idle.push(...(await fetchAppScripts(origin, files)))
  // Right passwords: each one is hashed, and none counts against the sign-in limits.
  const accounts = DEMO_ACCOUNTS.map((a) => a.phone)
  let flooding = true
  let signIns = 0
  let refused = 0
  const worker = async (i) => {
    while (flooding) {
      const res = await fetch(new URL('api/user/login', origin), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ account: accounts[i % accounts.length], password: '123456' }),
      })
      if ((await res.json()).code === 1) signIns++
      else refused++
    }
  }
  const workers = Array.from({ length: FLOOD_CONNECTIONS }, (_, i) => worker(i))
  const busy = []
  const start = performance.now()
  const until = start + FLOOD_SECONDS * 1000
  while (performance.now() < until) busy.push(...(await fetchAppScripts(origin, files, until)))
  flooding = false
  await Promise.all(workers)
  const seconds = (performance.now() - start) / 1000
  return { files: files.length, idle, busy, signInsPerSecond: signIns / seconds, refusedPerSecond: refused / seconds }
}

// ---- run ----

const row = (label, text) => console.log(`   ${label.padEnd(34)} ${text}`)
const spread = (xs) => `median ${ms(median(xs))}, p99 ${ms(percentile(xs, 99))}`

async function main() {
  const browserSections = ['1', '2', '3', '4', '6', '7'].some((n) => SECTIONS.has(n))
  // The service section needs no app: the feed list and sign-in are all it is asked.
  try {
    const dist = browserSections ? await runBrowserSections() : tempDir('korvani-bench-no-app-')
    if (SECTIONS.has('5')) await printService(dist)
    if (SECTIONS.has('8')) {
      const { printCityScale } = await import('../bench/city-scale.ts')
      const { startCluster } = await import('./pg-cluster.mjs')
      await printCityScale({ startService, load, alive, serviceEnv: (extra) => serviceEnv(dist, extra), startCluster })
    }
  } finally {
    for (const dir of temp) if (existsSync(dir)) rmSync(dir, { recursive: true, force: true })
  }
}

async function runBrowserSections() {
  const appDist = builtApp()
  const dist = tempDir('korvani-bench-served-')
  execFileSync('cp', ['-r', `${appDist}/.`, dist])
  // The service's page policy admits scripts from its own files only, so the baseline's script is served as one.
  const baseline = readFileSync(path.join(repo, 'bench/baseline.html'), 'utf8')
  const [, script] = /<script>([\s\S]*?)<\/script>/.exec(baseline)
  writeFileSync(path.join(dist, 'bench-baseline.js'), script)
  writeFileSync(path.join(dist, 'bench-baseline.html'), baseline.replace(/<script>[\s\S]*?<\/script>/, '<script src="/bench-baseline.js"></script>'))
  const bundle = await bundleMatcher()
  const host = await startHost(dist)
  const service = await host.start()
  const { chromium } = await import('@playwright/test')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  try {
    console.log(`Chromium at phone size (375x812), CPU slowed ${CPU_SLOWDOWN}x\n`)

    if (SECTIONS.has('1')) console.log('1. Suggestion matcher alone, time per search text (median / p99 over 120 runs)')
    for (const row of SECTIONS.has('1') ? await benchMatcher(browser, bundle) : []) {
      console.log(
        `   ${row.n} merchants (${(row.chars / 1e6).toFixed(1)}M characters of JSON): JSON.parse ${ms(row.parse)}; scan text ${ms(row.prepare)} in all (the search screen builds it in 8 ms slices)`,
      )
      for (const q of row.queries) {
        const o = median(q.ours)
        const p = median(q.plain)
        // The browser's timer ticks in 0.1 ms steps; below that a ratio says nothing.
        const ratio = p >= 0.5 ? (o / p).toFixed(2) : 'n/a (under the timer resolution)'
        console.log(
          `     ${q.label.padEnd(21)} "${q.q}" (${q.hits} hits): ours ${ms(o)} / ${ms(percentile(q.ours, 99))}; plain five passes ${ms(p)} / ${ms(percentile(q.plain, 99))}; ratio ${ratio}`,
        )
      }
    }

    if (SECTIONS.has('2') || SECTIONS.has('3')) await printLaunch(browser, service.url, dist)
    if (SECTIONS.has('4')) await printKeystrokes(browser, service.url)
    if (SECTIONS.has('6')) await printSignInFlood(service.url, dist)
    if (SECTIONS.has('7')) {
      console.log('\n7. Lighthouse, mobile preset')
      await benchLighthouse(service.url)
    }
  } finally {
    await browser.close()
    await service.stop()
    await host.close()
  }
  return dist
}

async function printLaunch(browser, origin, dist) {
  {
    console.log(`\n2. Launch, HTTP cache off, interleaved with the hand-written page (${RUNS} runs each)`)
    const launches = await benchLaunch(browser, origin)
    const base = launches[0].runs
    const baseCards = median(base.map((r) => r.cards))
    const baseReady = median(base.map((r) => r.ready))
    console.log('   to the 15th merchant card (goal: at most 1.5x the hand-written page)')
    for (const v of launches) {
      const xs = v.runs.map((r) => r.cards)
      row(v.label, `${spread(xs)}; ratio ${(median(xs) / baseCards).toFixed(2)}`)
    }
    console.log('   to ready, a tap on a card opens its merchant (goal: at most 2.5x)')
    for (const v of launches) {
      const xs = v.runs.map((r) => r.ready)
      row(v.label, `${spread(xs)}; ratio ${(median(xs) / baseReady).toFixed(2)}`)
    }

    console.log('\n3. Files requested before the 15th card, app with no cached index (gzip, zlib default level)')
    const paths = launches[1].runs[0].before
    const js = weigh(
      dist,
      paths.filter((p) => p.endsWith('.js')),
    )
    const css = weigh(
      dist,
      paths.filter((p) => p.endsWith('.css')),
    )
    row(`JS  ${js.count} files (goal: at most 60 KiB)`, `${kb(js.gzip)} gzip (${kb(js.raw)} raw)`)
    row(`CSS ${css.count} files (goal: at most 15 KiB)`, `${kb(css.gzip)} gzip (${kb(css.raw)} raw)`)
  }
}

async function printKeystrokes(browser, origin) {
  {
    console.log('\n4. Search screen, 50k-merchant index: keystroke to the next frame, above the same loop on a bare input (150 keystrokes)')
    const keys = await benchKeystrokes(browser, origin)
    for (const [label, goal] of [
      ['ten hits', 'goal: median 8 ms, p99 16 ms'],
      ['no match', 'goal: p99 4 ms'],
    ]) {
      const k = keys[label]
      // Frames come on the display's beat, so a single keystroke's difference is off by a frame
      // now and then; the distributions are compared instead.
      const above = (p) => ms(percentile(k.ours, p) - percentile(k.floor, p))
      row(`${label} "${k.q}" (${k.hits} shown)`, `above the floor median ${above(50)}, p99 ${above(99)} (${goal}); floor ${spread(k.floor)}`)
    }
  }
}

async function printSignInFlood(origin, dist) {
  console.log(
    `\n6. The app's JavaScript files, fetched one after another, idle and during ${FLOOD_SECONDS} s of sign-ins over ${FLOOD_CONNECTIONS} connections`,
  )
  const flood = await benchSignInFlood(origin, dist)
  const line = (label, xs) => `   ${label} ${xs.length} fetches: median ${ms(median(xs))}, p99 ${ms(percentile(xs, 99))}, max ${ms(Math.max(...xs))}`
  console.log(line('idle   ', flood.idle))
  console.log(`${line('flooded', flood.busy)}; ${flood.signInsPerSecond.toFixed(0)} sign-ins/s, ${flood.refusedPerSecond.toFixed(0)}/s refused by the limits`)
}

async function printService(dist) {
  console.log(
    `\n5. Service, ${SERVICE_CONNECTIONS} connections for ${LOAD_SECONDS} s after ${WARM_UP_SECONDS} s of warm-up (autocannon, loopback), logging at info to a file;`,
  )
  console.log(`   the feed list page 1 of 合肥市 without a position over the demo seed plus ${BENCH_MERCHANTS.toLocaleString('en')} merchants there; sign-in,`)
  console.log(
    '   one account and one client address per connection, right password. Two instances: two processes on one database, 50 connections on each at once, their',
  )
  console.log('   requests per second added and their latency histograms merged. Errors include timeouts; refused: answers without code 1.')
  // The figures move with whatever else the machine runs: say how busy it was.
  console.log(`   ${cpus().length} CPUs, load average ${loadavg()[0].toFixed(1)} at the start.`)
  const cells = (label, request, r, base) => [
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
  const line = (xs) => console.log(`   ${xs.map((x, i) => (i < 2 ? x.padEnd(widths[i]) : x.padStart(widths[i]))).join(' ')}`)
  line(['', '', 'req/s', 'vs SQLite', 'p50', 'p99', 'errors', 'timeouts', 'non-2xx', 'refused'])
  const rows = []
  const skipped = await benchServiceSide(dist, (label, r) => {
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

await main()
