// 7. Lighthouse (mobile preset: a mid-range phone on a slow 4G line, simulated) on three screens of
// a running service. Each screen gets a fresh browser profile: a later launch (the gate accepted),
// an empty HTTP cache.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { freePort } from './free-port'
import type { BrowserRun } from './page'
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium'

// The parts of Lighthouse's result the section reads. Lighthouse is installed with the bench
// (bench/package.json), after the tree is type-checked, so its own types are not there for it.
interface AuditResult {
  score: number | null
  numericValue?: number
  displayValue?: string
  details?: { items?: { score?: number; node?: { selector?: string; snippet?: string } }[] }
}
interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] } | undefined>
  audits: Record<string, AuditResult | undefined>
}
type Lighthouse = (
  url: string,
  flags: { port: number; output: 'json'; logLevel: 'error'; disableStorageReset: boolean },
) => Promise<{ lhr: Report } | undefined>
// A specifier the type checker leaves alone: the package may not be installed when it runs.
const LIGHTHOUSE: string = 'lighthouse'

const screens: [string, string][] = [
  ['home', ''],
  ['merchant page', 'pages/detail/index?merchant_id=1&pid=10'],
  ['search', 'pages/search/searchList'],
]

const categories = ['performance', 'accessibility', 'best-practices', 'seo']
const vitals: [string, string][] = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
  ['SI', 'speed-index'],
]

async function audit(origin: string, target: string): Promise<Report> {
  const lighthouse = ((await import(LIGHTHOUSE)) as { default: Lighthouse }).default
  const { chromium } = await import('@playwright/test')
  const profile = mkdtempSync(path.join(tmpdir(), 'korvani-lighthouse-'))
  const port = await freePort()
  // A persistent context is the browser's default one, where Lighthouse opens its tab.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--remote-debugging-port=${port}`],
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(origin + 'settings.json')
    await page.evaluate(() => localStorage.setItem('agreen', '1'))
    await page.goto('about:blank')
    // Storage is kept (the accepted gate); the HTTP cache holds nothing but the no-store settings.json.
    const result = await lighthouse(origin + target, { port, output: 'json', logLevel: 'error', disableStorageReset: true })
    if (!result) throw new Error(`Lighthouse gave no result for ${target || 'home'}`)
    return result.lhr
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

/** Prints the category scores, the Web Vitals and the audits that failed, screen by screen. */
export async function benchLighthouse({ origin }: BrowserRun): Promise<void> {
  console.log('\n7. Lighthouse, mobile preset')
  for (const [label, target] of screens) {
    const lhr = await audit(origin, target)
    const scores = categories.map((c) => `${c} ${Math.round((lhr.categories[c]?.score ?? 0) * 100)}`).join(', ')
    const metrics = vitals.map(([name, id]) => `${name} ${lhr.audits[id]?.displayValue ?? 'n/a'}`).join(', ')
    console.log(`   ${label.padEnd(14)} ${scores}`)
    console.log(`   ${''.padEnd(14)} ${metrics}`)
    const failed = categories.flatMap((c) =>
      (lhr.categories[c]?.auditRefs ?? [])
        .filter((ref) => {
          const score = lhr.audits[ref.id]?.score
          return ref.weight > 0 && score != null && score < 0.9
        })
        .map((ref) => ref.id),
    )
    // What moved, when the layout shift is over the goal.
    if ((lhr.audits['cumulative-layout-shift']?.numericValue ?? 0) > 0.1) {
      for (const item of (lhr.audits['layout-shifts']?.details?.items ?? []).slice(0, 3)) {
        console.log(`   ${''.padEnd(14)} shift ${item.score?.toFixed(3)}: ${item.node?.selector ?? '?'} ${item.node?.snippet?.slice(0, 100) ?? ''}`)
      }
    }
    if (failed.length) console.log(`   ${''.padEnd(14)} below 90: ${[...new Set(failed)].join(', ')}`)
  }
}
