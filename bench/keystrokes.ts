// 4. Keystroke to the next frame on the search screen over a cached 200k index, above the same loop
// on an input with no listener; "sx" finds its ten by the names' pinyin alone.
import { loadavg } from 'node:os'
import { makeIndex } from './fixture'
import { benchContext, seedStorage, slowPage, type BrowserRun } from './page'
import { ms, percentile, row, spread } from './stats'

const KEYSTROKES = 150
const MERCHANTS = 200_000

interface Keystrokes {
  q: string
  hits: number
  /** Per keystroke on the search screen's field, and on the bare input. */
  ours: number[]
  floor: number[]
}

async function measure({ browser, origin }: BrowserRun): Promise<{ rows: Record<string, Keystrokes>; prepare: number }> {
  const context = await benchContext(browser)
  const index = makeIndex(MERCHANTS)
  // A name near the end (few hits, so every pass is searched to its end), and a text each of whose
  // characters and pairs occurs in the index (prices end in .90 or .00), never together.
  const queries: [string, string][] = [
    ['ten hits', '火'],
    ['ten pinyin hits', 'sx'],
    ['no match', '不存在的店'],
    ['a name near the end', index.findLast((_, i) => i % 7 === 0)!.n],
    ['pairs occur, no match', '9.95'],
  ]
  await seedStorage(context, origin, JSON.stringify(index))
  const page = await slowPage(context)
  // The refresh asks the service once the cached index is in memory.
  const asked = page.waitForRequest((r) => r.url().includes('api/Common/getGuanlianci'), { timeout: 60_000 })
  await page.goto(origin + 'pages/search/searchList')
  await page.locator('.search__input').waitFor()
  await asked
  await page.waitForLoadState('networkidle')
  const result = await page.evaluate(
    async ({ runs, queries }) => {
      const app = document.querySelector<HTMLInputElement>('.search__input')!
      const bare = document.createElement('input')
      bare.style.cssText = 'position:fixed;left:0;bottom:0;width:100px'
      document.body.append(bare)
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
      const type = async (input: HTMLInputElement, value: string) => {
        const t = performance.now()
        input.value = value
        input.dispatchEvent(new Event('input', { bubbles: true }))
        await frame()
        return performance.now() - t
      }
      const ready = async (q: string, hits: number) => {
        for (let i = 0; i < 200; i++) {
          await type(app, q)
          if (document.querySelectorAll('.search__suggestion').length === hits) return
          await type(app, '')
        }
        throw new Error(`the search screen never showed ${hits} suggestions for ${q}`)
      }
      const rows: Record<string, Keystrokes> = {}
      // The index is in memory once ten suggestions show; its scan text is built in the background
      // meanwhile, searches scanning the index plainly until the app marks it ready.
      await ready('火', 10)
      const built = () => performance.getEntriesByName('matcher-ready')[0]
      for (let waited = 0; !built(); waited += 100) {
        if (waited > 120_000) throw new Error('the scan text was never marked ready')
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
      for (const [label, q] of queries) {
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
        rows[label] = { q, hits: document.querySelectorAll('.search__suggestion').length, ours, floor }
      }
      return { rows, prepare: built()!.duration }
    },
    { runs: KEYSTROKES, queries },
  )
  await context.close()
  return result
}

export async function benchKeystrokes(run: BrowserRun): Promise<void> {
  console.log(
    `\n4. Search screen, ${MERCHANTS / 1000}k-merchant index: keystroke to the next frame, above the same loop on a bare input (${KEYSTROKES} keystrokes; goal: p99 at most 8 ms above)`,
  )
  // The machine may be shared: frames missed under load show in the p99.
  console.log(`   Load average at the start ${loadavg()[0]!.toFixed(1)}.`)
  const { rows, prepare } = await measure(run)
  console.log(`   The scan text took ${ms(prepare)} to build in the background.`)
  for (const [label, k] of Object.entries(rows)) {
    // Frames come on the display's beat, so a single keystroke's difference is off by a frame
    // now and then; the distributions are compared instead.
    const above = (p: number) => ms(percentile(k.ours, p) - percentile(k.floor, p))
    row(`${label} "${k.q}" (${k.hits} shown)`, `above the floor median ${above(50)}, p99 ${above(99)}; floor ${spread(k.floor)}`)
  }
}
