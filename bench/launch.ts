// 2. Launch to the 15th merchant card and to the app being ready, interleaved with a hand-written
// page that does the least the home screen can (settings.json, categories and feed page at once);
// 3. the gzip bytes of the JavaScript and CSS requested before the 15th card.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { makeIndex } from './fixture'
import { RUNS } from './options'
import { benchContext, seedStorage, slowPage, type BrowserRun } from './page'
import { kb, median, row, spread } from './stats'

declare global {
  interface Window {
    /** When the frame after the 15th card was drawn. */
    __cards?: number
  }
}

const CARDS = 15

// Stamps the frame after the 15th merchant card is in the page (the same way for every page), and
// the app's own ready mark (a tap on a card then opens it); the hand-written page is ready with its cards.
function watchCards(count: number) {
  const stamp = () => requestAnimationFrame(() => setTimeout(() => (window.__cards = performance.now()), 0))
  new MutationObserver((_, observer) => {
    if (document.querySelectorAll('.goods-item, .boot__card').length < count) return
    observer.disconnect()
    stamp()
  }).observe(document, { childList: true, subtree: true })
}

interface Launch {
  cards: number
  ready: number
  /** The paths of the JavaScript and CSS asked before the 15th card. */
  before: string[]
}

async function launch({ browser, origin }: BrowserRun, target: 'app' | 'baseline', indexText: string | null): Promise<Launch> {
  const context = await benchContext(browser)
  if (target === 'app') await seedStorage(context, origin, indexText)
  const page = await slowPage(context)
  await page.addInitScript(watchCards, CARDS)
  await page.goto(origin + (target === 'app' ? '' : 'bench-baseline.html'))
  await page.waitForFunction(() => window.__cards, null, { timeout: 60_000 })
  const cards = await page.evaluate(() => window.__cards!)
  let ready = cards
  if (target === 'app') {
    // A tree without the mark draws its cards with the app itself: ready with them.
    const marked = await page
      .waitForFunction(() => performance.getEntriesByName('app-ready').length > 0, null, { timeout: 5_000 })
      .then(
        () => true,
        () => false,
      )
    if (marked) ready = await page.evaluate(() => performance.getEntriesByName('app-ready')[0]!.startTime)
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

async function measure(run: BrowserRun) {
  const big = JSON.stringify(makeIndex(50_000))
  const variants: [string, 'app' | 'baseline', string | null][] = [
    ['hand-written page', 'baseline', null],
    ['app, no cached index', 'app', null],
    ['app, 50k-merchant index cached', 'app', big],
  ]
  const runs = variants.map((): Launch[] => [])
  await launch(run, 'app', null) // warm the service and the disk
  await launch(run, 'baseline', null)
  for (let i = 0; i < RUNS; i++) {
    for (const [v, [, target, index]] of variants.entries()) runs[v]!.push(await launch(run, target, index))
  }
  return variants.map(([label], i) => ({ label, runs: runs[i]! }))
}

function weigh(dist: string, paths: string[]) {
  const files = [...new Set(paths)].map((p) => readFileSync(path.join(dist, p)))
  return { count: files.length, raw: files.reduce((s, b) => s + b.length, 0), gzip: files.reduce((s, b) => s + gzipSync(b).length, 0) }
}

export async function benchLaunch(run: BrowserRun): Promise<void> {
  console.log(`\n2. Launch, HTTP cache off, interleaved with the hand-written page (${RUNS} runs each)`)
  const launches = await measure(run)
  const base = launches[0]!.runs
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
  const paths = launches[1]!.runs[0]!.before
  const js = weigh(
    run.dist,
    paths.filter((p) => p.endsWith('.js')),
  )
  const css = weigh(
    run.dist,
    paths.filter((p) => p.endsWith('.css')),
  )
  row(`JS  ${js.count} files (goal: at most 60 KiB)`, `${kb(js.gzip)} gzip (${kb(js.raw)} raw)`)
  row(`CSS ${css.count} files (goal: at most 15 KiB)`, `${kb(css.gzip)} gzip (${kb(css.raw)} raw)`)
}
