// Performance benchmarks (npm run bench). The browser sections run Chromium at phone size with the
// CPU slowed 4x, each against a baseline run in the same browser:
//  1. the matcher alone per search text over 20k and 50k merchant indexes (matcher.ts);
//  2, 3. launch to the 15th merchant card and to ready against a hand-written page (a later and a
//     first launch), a tap on the first card to its merchant page, and the bytes asked before the
//     15th card (launch.ts);
//  4. keystroke to the next frame on the search screen over a cached 200k index (keystrokes.ts);
//  5. the service under load, per engine (service.ts; needs no browser nor app build);
//  6. the app's JavaScript fetched during a flood of sign-ins (flood.ts);
//  7. Lighthouse's category scores and Web Vitals on three screens (lighthouse.ts);
//  8. a soak of 30 minutes of mixed load per engine (soak.ts; not among the default sections);
//  9. search, the feed with a position, the plain feed and the keyword-index refresh at 1k, 10k and
//     100k merchants in one city, per engine (city-scale.ts; needs no browser nor app build).
// Everything runs on this machine, on loopback: fresh reference services on temp databases, started
// like the browser tests' (e2e/support).
// Options (environment): BENCH_APP_DIST=<built app> reuses a build; BENCH_RUNS=<n> launches per
// variant; BENCH_SECONDS=<n> seconds of load on the service; BENCH_SECTIONS=<list> runs only those
// sections (for example BENCH_SECTIONS=7 for Lighthouse alone, BENCH_SECTIONS=8 for the soak).
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { APP_DIST, removeTempDirs, repo, SECTIONS, tempDir } from './options'
import { CPU_SLOWDOWN, type BrowserRun } from './page'
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium'
import { buildApp, startHost } from '../e2e/support/service'

type Section = (run: BrowserRun) => Promise<void>

// In report order; each module is loaded only when its section runs.
const browserSections: [string[], () => Promise<Section>][] = [
  [['1'], async () => (await import('./matcher')).benchMatcher],
  [['2', '3'], async () => (await import('./launch')).benchLaunch],
  [['4'], async () => (await import('./keystrokes')).benchKeystrokes],
  [['6'], async () => (await import('./flood')).benchSignInFlood],
  [['7'], async () => (await import('./lighthouse')).benchLighthouse],
]

function builtApp(): string {
  if (APP_DIST) return APP_DIST
  const out = tempDir('korvani-bench-dist-')
  buildApp(out)
  return out
}

/** The built app with the hand-written page beside it; the folder the service serves. */
function servedApp(): string {
  const dist = tempDir('korvani-bench-served-')
  execFileSync('cp', ['-r', `${builtApp()}/.`, dist])
  // The service's page policy admits scripts from its own files only, so the baseline's script is served as one.
  const baseline = readFileSync(path.join(repo, 'bench/baseline.html'), 'utf8')
  const script = /<script>([\s\S]*?)<\/script>/.exec(baseline)![1]!
  writeFileSync(path.join(dist, 'bench-baseline.js'), script)
  writeFileSync(path.join(dist, 'bench-baseline.html'), baseline.replace(/<script>[\s\S]*?<\/script>/, '<script src="/bench-baseline.js"></script>'))
  return dist
}

/** Runs the chosen browser sections against one service; the folder it served. */
async function runBrowserSections(chosen: (() => Promise<Section>)[]): Promise<string> {
  const dist = servedApp()
  const host = await startHost(dist)
  const service = await host.start()
  const { chromium } = await import('@playwright/test')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  try {
    console.log(`Chromium at phone size (375x812), CPU slowed ${CPU_SLOWDOWN}x\n`)
    for (const load of chosen) await (await load())({ browser, origin: service.url, dist })
  } finally {
    await browser.close()
    await service.stop()
    await host.close()
  }
  return dist
}

async function main() {
  const chosen = browserSections.filter(([numbers]) => numbers.some((n) => SECTIONS.has(n))).map(([, load]) => load)
  try {
    // The service sections need no app.
    const dist = chosen.length ? await runBrowserSections(chosen) : tempDir('korvani-bench-no-app-')
    if (SECTIONS.has('5')) await (await import('./service')).benchService(dist)
    if (SECTIONS.has('8')) await (await import('./soak')).benchSoak(dist)
    if (SECTIONS.has('9')) await (await import('./city-scale')).benchCityScaleSection(dist)
  } finally {
    removeTempDirs()
  }
}

await main()
