// Performance benchmarks (npm run bench), each against a baseline run in the same browser:
//  1. the suggestion matcher per keystroke over 20k and 50k merchant indexes, against the plain
//     five-pass scan, with the CPU slowed 4x;
//  2. cold start to the first merchant card at phone size with the CPU slowed 4x, against a minimal
//     hand-written page doing the same fetch, with and without a cached 50k-merchant index;
//  3. the gzip bytes of the JavaScript and CSS the home tab loads before its first card;
//  4. Lighthouse's category scores and Web Vitals on the home screen, the merchant page and search.
// Everything runs on this machine: a fresh reference service on a temp database, on loopback,
// started and found like the browser tests' (e2e/support, which is why tsx runs this file).
// Options (environment): BENCH_APP_DIST=<built app> reuses a build; BENCH_RUNS=<n> cold starts per variant;
// BENCH_ONLY=lighthouse runs the fourth part alone.
import { execFileSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { makeIndex } from '../bench/fixture.mjs'
import { benchLighthouse } from '../bench/lighthouse.mjs'
import { chromiumArgs, chromiumPath, phone } from '../e2e/support/chromium.ts'
import { buildApp, startHost } from '../e2e/support/service.ts'

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 9)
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

// ---- 2 and 3. cold start to the first merchant card, and the home tab's bytes ----

// Notes when the first merchant card is painted (Element Timing: the card is marked as it enters
// the page, before its first paint), the same way for the app and the hand-written page.
function markFirstCard() {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'first-card' && !window.__firstCard) window.__firstCard = e.renderTime || e.loadTime
  }).observe({ type: 'element', buffered: true })
  new MutationObserver((_, observer) => {
    const card = document.querySelector('.goods-item')
    if (!card) return
    for (const el of [card, ...card.querySelectorAll('*')]) el.setAttribute('elementtiming', 'first-card')
    observer.disconnect()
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

async function coldStart(browser, origin, target, indexText) {
  const context = await browser.newContext(phone)
  if (target === 'app') await seedStorage(context, origin, indexText)
  const page = await slowPage(context)
  await page.addInitScript(markFirstCard)
  const assets = []
  const keyword = []
  page.on('response', (res) => {
    const url = res.url()
    if (/\.(js|css)(\?|$)/.test(url)) assets.push(res.body().then((body) => ({ url, raw: body.length, gzip: gzipSync(body).length })))
    if (url.includes('api/Common/getGuanlianci')) keyword.push(new URL(url).searchParams.get('h'))
  })
  await page.goto(origin + (target === 'app' ? '' : 'bench-baseline.html'))
  await page.waitForFunction(() => window.__firstCard, null, { timeout: 60_000 })
  const firstCard = await page.evaluate(() => window.__firstCard)
  const loaded = await Promise.all(assets)
  if (indexText !== null && target === 'app') {
    // The cached index was really there: the refresh asked with h 0 once the feed was on screen.
    await page.waitForRequest((r) => r.url().includes('api/Common/getGuanlianci'), { timeout: 30_000 }).catch(() => null)
    if (keyword[0] !== '0') throw new Error('the cached index was not used')
  }
  await context.close()
  return { firstCard, loaded }
}

async function benchColdStart(browser, origin) {
  const big = JSON.stringify(makeIndex(50_000))
  const variants = [
    ['hand-written page, same fetch', 'baseline', null],
    ['app, no cached index', 'app', null],
    ['app, 50k-merchant index cached', 'app', big],
  ]
  const times = variants.map(() => [])
  let assets = []
  await coldStart(browser, origin, 'app', null) // warm the service and the disk
  for (let run = 0; run < RUNS; run++) {
    for (const [i, [, target, index]] of variants.entries()) {
      const { firstCard, loaded } = await coldStart(browser, origin, target, index)
      times[i].push(firstCard)
      if (i === 1 && run === 0) assets = loaded
    }
  }
  return { variants: variants.map(([label], i) => ({ label, times: times[i] })), assets, indexChars: big.length }
}

// ---- run ----

async function main() {
  const appDist = builtApp()
  const dist = tempDir('korvani-bench-served-')
  execFileSync('cp', ['-r', `${appDist}/.`, dist])
  copyFileSync(path.join(repo, 'bench/baseline.html'), path.join(dist, 'bench-baseline.html'))
  const bundle = await bundleMatcher()
  const host = await startHost(dist)
  const service = await host.start()
  const { chromium } = await import('@playwright/test')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  try {
    if (process.env.BENCH_ONLY === 'lighthouse') {
      console.log('Lighthouse, mobile preset')
      await benchLighthouse(service.url)
      return
    }
    console.log(`Chromium at phone size (375x812), CPU slowed ${CPU_SLOWDOWN}x\n`)

    console.log('1. Suggestion matcher, time per keystroke (median / p99 over 120 runs)')
    for (const row of await benchMatcher(browser, bundle)) {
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

    console.log(`\n2. Cold start to the first merchant card (median of ${RUNS} runs, HTTP cache off)`)
    const cold = await benchColdStart(browser, service.url)
    const base = median(cold.variants[0].times)
    for (const v of cold.variants) {
      const m = median(v.times)
      console.log(`   ${v.label.padEnd(34)} ${ms(m)} (p90 ${ms(percentile(v.times, 90))}); ratio to hand-written ${(m / base).toFixed(2)}`)
    }

    console.log('\n3. JavaScript and CSS the home tab loads before its first card (gzip, zlib default level)')
    const js = cold.assets.filter((a) => /\.js(\?|$)/.test(a.url))
    const css = cold.assets.filter((a) => /\.css(\?|$)/.test(a.url))
    const sum = (list, key) => list.reduce((s, a) => s + a[key], 0)
    console.log(`   JS  ${js.length} files: ${kb(sum(js, 'gzip'))} gzip (${kb(sum(js, 'raw'))} raw)`)
    console.log(`   CSS ${css.length} files: ${kb(sum(css, 'gzip'))} gzip (${kb(sum(css, 'raw'))} raw)`)

    console.log('\n4. Lighthouse, mobile preset')
    await benchLighthouse(service.url)
  } finally {
    await browser.close()
    await service.stop()
    await host.close()
    for (const dir of temp) if (existsSync(dir)) rmSync(dir, { recursive: true, force: true })
  }
}

await main()
