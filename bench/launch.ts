// 2. Launch to the 15th merchant card and to the app being ready, interleaved with a hand-written
// page that does the least the home screen can (settings.json, categories and feed page at once),
// on a later launch and on a first one, and a tap on the first card as soon as it shows to its
// merchant page; 3. the gzip bytes of the JavaScript and CSS requested before the 15th card.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { makeIndex } from './fixture'
import { RUNS } from './options'
import { benchContext, seedStorage, slowPage, type BrowserRun } from './page'
import { kb, median, ms, row, spread } from './stats'

declare global {
  interface Window {
    /** When the frame after the first and the 15th card was drawn. */
    __first?: number
    __cards?: number
    /** When the frame after the tapped card's merchant page showed the merchant's name was drawn. */
    __merchant?: number
  }
}

const CARDS = 15

// Stamps the frame after the first and the 15th merchant card are in the page (the same way for
// every page), and the app's own ready mark (a tap on a card then opens it); the hand-written page
// is ready with its cards. With `tap`, the first card is tapped in the frame after it shows, and
// the frame after its merchant page shows the name is stamped.
function watchCards({ count, tap }: { count: number; tap: boolean }) {
  const afterFrame = (fn: () => void) => requestAnimationFrame(() => setTimeout(fn, 0))
  const when = (test: () => boolean, fn: () => void) =>
    new MutationObserver((_, observer) => {
      if (!test()) return
      observer.disconnect()
      fn()
    }).observe(document, { childList: true, subtree: true })
  const cards = () => document.querySelectorAll<HTMLElement>('.goods-item, .boot__card')
  when(
    () => cards().length > 0,
    () =>
      afterFrame(() => {
        window.__first = performance.now()
        if (tap) cards()[0]!.click()
      }),
  )
  when(
    () => cards().length >= count,
    () => afterFrame(() => (window.__cards = performance.now())),
  )
  if (tap) {
    when(
      () => !!document.querySelector('[data-page="pages/detail/index"] .shop-info__name'),
      () => afterFrame(() => (window.__merchant = performance.now())),
    )
  }
}

type Mode = 'later launch' | 'first launch' | 'tap'

interface Launch {
  first: number
  cards: number
  ready: number
  /** With a tap: when its merchant page showed. */
  merchant: number
  /** The paths of the JavaScript and CSS asked before the 15th card. */
  before: string[]
}

async function launch({ browser, origin }: BrowserRun, target: 'app' | 'baseline', indexText: string | null, mode: Mode = 'later launch'): Promise<Launch> {
  const context = await benchContext(browser)
  if (target === 'app' && mode !== 'first launch') await seedStorage(context, origin, indexText)
  const page = await slowPage(context)
  const tap = mode === 'tap'
  await page.addInitScript(watchCards, { count: CARDS, tap })
  await page.goto(origin + (target === 'app' ? '' : 'bench-baseline.html'))
  await page.waitForFunction((tap) => (tap ? window.__merchant : window.__cards), tap, { timeout: 60_000 })
  if (tap) {
    const [first, merchant] = await page.evaluate(() => [window.__first!, window.__merchant!])
    await context.close()
    return { first, cards: NaN, ready: NaN, merchant, before: [] }
  }
  const [first, cards] = await page.evaluate(() => [window.__first!, window.__cards!])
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
  return { first, cards, ready: Math.max(ready, 0), merchant: NaN, before }
}

async function measure(run: BrowserRun) {
  const big = JSON.stringify(makeIndex(50_000))
  const variants: [string, 'app' | 'baseline', string | null, Mode][] = [
    ['hand-written page', 'baseline', null, 'later launch'],
    ['app, no cached index', 'app', null, 'later launch'],
    ['app, 50k-merchant index cached', 'app', big, 'later launch'],
    ['app, first launch', 'app', null, 'first launch'],
    ['app, first card tapped', 'app', null, 'tap'],
  ]
  const runs = variants.map((): Launch[] => [])
  await launch(run, 'app', null) // warm the service and the disk
  await launch(run, 'baseline', null)
  for (let i = 0; i < RUNS; i++) {
    for (const [v, [, target, index, mode]] of variants.entries()) runs[v]!.push(await launch(run, target, index, mode))
  }
  return variants.map(([label, , , mode], i) => ({ label, mode, runs: runs[i]! }))
}

function weigh(dist: string, paths: string[]) {
  const files = [...new Set(paths)].map((p) => readFileSync(path.join(dist, p)))
  return { count: files.length, raw: files.reduce((s, b) => s + b.length, 0), gzip: files.reduce((s, b) => s + gzipSync(b).length, 0) }
}

export async function benchLaunch(run: BrowserRun): Promise<void> {
  console.log(`\n2. Launch, HTTP cache off, interleaved with the hand-written page (${RUNS} runs each)`)
  const all = await measure(run)
  const launches = all.filter((v) => v.mode !== 'tap')
  const base = launches[0]!.runs
  const baseFirst = median(base.map((r) => r.first))
  const baseCards = median(base.map((r) => r.cards))
  const baseReady = median(base.map((r) => r.ready))
  console.log('   to the 15th merchant card (goal: at most 1.5x the hand-written page, a first launch 2x)')
  for (const v of launches) {
    const xs = v.runs.map((r) => r.cards)
    row(v.label, `${spread(xs)}; ratio ${(median(xs) / baseCards).toFixed(2)}`)
  }
  console.log('   to ready, a tap on a card opens its merchant (goal: at most 2.5x)')
  for (const v of launches) {
    const xs = v.runs.map((r) => r.ready)
    row(v.label, `${spread(xs)}; ratio ${(median(xs) / baseReady).toFixed(2)}`)
  }
  console.log(`   a tap on the first card as it shows, to its merchant page (goal: at most 3x the hand-written page's first card, ${ms(baseFirst)})`)
  for (const v of all.filter((v) => v.mode === 'tap')) {
    const xs = v.runs.map((r) => r.merchant)
    row(v.label, `${spread(xs)}; ratio ${(median(xs) / baseFirst).toFixed(2)}; its first card ${ms(median(v.runs.map((r) => r.first)))}`)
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
