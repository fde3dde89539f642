// 1. The suggestion matcher alone, per search text, over 20k and 50k merchant indexes, against the
// plain five passes, in the slowed browser.
import path from 'node:path'
import type { IndexEntry } from '@korvani/contract'
import { makeIndex } from './fixture'
import { repo, tempDir } from './options'
import { benchContext, slowPage, type BrowserRun } from './page'
import { median, ms, percentile } from './stats'

declare global {
  interface Window {
    /** The matcher bundle (matcher-entry.ts) the section loads into its page. */
    Bench: typeof import('./matcher-entry')
  }
}

const RUNS = 120

/** The matcher and the plain five passes as one script for the page. */
async function bundleMatcher(): Promise<string> {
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

// Per keystroke: a text found nowhere (the whole index is scanned), one common character (ten hits
// come at once), and the full name of a shop near the end of the index (few hits, a long scan).
const queries = (index: IndexEntry[]): [string, string][] => [
  ['no match', '不存在的店'],
  ['one common character', '火'],
  ['a name near the end', index.findLast((_, i) => i % 7 === 0)!.n],
]

async function measure({ browser }: BrowserRun, bundle: string) {
  const context = await benchContext(browser)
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
        const index = JSON.parse(text) as IndexEntry[]
        const parse = performance.now() - t
        t = performance.now()
        prepareMatcher(index)
        const prepare = performance.now() - t
        const out = { parse, prepare, queries: [] as { label: string; q: string; hits: number; ours: number[]; plain: number[] }[] }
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
      { text, queries: queries(index), runs: RUNS },
    )
    rows.push({ n, chars: text.length, ...result })
  }
  await context.close()
  return rows
}

export async function benchMatcher(run: BrowserRun): Promise<void> {
  console.log(`1. Suggestion matcher alone, time per search text (median / p99 over ${RUNS} runs)`)
  for (const row of await measure(run, await bundleMatcher())) {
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
}
